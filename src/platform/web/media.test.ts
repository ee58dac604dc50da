/*
 * Checks picture choosing, compression and saving without a real file chooser, decoder, canvas
 * encoder or gallery. The shared `native` object sits behind the mocked Capacitor modules: its
 * `on` flag decides which chooser `WebMedia` uses, and its `pickImages` plays the gallery. Browser
 * choices are acted out through a spied input click, while compression runs on invented dimensions
 * and encoded sizes. Stubs have to be in place before the call under test, because the code looks
 * them up as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the object their factories use must be created
 * with vi.hoisted. `on` is read at call time, which lets a group switch platform after the module
 * has loaded.
 */
const native = vi.hoisted(() => ({ on: false, pickImages: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }))
vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: native.pickImages } }))

import { compressImage, WebMedia } from './media'

const file = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

/** plays the user in front of the file chooser: picks `files`, or cancels when null */
function userPicks(files: File[] | null) {
  // A plain function rather than an arrow, since `this` must be the clicked input. pickFiles adds
  // its listeners before it clicks, so events dispatched inside the click are already heard.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === null) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property shadows the DOM's `files` accessor, which does not take a plain array. It
    // must be set before `change`, whose handler reads it at once.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
}

describe('choosing pictures in the browser', () => {
  beforeEach(() => {
    native.on = false
    // nothing decodes in the test DOM: every picture is kept as it came
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('no decoder')))
    // Both decoders have to fail: compressImage tries an <img> once createImageBitmap has refused.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('no decoder'))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('opens an image chooser for several files and returns object URLs for at most `count`', async () => {
    const click = userPicks([file('a.jpg'), file('b.jpg'), file('c.jpg')])
    const paths = await new WebMedia().chooseImages(2)
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', true])
    // Three files arrive for a count of two, so the third is dropped before compression.
    expect(paths).toHaveLength(2)
    expect(paths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('with room for one picture left, the chooser offers one', async () => {
    const click = userPicks([file('a.jpg'), file('b.jpg')])
    expect(await new WebMedia().chooseImages(1)).toHaveLength(1)
    expect((click.mock.contexts[0] as HTMLInputElement).multiple).toBe(false)
  })

  it('a cancelled chooser gives no pictures', async () => {
    userPicks(null)
    expect(await new WebMedia().chooseImages(5)).toEqual([])
  })
})

describe('choosing pictures on the phone', () => {
  beforeEach(() => {
    native.on = true
    native.pickImages.mockReset()
  })

  it('asks the gallery for the room left, compressed, and returns the web paths', async () => {
    // One photo more than the limit, to show that the result is cut to the count even when the
    // plugin returns too many.
    native.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'http://localhost/_capacitor_file_/1.jpg' },
        { webPath: 'http://localhost/_capacitor_file_/2.jpg' },
        { webPath: 'x' },
      ],
    })
    const paths = await new WebMedia().chooseImages(2)
    expect(native.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, quality: 70 }))
    expect(paths).toEqual(['http://localhost/_capacitor_file_/1.jpg', 'http://localhost/_capacitor_file_/2.jpg'])
  })

  it('backing out of the gallery gives no pictures', async () => {
    native.pickImages.mockRejectedValue(new Error('User cancelled photos app'))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await new WebMedia().chooseImages(3)).toEqual([])
  })
})

describe('compressing a picture', () => {
  let drawn: { width: number; height: number; type?: string; quality?: number }
  let encodedSize: number

  beforeEach(() => {
    drawn = { width: 0, height: 0 }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ fillRect() {}, drawImage() {} }) as unknown as CanvasRenderingContext2D,
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      cb: BlobCallback,
      type?: string,
      quality?: number,
    ) {
      // Width and height are read at encoding time, after compressImage has sized the canvas.
      drawn = { width: this.width, height: this.height, type, quality }
      cb(new Blob([new Uint8Array(encodedSize)], { type: 'image/jpeg' }))
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const decodesAs = (width: number, height: number) =>
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close() {} }))

  // Traced by row: 4000 wide gives scale 0.4, so 1600×1200; 2400 high gives 2/3, so 800×1600.
  // 1600×900 needs no scaling but exceeds 307,200 bytes, so it is re-encoded and the smaller
  // result kept. 100,000 bytes is under that limit and returns before any canvas is made. In the
  // last row the encoded 1,000,000 bytes are no gain over 900,000, so the original stays.
  it.each([
    // [width, height, original bytes, encoded bytes, expected canvas size or null for the original]
    [4000, 3000, 3_000_000, 400_000, [1600, 1200]],
    [1200, 2400, 2_000_000, 300_000, [800, 1600]],
    [1600, 900, 900_000, 200_000, [1600, 900]],
    [800, 600, 100_000, 50_000, null],
    [800, 600, 900_000, 1_000_000, null],
  ] as const)('%i×%i of %i bytes', async (w, h, bytes, encoded, size) => {
    decodesAs(w, h)
    encodedSize = encoded
    const original = file('p.jpg', bytes)
    const out = await compressImage(original)
    if (size === null) {
      expect(out).toBe(original)
    } else {
      expect(out).not.toBe(original)
      expect(drawn).toEqual({ width: size[0], height: size[1], type: 'image/jpeg', quality: 0.7 })
    }
  })

  it('keeps a picture it cannot decode', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('bad data')))
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('bad data'))
    const original = file('broken.jpg', 5_000_000)
    expect(await compressImage(original)).toBe(original)
  })
})

describe('saving a picture', () => {
  it('downloads it through a link to a local copy', async () => {
    // The extension of the saved name comes from the blob's type, not from the address, so
    // image/png is what leads to `.png` below.
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array(4)], { type: 'image/png' })))
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(await new WebMedia().saveToAlbum('http://api.test/upload/poster.png')).toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href.startsWith('blob:')).toBe(true)
    expect(clicked[0].download).toMatch(/\.png$/)
    vi.unstubAllGlobals()
  })

  it('reports failure when the picture cannot be read', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('network')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await new WebMedia().saveToAlbum('http://elsewhere.test/x.jpg')).toBe(false)
    vi.unstubAllGlobals()
  })
})
