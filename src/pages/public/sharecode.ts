import QRCode from 'qrcode'
import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { checklogin } from '~/core/login'
import builtInCover from '~/static/poster-cover.svg'

/** the poster's layout is laid out in units of a 750th of its width; it is 1400 units high */
const UNITS_WIDE = 750
const UNITS_HIGH = 1400
const LONG_PRESS_MS = 600
export const SAVE_SHEET = ['保存图片', '取消']

/** the QR code's picture: 250 px, black on white */
export const QR_OPTIONS = { width: 250, margin: 1, color: { dark: '#000', light: '#fff' } } as const

export const BUILT_IN_COVER: string = builtInCover

/** what the poster is drawn with: a subset of a canvas's 2D context */
export interface PosterPen {
  fillStyle: CanvasRenderingContext2D['fillStyle']
  font: string
  imageSmoothingEnabled: boolean
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

/** what the poster is drawn on: a canvas */
export interface PosterSurface {
  width: number
  height: number
  getContext(id: '2d'): PosterPen | null
  toBlob(done: (blob: Blob | null) => void, type?: string): void
}

/** how pictures come to the screen; the browser's unless a test gives its own */
export interface PosterPictures {
  /** the QR code of `text` as a picture address */
  qr(text: string): Promise<string>
  /** a picture decoded for drawing; undefined when it cannot be read */
  load(src: string): Promise<CanvasImageSource | undefined>
}

export const browserPictures: PosterPictures = {
  qr: (text) => QRCode.toDataURL(text, QR_OPTIONS),
  async load(src) {
    const img = new Image()
    img.src = src
    try {
      await img.decode()
      return img.naturalWidth ? img : undefined
    } catch {
      return undefined
    }
  },
}

/** the referral link: the registration page's address, which ends in "shareId=", and the user's id */
export function referralLink(ctx: Pick<ScreenContext, 'settings' | 'store'>): string {
  return ctx.settings.shareUrl + String(ctx.store.get('user_id') ?? '')
}

/** the session's cover picture on the server, or "" for the built-in one */
export function coverAddress(ctx: Pick<ScreenContext, 'settings' | 'store'>): string {
  const cover = String(ctx.store.get('cover') ?? '')
  return cover ? ctx.settings.http + cover : ''
}

/** Draws the poster `width` pixels wide; answers its height in pixels. */
export function drawPoster(pen: PosterPen, width: number, cover: CanvasImageSource, qr: CanvasImageSource): number {
  const u = width / UNITS_WIDE
  const height = UNITS_HIGH * u
  pen.drawImage(cover, 0, 0, width, height)
  pen.fillStyle = '#fff'
  pen.fillRect(240 * u, 800 * u, 280 * u, 280 * u)
  // the code's modules stay sharp when scaled
  pen.imageSmoothingEnabled = false
  pen.drawImage(qr, 255 * u, 815 * u, 250 * u, 250 * u)
  pen.imageSmoothingEnabled = true
  pen.font = '22px Arial'
  pen.fillText('筑岚帮', 310 * u, 650 * u)
  pen.fillText('您值得信赖的共享平台', 160 * u, 730 * u)
  pen.font = '13px Arial'
  pen.fillText('立即扫码加入我们吧~', 250 * u, 1130 * u)
  return height
}

function exportPng(surface: PosterSurface): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      surface.toBlob(resolve, 'image/png')
    } catch {
      // a canvas with a picture of another origin cannot be read back
      resolve(null)
    }
  })
}

/**
 * The share poster: the cover, the platform's name and slogan and the QR code of the user's
 * referral link, drawn on a canvas once the code is made and then shown as a picture, made anew
 * each time the screen opens. A long press (or the button) saves it through the media port.
 */
export function useShareCode(ctx: ScreenContext, pictures: PosterPictures = browserPictures) {
  const state = reactive({ link: '', poster: '', drawing: true })
  let qr = ''
  let surface: { canvas: PosterSurface; width: number } | undefined
  let started = false
  let open = true
  let cancelPress: (() => void) | undefined

  async function coverPicture(): Promise<CanvasImageSource | undefined> {
    const address = coverAddress(ctx)
    if (!address) return pictures.load(BUILT_IN_COVER)
    const file = await ctx.api.download(address)
    if (!file || file.status !== 200) return undefined
    return pictures.load(file.localPath)
  }

  async function make() {
    if (started || !qr || !surface) return
    started = true
    const { canvas, width } = surface
    ctx.ui.loading('正在生成海报')
    const [cover, code] = await Promise.all([coverPicture(), pictures.load(qr)])
    const pen = canvas.getContext('2d')
    // without the cover nothing is drawn and the indicator stays; back still leaves
    if (!open || !cover || !code || !pen) return
    canvas.width = width
    canvas.height = Math.round((UNITS_HIGH * width) / UNITS_WIDE)
    drawPoster(pen, width, cover, code)
    const blob = await exportPng(canvas)
    if (!open) return
    if (!blob) return ctx.ui.toast('生成海报失败')
    state.poster = URL.createObjectURL(blob)
    state.drawing = false
    ctx.ui.hideLoading()
  }

  const failed = (e: unknown) => console.error('[sharecode] poster not made', e)

  async function save() {
    if (!state.poster) return
    const saved = await ctx.media.saveToAlbum(state.poster)
    if (saved) ctx.ui.toast('保存成功', { icon: 'success', duration: 2000 })
    else ctx.ui.toast('保存失败', { icon: 'none', duration: 2000 })
  }

  async function offerSave() {
    if (!state.poster) return
    if ((await ctx.ui.actionSheet(SAVE_SHEET)) === 0) await save()
  }

  return {
    state,
    onLoad() {
      void checklogin(ctx)
      state.link = referralLink(ctx)
      void pictures
        .qr(state.link)
        .then((src) => {
          qr = src
          return make()
        })
        .catch(failed)
    },
    onUnload() {
      open = false
      if (state.drawing && started) ctx.ui.hideLoading()
      if (state.poster) URL.revokeObjectURL(state.poster)
    },
    /** the canvas is on the screen, `width` pixels wide */
    drawOn(canvas: PosterSurface, width: number) {
      surface = { canvas, width: Math.max(1, Math.round(width)) }
      make().catch(failed)
    },
    press() {
      cancelPress?.()
      cancelPress = ctx.later(LONG_PRESS_MS, () => void offerSave())
    },
    release() {
      cancelPress?.()
      cancelPress = undefined
    },
    offerSave,
    save,
  }
}
