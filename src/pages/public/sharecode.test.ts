/*
 * Checks how the share poster is drawn, exported and saved, with a recording canvas and a fake
 * picture loader in place of the browser's. A poster needs both the loaded data and a canvas, and
 * the tests supply them in either order. Once the export succeeds, the state holds the poster,
 * which is what a long press offers to save. When a cover cannot be read or the canvas cannot be
 * exported, the poster stays empty and the drawing flag stays up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, TEST_SETTINGS } from '~/platform/fake'
import {
  BUILT_IN_COVER,
  SAVE_SHEET,
  useShareCode,
  type PosterPen,
  type PosterPictures,
  type PosterSurface,
} from './sharecode'

/** a picture as the fake decoder gives it: its address */
type Pic = { src: string }

/** a canvas that records what is drawn; `exports` false makes it refuse to be read back */
function fakeCanvas(exports = true) {
  const drawn: unknown[][] = []
  // The drawing methods read `fillStyle` and `font` at the moment of the call, so the record shows
  // the style in force for each step, not the last one set.
  const pen: PosterPen = {
    fillStyle: '',
    font: '',
    imageSmoothingEnabled: true,
    drawImage: (img, x, y, w, h) => drawn.push(['image', (img as unknown as Pic).src, x, y, w, h]),
    fillRect: (x, y, w, h) => drawn.push(['rect', pen.fillStyle, x, y, w, h]),
    fillText: (text, x, y) => drawn.push(['text', pen.font, pen.fillStyle, text, x, y]),
  }
  // The size a browser gives a canvas by default, so a test sees whether the code sets its own.
  const canvas: PosterSurface = {
    width: 300,
    height: 150,
    getContext: () => pen,
    toBlob(done) {
      // Thrown at once rather than passed to the callback, as a browser does for a canvas tainted
      // by a foreign picture.
      if (!exports) throw new DOMException('tainted', 'SecurityError')
      done(new Blob(['png'], { type: 'image/png' }))
    },
  }
  return { canvas, drawn }
}

/** QR codes and pictures without a browser: every picture decodes but the ones named */
function fakePictures(unreadable: string[] = []) {
  const coded: string[] = []
  const loaded: string[] = []
  const pictures: PosterPictures = {
    async qr(text) {
      coded.push(text)
      // The text stays readable in the result, so the drawing record shows which link was coded.
      return `qr:${text}`
    },
    async load(src) {
      loaded.push(src)
      // An unreadable picture resolves to undefined instead of rejecting.
      return unreadable.includes(src) ? undefined : ({ src } as unknown as CanvasImageSource)
    },
  }
  return { pictures, coded, loaded }
}

function poster(stored: Record<string, string>, opts: { unreadable?: string[]; exports?: boolean } = {}) {
  const ctx = createFakeContext({ token: 't', ...stored })
  ctx.api.always('isLogin', { status: 1 })
  const pics = fakePictures(opts.unreadable)
  const s = useShareCode(ctx, pics.pictures)
  const surface = fakeCanvas(opts.exports ?? true)
  return { ctx, s, ...pics, ...surface }
}

/**
 * The referral link is the configured share address with the stored `user_id` put straight after
 * it.
 */
const LINK_25 = TEST_SETTINGS.shareUrl + '25'

describe('the share poster', () => {
  it('draws the built-in cover, the texts and the code of the referral link, whichever comes first', async () => {
    const { ctx, s, coded, drawn, canvas } = poster({ user_id: '25' })
    // the canvas is on the screen before the code is made
    s.drawOn(canvas, 375)
    s.onLoad()
    await vi.waitFor(() => expect(s.state.poster).not.toBe(''))
    expect(coded).toEqual([LINK_25])
    // The built-in cover is drawn without a download from the server.
    expect(ctx.api.downloads).toEqual([])
    // The layout is 750 by 1400 units, so a width of 375 gives 0.5 pixel a unit and a height of
    // 700. In the record below, the code sits centred on its white plate: 7.5 + 125 + 7.5 = 140.
    // The cover comes first, as anything drawn before it would be painted over.
    expect([canvas.width, canvas.height]).toEqual([375, 700])
    // 375 px wide: a unit is half a pixel
    expect(drawn).toEqual([
      ['image', BUILT_IN_COVER, 0, 0, 375, 700],
      ['rect', '#fff', 120, 400, 140, 140],
      ['image', `qr:${LINK_25}`, 127.5, 407.5, 125, 125],
      ['text', '22px Arial', '#fff', '筑岚帮', 155, 325],
      ['text', '22px Arial', '#fff', '您值得信赖的共享平台', 80, 365],
      ['text', '13px Arial', '#fff', '立即扫码加入我们吧~', 125, 565],
    ])
    expect(s.state.drawing).toBe(false)
    expect(ctx.ui.loadingText).toBeNull()
    expect(ctx.ui.toasts).toEqual([])
  })

  it("draws the session's cover, fetched from the server as a local file", async () => {
    const { ctx, s, loaded, drawn, canvas } = poster({ user_id: '7', cover: 'uploads/c.png' })
    ctx.api.serve('http://api.test/uploads/c.png', 'png bytes')
    s.onLoad()
    s.drawOn(canvas, 750)
    await vi.waitFor(() => expect(s.state.poster).not.toBe(''))
    expect(ctx.api.downloads.map((d) => d.link)).toEqual(['http://api.test/uploads/c.png'])
    // The picture handed to the loader is the downloaded copy, not the server's address.
    const local = loaded.find((src) => src.startsWith('tmp/'))
    expect(local).toBeDefined()
    expect(drawn[0]).toEqual(['image', local, 0, 0, 750, 1400])
  })

  it('draws nothing and keeps the indicator up when the cover cannot be read', async () => {
    // not on the server
    const { ctx, s, drawn, canvas } = poster({ user_id: '7', cover: 'uploads/gone.png' })
    s.onLoad()
    s.drawOn(canvas, 375)
    await vi.waitFor(() => expect(ctx.api.downloads).toHaveLength(1))
    // The failure changes nothing that could be polled for, so a short real wait gives a wrong
    // drawing the time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(drawn).toEqual([])
    expect(ctx.ui.loadingText).toBe('正在生成海报')
    expect(s.state).toMatchObject({ drawing: true, poster: '' })
    // leaving takes the indicator with it
    s.onUnload()
    expect(ctx.ui.loadingText).toBeNull()
  })

  it('says "生成海报失败" and keeps the canvas when it cannot be exported', async () => {
    const { ctx, s, canvas } = poster({ user_id: '7' }, { exports: false })
    s.onLoad()
    s.drawOn(canvas, 375)
    await vi.waitFor(() => expect(ctx.ui.lastToast).toBe('生成海报失败'))
    expect(s.state).toMatchObject({ drawing: true, poster: '' })
  })
})

describe('saving the poster', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function ready(refuse = false) {
    const made = poster({ user_id: '25' })
    made.ctx.media.refuseSave = refuse
    made.s.onLoad()
    made.s.drawOn(made.canvas, 375)
    // Works under fake timers because `vi.waitFor` moves the faked clock on by itself between its
    // checks.
    await vi.waitFor(() => expect(made.s.state.poster).not.toBe(''))
    return made
  }

  it('a long press offers the sheet; "保存图片" saves to the album, "取消" and a short tap do nothing', async () => {
    const { ctx, s } = await ready()
    const sheet = vi.spyOn(ctx.ui, 'actionSheet')
    s.press()
    await vi.advanceTimersByTimeAsync(300)
    s.release()
    // Waits well past the long-press time after the release: a press timer left running would open
    // the sheet here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sheet).not.toHaveBeenCalled()

    // Two presses use up these two answers, yet one picture is saved, so the cancelled sheet saved
    // nothing. A press of 600 ms counts as long, the 300 ms above does not.
    ctx.ui.sheetAnswers.push(1, 0)
    for (let i = 0; i < 2; i++) {
      s.press()
      await vi.advanceTimersByTimeAsync(600)
      s.release()
    }
    expect(sheet.mock.calls).toEqual([[SAVE_SHEET], [SAVE_SHEET]])
    expect(ctx.media.saved).toEqual([s.state.poster])
    expect(ctx.ui.toasts).toEqual([{ message: '保存成功', opts: { icon: 'success', duration: 2000 } }])
  })

  it('says "保存失败" without an icon when the album refuses', async () => {
    const { ctx, s } = await ready(true)
    await s.save()
    // The full list is compared, so making the poster beforehand must not have shown a toast of
    // its own.
    expect(ctx.ui.toasts).toEqual([{ message: '保存失败', opts: { icon: 'none', duration: 2000 } }])
  })
})
