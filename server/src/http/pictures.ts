// The demo's own SVG pictures (banners, dishes, stores, text illustrations), served from
// server/static/<folder>/ by name. Only the names an area lists are served: no path from a request
// reaches the file system.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail } from './envelope'

const staticRoot = fileURLToPath(new URL('../../static/', import.meta.url))

/** GET /api/static/<folder>/:name for the listed names */
export function servePictures(app: FastifyInstance, folder: string, names: Iterable<string>): void {
  const known = new Set(names)
  const dir = join(staticRoot, folder)
  app.get<{ Params: { name: string } }>(`/api/static/${folder}/:name`, async (req, reply) => {
    if (!known.has(req.params.name)) return reply.code(404).send(fail('文件不存在', 404))
    return (
      reply
        .type('image/svg+xml')
        .header('x-content-type-options', 'nosniff')
        // an SVG opened on its own must not run anything
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=86400')
        .send(await readFile(join(dir, req.params.name)))
    )
  })
}
