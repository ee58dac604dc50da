/*
 * Accepts one picture per request and stores it only once the form field, the size, the leading
 * checks on content and the address's quota have passed. The quota is summed from recorded
 * uploads, so each saved picture must also be recorded to count against later requests. If
 * enabled, a timer deletes unused pictures until the app closes.
 */
import multipart from '@fastify/multipart'
import type { UploadData } from '../../../../src/api'
import { bytesFrom, recordUpload } from './statements'
import { fail, messages, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { sweepUnusedUploads } from './sweep'
import { sniffImage } from '../../services/uploads'
import { named, type Area } from '../../http/area'

export const uploadArea: Area = named('upload', async (app, { services }) => {
  const { db, now, settings, uploads } = services
  // multipart bodies and their hooks in this area alone: every other request skips them
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  const r = new Router(app, services)
  const quota = settings.uploadQuota
  const usedBy = (address: string) => bytesFrom(db, address, now() - quota.windowMs)
  const noPicture = '请选择图片'
  // Rounded to one decimal: 1500000 bytes reads as 1.4MB.
  const tooBig = `图片不能超过${Math.round((settings.uploadMaxBytes / 1024 / 1024) * 10) / 10}MB`

  // The client's upload carries only the picture (no token), so it is limited per address instead.
  r.post(
    'uploadImg',
    { limits: [{ limit: settings.limits.uploadPerAddress }], ownRoute: true },
    async (_input, { req, reply }) => {
      if (!req.isMultipart()) return fail(noPicture)
      const overQuota = () => {
        reply.code(429)
        return fail(messages.tooMany, 429)
      }
      const part = await req.file()
      if (!part) return fail(noPicture)
      // Checked before the body is read into memory; the unread stream is drained so that the
      // request can finish.
      if ((await usedBy(req.ip)) >= quota.bytesPerAddress) {
        part.file.resume()
        return overQuota()
      }
      if (part.fieldname !== 'file') {
        part.file.resume()
        return fail(noPicture)
      }
      let buf: Buffer
      try {
        buf = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(tooBig)
        throw err
      }
      if (buf.length === 0) return fail(noPicture)
      const kind = sniffImage(buf)
      if (!kind) return fail('只能上传图片')
      // Asked again now that the size is known: with 90 of 100 bytes used, a 20-byte picture
      // passes the first check and stops here.
      if ((await usedBy(req.ip)) + buf.length > quota.bytesPerAddress) return overQuota()
      const name = await uploads.save(buf, kind)
      await recordUpload(db, { name, bytes: buf.length, address: req.ip, now: now() })
      return ok<UploadData>({ url: `uploads/${name}` }, '上传成功')
    },
  )

  if (settings.uploadSweepEveryMs > 0) {
    // Both outcomes are handled here, so a failed sweep is logged and the next tick tries again.
    const sweep = () =>
      sweepUnusedUploads(db, uploads, now(), settings.uploadKeepUnusedMs).then(
        (n) => n > 0 && r.app.log.info({ removed: n }, 'unused pictures deleted'),
        (err: Error) =>
          r.app.log.error({ err: { type: err.name, stack: err.stack } }, 'sweeping unused pictures failed'),
      )
    const timer = setInterval(sweep, settings.uploadSweepEveryMs)
    // The timer alone must not keep the process running.
    timer.unref()
    r.app.addHook('onClose', async () => clearInterval(timer))
  }
})
