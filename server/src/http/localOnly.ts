// Demo mode's /dev helpers hand out anyone's login code and make payments and red packets for any
// phone: they answer only a client on this machine, and look like an unknown route to the rest.
import type { FastifyInstance, FastifyRequest } from 'fastify'

const V4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.trim().toLowerCase()
  if (a === '::1') return true
  return V4_LOOPBACK.test(a.startsWith('::ffff:') ? a.slice(7) : a)
}

/**
 * The peer of the socket itself, never the address Fastify derives from X-Forwarded-For: a client
 * writes that header as it likes. A proxy on this machine connects from loopback for everyone, so
 * a request that a proxy says it relayed for someone elsewhere is not local either, whatever
 * TRUST_PROXY says; only a proxy that names no client at all goes unseen.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false
  if (req.headers.forwarded !== undefined) return false
  const named = [req.headers['x-forwarded-for'], req.headers['x-real-ip']]
    .flat()
    .filter((v): v is string => v !== undefined)
    .flatMap((v) => v.split(','))
  return named.every(isLoopback)
}

const DEV = '/dev/'

/** /dev routes, wherever an area registered them, answer 404 as an unknown route to anyone else. */
export function keepDevLocal(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url
    if (route !== undefined && route.startsWith(DEV) && !fromThisMachine(req)) {
      reply.callNotFound()
      return reply
    }
  })
}
