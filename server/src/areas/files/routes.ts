import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { clientHeaders } from '../../http/clientHeaders'
import { fail } from '../../http/envelope'
import type { Services } from '../../http/router'

const assetDir = fileURLToPath(new URL('../../../static/', import.meta.url))

/** Pictures of the server itself, by the path the info record gives (under /api/). */
const assets: Record<string, string> = {
  'logo.svg': 'image/svg+xml',
}

const notFound = (reply: FastifyReply) => reply.code(404).send(fail('文件不存在', 404))

/** Uploaded pictures, the server's own pictures and the built client. */
export async function fileRoutes(app: FastifyInstance, { uploads, settings }: Services): Promise<void> {
  app.get<{ Params: { name: string } }>('/api/uploads/:name', async (req, reply) => {
    const file = uploads.locate(req.params.name)
    if (!file) return notFound(reply)
    const info = await stat(file.path).catch(() => undefined)
    if (!info?.isFile()) return notFound(reply)
    return reply
      .type(file.type)
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file.path))
  })

  app.get<{ Params: { name: string } }>('/api/static/:name', async (req, reply) => {
    const type = Object.hasOwn(assets, req.params.name) ? assets[req.params.name] : undefined
    if (!type) return notFound(reply)
    return (
      reply
        .type(type)
        .header('x-content-type-options', 'nosniff')
        // an SVG opened on its own must not run anything
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=86400')
        .send(await readFile(join(assetDir, req.params.name)))
    )
  })

  const pageHeaders = clientHeaders(settings.clientOrigins)
  if (existsSync(join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      // the build writes .br and .gz beside each asset; weak networks get the small one
      preCompressed: true,
      setHeaders(res, path) {
        res.headers(pageHeaders)
        // hashed file names never change; the page itself must be fetched fresh to see a new build
        res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .headers(pageHeaders)
        .type('text/plain; charset=utf-8')
        .send('筑岚帮: the client has not been built yet. Run `npm run build` (or `npm start`), then reload.\n'),
    )
  }
}
