import type { FastifyReply } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { z } from 'zod'
import type { ReleaseData } from '../../../../src/api'
import { latestRelease, releaseRecord } from './statements'
import { fail, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { named, type Area } from '../../http/area'

/** The names the release tool gives packages and their signatures; nothing else is served. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.(wgt|apk)(\.sig)?$/

const TYPES = {
  wgt: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  sig: 'text/plain; charset=utf-8',
} as const

export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages')
}

const versionInput = z.object({ search: z.enum(['latestId', 'latestInfo'], { error: '参数search不正确' }) })

const notFound = (reply: FastifyReply) => reply.code(404).send(fail('文件不存在', 404))

export const updateArea: Area = named('update', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, settings } = services
  const dir = packagesDir(settings.dataDir)

  // both searches answer the whole record: the start-up check needs the links and the method too
  r.post('version', { input: versionInput }, async () => {
    const row = await latestRelease(db)
    return ok<ReleaseData>(row ? releaseRecord(row) : {})
  })

  r.app.get<{ Params: { name: string } }>('/api/packages/:name', async (req, reply) => {
    const name = req.params.name
    if (name.length > 160 || !PACKAGE_NAME.test(name)) return notFound(reply)
    const file = join(dir, name)
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return notFound(reply)
    const ext = name.slice(name.lastIndexOf('.') + 1) as keyof typeof TYPES
    return (
      reply
        .type(TYPES[ext])
        .header('content-length', info.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `attachment; filename="${name}"`)
        // the release tool names every file by its content: a name never changes what it holds
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file))
    )
  })
})
