/*
 * Answers geocoder queries and draws map tiles. A geocoder request is counted against its client
 * address first, then answered from seeded data in demo mode or sent on through `fetchFn`. The
 * bare import gives `app` its `createRateLimit` type; the plugin itself must be registered before
 * `geoRoutes` runs.
 */
import '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../../http/envelope'
import type { Services } from '../../http/router'
import { emulate, passThrough, refusals } from '../../services/geocoder'
import { drawTile, validTile } from './tiles'

/** where the client's default geocoder base points: `<api>map/` + "ws/geocoder/v1/" */
export const GEOCODER_PATH = '/api/map/ws/geocoder/v1/'

const notFound = (reply: FastifyReply) => reply.code(404).send(fail('文件不存在', 404))

/**
 * The geocoder (not an envelope endpoint: it answers in the map web service's own shapes) and the
 * offline map tiles.
 */
export function geoRoutes(app: FastifyInstance, { settings }: Services, fetchFn: typeof fetch = fetch): void {
  const geo = settings.geocoder
  const limit = app.createRateLimit({
    max: geo.perAddress.max,
    timeWindow: geo.perAddress.windowMs,
    keyGenerator: (req) => 'geocoder:' + req.ip,
  })

  app.get(GEOCODER_PATH, async (req, reply) => {
    const state = await limit(req)
    // `isAllowed` is true just for allow-listed callers, so testing it alone would refuse
    // everybody else; `isExceeded` tells whether the limit was passed.
    if (!state.isAllowed && state.isExceeded) return reply.code(429).send(refusals.tooMany())
    const query = (req.query ?? {}) as Record<string, unknown>
    reply.header('cache-control', 'no-store')
    if (settings.demo) return reply.send(emulate(query, geo))
    const { code, body } = await passThrough(query, geo, fetchFn)
    return reply.code(code).send(body)
  })

  app.get<{ Params: { z: string; x: string; name: string } }>('/api/tiles/:z/:x/:name', async (req, reply) => {
    // Digits are checked before converting, since `Number` would also accept an empty string or
    // '1e3'. Seven digits are enough for the last column at zoom 19, 524287.
    const m = /^(\d{1,7})\.svg$/.exec(req.params.name)
    if (!m || !/^\d{1,2}$/.test(req.params.z) || !/^\d{1,7}$/.test(req.params.x)) return notFound(reply)
    const [z, x, y] = [Number(req.params.z), Number(req.params.x), Number(m[1])]
    if (!validTile(z, x, y)) return notFound(reply)
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(drawTile(z, x, y))
  })
}
