// Image chooser and album saving for the browser and the phone shell. The paths handed out are
// what the web HttpPort can fetch back: object URLs in the browser, the camera plugin's webPaths
// on the phone.
import { Capacitor } from '@capacitor/core'
import type { MediaPort } from '../ports'

/** longest side of a compressed picture, px */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.7
/** below this size a picture that needs no scaling is kept as it is */
const SMALL_BYTES = 300 * 1024
/** after the window regains focus, how long to wait for `change` before calling it a cancel */
const CANCEL_GRACE_MS = 1000

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(file: Blob): Promise<Decoded | undefined> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // fall back to an <img>, which decodes a few formats createImageBitmap refuses
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    if (!img.naturalWidth || !img.naturalHeight) return undefined
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    return undefined
  }
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY)
    } catch {
      resolve(null)
    }
  })
}

/**
 * Scales a picture down to MAX_SIDE and re-encodes it as JPEG. The original is kept when it is
 * already small, cannot be decoded here, or would not get smaller.
 */
export async function compressImage(file: Blob): Promise<Blob> {
  const img = await decode(file)
  if (!img) return file
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(img.width, img.height))
    if (scale === 1 && file.size <= SMALL_BYTES) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.width * scale))
    canvas.height = Math.max(1, Math.round(img.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: paint what was transparent white rather than black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(img.source, 0, 0, canvas.width, canvas.height)
    const out = await toJpeg(canvas)
    if (!out || out.size === 0) return file
    return scale === 1 && out.size >= file.size ? file : out
  } finally {
    img.close()
  }
}

/**
 * Opens the browser's file chooser. Called straight from the user's tap: the click on the input
 * must happen before any await or the browser refuses to open it.
 */
function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // with room for one picture the chooser offers one; a browser cannot cap a larger choice
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      if (graceTimer) clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the `cancel` event only tell us by giving focus back with no files
    const onFocus = () => {
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish([])
      }, CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseInBrowser(count: number): Promise<string[]> {
  const files = (await pickFiles(count)).slice(0, count)
  const blobs = await Promise.all(files.map((f) => compressImage(f).catch(() => f)))
  return blobs.map((b) => URL.createObjectURL(b))
}

async function chooseOnPhone(count: number): Promise<string[]> {
  try {
    // loaded here: the browser never uses the plugin, and its web code is not small
    const { Camera } = await import('@capacitor/camera')
    const { photos } = await Camera.pickImages({
      limit: count,
      quality: 70,
      width: MAX_SIDE,
      height: MAX_SIDE,
    })
    return photos
      .map((p) => p.webPath)
      .filter((p): p is string => !!p)
      .slice(0, count)
  } catch (err) {
    // the plugin rejects when the user backs out of the picker
    console.info('[media] picker closed', err)
    return []
  }
}

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png'
  if (type === 'image/webp') return 'webp'
  if (type === 'image/gif') return 'gif'
  return 'jpg'
}

/**
 * Downloads the picture through an <a download>. The picture is fetched into a blob first: a
 * download link to another origin would navigate the app away instead of saving.
 */
async function downloadPicture(path: string): Promise<boolean> {
  let blob: Blob
  try {
    const res = await fetch(path)
    if (!res.ok) return false
    blob = await res.blob()
  } catch (err) {
    console.error('[media] picture could not be read', err)
    return false
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = `zhulanbang-${Date.now()}.${extensionOf(blob.type)}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
  return true
}

export class WebMedia implements MediaPort {
  chooseImages(count: number): Promise<string[]> {
    const n = Math.floor(count)
    if (!(n > 0)) return Promise.resolve([])
    return Capacitor.isNativePlatform() ? chooseOnPhone(n) : chooseInBrowser(n)
  }

  saveToAlbum(localPath: string): Promise<boolean> {
    // The phone shell has no filesystem plugin installed, so it takes the same download path.
    return downloadPicture(localPath)
  }
}

export function createWebMedia(): MediaPort {
  return new WebMedia()
}
