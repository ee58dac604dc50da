/*
 * Drives the upload and serving routes through injected requests and checks both the replies and
 * the files left on disk. Bodies are built by `multipart` and sent by `upload`, while `stored`
 * reads the app's upload folder, so a refusal is also proved by an empty folder. Each test makes
 * its own app with `testApp`, and the tests of quota and age move that app's clock instead of
 * waiting.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sweepUnusedUploads } from './sweep'
import { UploadStore } from '../../services/uploads'
import { testApp, type TestApp } from '../../test/harness'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * These few bytes are expected to pass as a JPEG, so the tests need no complete picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L')])

/**
 * Encodes the form by hand. A part with a `filename` becomes a file, with a general binary type if
 * none is given; one without becomes a plain text field, which the refusal cases rely on.
 */
function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----zlb-boundary'
  const chunks = parts.flatMap(({ field, filename, type, content }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"` +
        (filename ? `; filename="${filename}"\r\nContent-Type: ${type ?? 'application/octet-stream'}` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ])
  // Shaped to be spread into the options of `inject`. The header must name the same boundary as
  // the body, and the closing delimiter ends in two more dashes.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Answers only the parsed body; a test that needs the HTTP status has to inject the request
 * itself, as the quota test does.
 */
async function upload(t: TestApp, parts: Parameters<typeof multipart>[0], remoteAddress = '127.0.0.1') {
  const res = await t.app.inject({ method: 'POST', url: '/api/uploadImg', ...multipart(parts), remoteAddress })
  return res.json()
}

const stored = (t: TestApp) => {
  try {
    return readdirSync(join(t.dataDir, 'uploads'))
  } catch {
    // An app that has stored nothing may have no folder yet, which counts as no files.
    return []
  }
}

describe('uploadImg', () => {
  it('stores a PNG under a new name and serves it back as it was', async () => {
    const t = await testApp()
    const reply = await upload(t, [{ field: 'file', filename: 'photo.png', type: 'image/png', content: PNG }])
    expect(reply).toMatchObject({ status: 1, data: { url: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/) } })
    // Exactly one file, under the name in the reply: nothing else may be left in the folder.
    expect(stored(t)).toEqual([reply.data.url.slice('uploads/'.length)])

    const served = await t.app.inject({ method: 'GET', url: `/api/${reply.data.url}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since decoding a picture as text would alter it.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('names a %s by its content, not by what the client says', async (_kind, content, ext) => {
    const t = await testApp()
    // The file name and type claim PNG in every case, so the expected extension can only come from
    // the content.
    const reply = await upload(t, [{ field: 'file', filename: 'x.png', type: 'image/png', content }])
    expect(reply.data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  it.each([
    [
      'text claiming to be a PNG',
      { field: 'file', filename: 'a.png', type: 'image/png', content: 'hello' },
      '只能上传图片',
    ],
    [
      'an SVG',
      { field: 'file', filename: 'a.svg', type: 'image/svg+xml', content: '<svg onload="x()"/>' },
      '只能上传图片',
    ],
    ['an empty file', { field: 'file', filename: 'a.png', type: 'image/png', content: '' }, '请选择图片'],
    [
      'a picture under another field',
      { field: 'photo', filename: 'a.png', type: 'image/png', content: PNG },
      '请选择图片',
    ],
    ['only a text field', { field: 'file', content: 'not a file' }, '请选择图片'],
  ])('refuses %s', async (_case, part, message) => {
    const t = await testApp()
    expect(await upload(t, [part])).toMatchObject({ status: 0, message })
    expect(stored(t)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const t = await testApp({ uploadMaxBytes: 1024 * 1024 })
    // Starts with a real PNG, so it is the size that gets it refused: the padding alone fills the
    // limit and the PNG's own bytes pass it.
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])
    expect(await upload(t, [{ field: 'file', filename: 'a.png', type: 'image/png', content: big }])).toMatchObject({
      status: 0,
      message: '图片不能超过1MB',
    })
    expect(stored(t)).toEqual([])
  })

  it('names the default limit as 5MB', async () => {
    const t = await testApp()
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(t, [{ field: 'file', filename: 'a.png', content: big }])).message).toBe('图片不能超过5MB')
  })

  it('holds each address to its byte quota per hour', async () => {
    const t = await testApp({ uploadQuota: { bytesPerAddress: 2500, windowMs: 60 * 60_000 } })
    // Padded to exactly 1,000 bytes: two make 2,000, within the quota of 2,500, and a third would
    // make 3,000.
    const picture = Buffer.concat([PNG, Buffer.alloc(1000 - PNG.length)])
    const send = (address: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/uploadImg',
        ...multipart([{ field: 'file', filename: 'a.png', content: picture }]),
        remoteAddress: address,
      })
    expect((await send('10.0.0.1')).json().status).toBe(1)
    expect((await send('10.0.0.1')).json().status).toBe(1)
    // a third would pass 2,500 bytes: refused and not stored
    const third = await send('10.0.0.1')
    expect(third.statusCode).toBe(429)
    expect(third.json()).toMatchObject({ status: 429, message: '请求过于频繁，请稍后再试' })
    expect(stored(t)).toHaveLength(2)
    // Another address has a count of its own, so the first one's full quota doesn't hold it back.
    expect((await send('10.0.0.2')).json().status).toBe(1)
    // the count is kept in the file, on the server's clock: an hour later the address may send again
    t.clock.advance(60 * 60_000)
    expect((await send('10.0.0.1')).json().status).toBe(1)
  })

  it('deletes pictures that no record uses once they are a day old', async () => {
    const t = await testApp()
    const names: string[] = []
    // With T as the first upload's time, the three are made at T, T+1h and T+2h, and the clock
    // ends at T+3h.
    for (let i = 0; i < 3; i++) {
      names.push(
        (await upload(t, [{ field: 'file', filename: 'a.png', content: PNG }])).data.url.slice('uploads/'.length),
      )
      t.clock.advance(60 * 60_000)
    }
    const { token } = await t.login('13800138000')
    expect(token).toBeTruthy()
    const db = t.db
    // Makes the first picture a user's cover, one of the uses `uploadsInUse` looks for. The login
    // comes first because an update touches only a user row that exists.
    await db
      .updateTable('users')
      .set({ cover: `uploads/${names[0]}` })
      .where('phone', '=', '13800138000')
      .execute()
    // Opens the same folder as the app. The first sweep's cutoff is T+3h+19h-24h = T-2h, before
    // every upload. The second's is T+2h, the third upload's own time, which the strict `<` in
    // `uploadsBefore` leaves out.
    const store = new UploadStore(join(t.dataDir, 'uploads'))
    // 22 hours after the first upload nothing is a day old yet
    expect(await sweepUnusedUploads(db, store, t.clock.now + 19 * 60 * 60_000, 24 * 60 * 60_000)).toBe(0)
    // a day after the second: the used first one stays, the unused second goes, the third is young
    expect(await sweepUnusedUploads(db, store, t.clock.now + 23 * 60 * 60_000, 24 * 60 * 60_000)).toBe(1)
    // Both sides are sorted because the random names say nothing about upload order.
    expect(stored(t).sort()).toEqual([names[0], names[2]].sort())
    expect((await t.app.inject({ url: `/api/uploads/${names[1]}` })).statusCode).toBe(404)
  })

  it('refuses a request that is not a file upload', async () => {
    const { post } = await testApp()
    expect((await post('uploadImg', { file: 'x' })).body).toMatchObject({ status: 0, message: '请选择图片' })
  })
})

describe('serving uploads', () => {
  // Thirty-two times `a` fits the hex pattern of stored names, so those cases fail only for the
  // missing file or the extension. The encoded slashes keep the climbing path within one URL
  // segment.
  it.each([
    ['a name the server did not make', '/api/uploads/photo.png'],
    ['a well-formed name that was never stored', `/api/uploads/${'a'.repeat(32)}.png`],
    ['a path out of the folder', '/api/uploads/..%2F..%2Fapp.ts'],
    ['a path out of the folder, unencoded', '/api/uploads/../../package.json'],
    ['another extension', `/api/uploads/${'a'.repeat(32)}.svg`],
  ])('answers 404 for %s', async (_case, url) => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404 })
  })
})
