/*
 * Takes one picture from a multipart request, recognises its kind from the bytes and saves it,
 * replying with a relative url. Refusals are ordinary failure replies, and nothing is saved until
 * every check has passed.
 */
import type { UploadData } from '../../../src/api'
import { fail, ok } from '../http/envelope'
import { Router } from '../http/router'
import { sniffImage } from '../services/uploads'
import { named, type Area } from './area'

export const uploadArea: Area = named('upload', async (app, { services }) => {
  const r = new Router(app, services)
  const { settings, uploads } = services
  const noPicture = '请选择图片'
  // Rounded to one decimal: 1572864 bytes reads as 1.5MB.
  const tooBig = `图片不能超过${Math.round((settings.uploadMaxBytes / 1024 / 1024) * 10) / 10}MB`

  // The client's upload carries only the picture (no token), so it is limited per address instead.
  r.post('uploadImg', { limits: [{ limit: settings.limits.uploadPerAddress }] }, async (_input, { req }) => {
    if (!req.isMultipart()) return fail(noPicture)
    const part = await req.file()
    if (!part) return fail(noPicture)
    if (part.fieldname !== 'file') {
      // Drains the unwanted file, since an unread stream can keep the request from finishing.
      part.file.resume()
      return fail(noPicture)
    }
    let buf: Buffer
    try {
      buf = await part.toBuffer()
    } catch (err) {
      // Only the size error becomes a reply; others are passed on.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(tooBig)
      throw err
    }
    if (buf.length === 0) return fail(noPicture)
    const kind = sniffImage(buf)
    if (!kind) return fail('只能上传图片')
    const name = await uploads.save(buf, kind)
    return ok<UploadData>({ url: `uploads/${name}` }, '上传成功')
  })
})
