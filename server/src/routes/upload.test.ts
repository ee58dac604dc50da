/*
 * Drives the picture upload and the serving of stored pictures through the whole app, using
 * injected requests and no network. Multipart bodies are built by hand, so a test controls the
 * field name, file name, claimed type and bytes separately. Checks look both at the reply and at
 * the uploads folder on disk, since a refusal must also leave nothing behind. Each test starts an
 * app of its own.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/harness'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * This sample and the two after it are fragments, not complete pictures. The tests expect them to
 * be accepted, so recognition must not depend on decoding the whole image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
/**
 * latin1 writes each character as one byte, which keeps the escapes as single bytes.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * Four bytes stand between RIFF and WEBP, so the second marker starts at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L')])

/**
 * A filename makes a part a file; without one it is a plain text field. Each part opens with two
 * dashes and the boundary, and the final boundary has two more dashes after it; the parser needs
 * exactly these line breaks.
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
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Returns just the parsed body: refusals are told apart by its status and message.
 */
async function upload(t: TestApp, parts: Parameters<typeof multipart>[0]) {
  const res = await t.app.inject({ method: 'POST', url: '/api/uploadImg', ...multipart(parts) })
  return res.json()
}

/**
 * The folder may not exist before a picture has been saved, so a failed read counts as no files.
 */
const stored = (t: TestApp) => {
  try {
    return readdirSync(join(t.dataDir, 'uploads'))
  } catch {
    return []
  }
}

describe('uploadImg', () => {
  it('stores a PNG under a new name and serves it back as it was', async () => {
    const t = await testApp()
    const reply = await upload(t, [{ field: 'file', filename: 'photo.png', type: 'image/png', content: PNG }])
    expect(reply).toMatchObject({ status: 1, data: { url: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/) } })
    expect(stored(t)).toEqual([reply.data.url.slice('uploads/'.length)])

    // The returned url is relative, so the client has to put /api/ in front of it. Comparing raw
    // bytes shows that the picture isn't altered on the way in or out.
    const served = await t.app.inject({ method: 'GET', url: `/api/${reply.data.url}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('names a %s by its content, not by what the client says', async (_kind, content, ext) => {
    const t = await testApp()
    // All three claim to be x.png of type image/png, so an extension taken from the name or the
    // type would fail here.
    const reply = await upload(t, [{ field: 'file', filename: 'x.png', type: 'image/png', content }])
    expect(reply.data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  it.each([
    ['text claiming to be a PNG', { field: 'file', filename: 'a.png', type: 'image/png', content: 'hello' }, '只能上传图片'],
    ['an SVG', { field: 'file', filename: 'a.svg', type: 'image/svg+xml', content: '<svg onload="x()"/>' }, '只能上传图片'],
    ['an empty file', { field: 'file', filename: 'a.png', type: 'image/png', content: '' }, '请选择图片'],
    ['a picture under another field', { field: 'photo', filename: 'a.png', type: 'image/png', content: PNG }, '请选择图片'],
    ['only a text field', { field: 'file', content: 'not a file' }, '请选择图片'],
  ])('refuses %s', async (_case, part, message) => {
    const t = await testApp()
    expect(await upload(t, [part])).toMatchObject({ status: 0, message })
    expect(stored(t)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const t = await testApp({ uploadMaxBytes: 1024 * 1024 })
    // The valid PNG start leaves size as the only reason to refuse: the limit is 1 MiB and this is
    // 1 MiB plus the length of the PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])
    expect(await upload(t, [{ field: 'file', filename: 'a.png', type: 'image/png', content: big }])).toMatchObject({
      status: 0,
      message: '图片不能超过1MB',
    })
    expect(stored(t)).toEqual([])
  })

  it('names the default limit as 5MB', async () => {
    const t = await testApp()
    // No limit is passed to testApp, so the 5 in the message comes from the default setting.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(t, [{ field: 'file', filename: 'a.png', content: big }])).message).toBe('图片不能超过5MB')
  })

  it('refuses a request that is not a file upload', async () => {
    const { post } = await testApp()
    expect((await post('uploadImg', { file: 'x' })).body).toMatchObject({ status: 0, message: '请选择图片' })
  })
})

describe('serving uploads', () => {
  // The repeated letter makes a 32-character name of the same form as a generated one, so those
  // cases get past a check of the stem alone: one has no file behind it, the other an extension
  // uploads aren't given.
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
