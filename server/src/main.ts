import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { isLoopback } from './http/localOnly'
import { bindHost, parseOrigins, parseTrustProxy } from './settings'

const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const demo = process.env.NODE_ENV !== 'production'
const host = bindHost(process.env.HOST, demo)

mkdirSync(dataDir, { recursive: true })

function refuse(err: unknown): never {
  console.error('筑岚帮 could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}

// a SQLite file another instance serves is refused here
function orRefuse<T>(make: () => T): T {
  try {
    return make()
  } catch (err) {
    return refuse(err)
  }
}

const app = orRefuse(() =>
  buildApp({
    dbFile: join(dataDir, 'zhulanbang.db'),
    // several instances share one PostgreSQL database and one Redis; without them, one file
    databaseUrl: process.env.DATABASE_URL || undefined,
    databaseSchema: process.env.DATABASE_SCHEMA || undefined,
    databasePoolSize: process.env.DATABASE_POOL_SIZE ? Number(process.env.DATABASE_POOL_SIZE) : undefined,
    readerThreads: process.env.READER_THREADS ? Number(process.env.READER_THREADS) : undefined,
    redisUrl: process.env.REDIS_URL || undefined,
    dataDir,
    demo,
    trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
    clientOrigins: {
      tiles: parseOrigins(process.env.CSP_TILE_ORIGINS),
      api: parseOrigins(process.env.CSP_API_ORIGINS),
    },
    payments: { notifySecret: process.env.PAY_NOTIFY_SECRET ?? '' },
    // the same values the client was built with
    clientSignature: { did: process.env.VITE_DID || undefined, sign: process.env.VITE_SIGN || undefined },
    // production passes geocoder requests on to this base (default: the real map web service)
    geocoder: process.env.GEOCODER_UPSTREAM ? { upstream: process.env.GEOCODER_UPSTREAM } : undefined,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // method and path only: query strings carry tokens, and bodies are never logged
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
  }),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port, host })
  const shown = host === '0.0.0.0' || host === '::' || isLoopback(host) ? 'localhost' : host
  // PORT=0 asks the system for a free port: show the one it gave
  const address = app.server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  console.log(
    `筑岚帮 is running: open http://${shown}:${bound}/${demo ? '  (demo mode: SMS codes at /dev/sms?phone=…)' : ''}`,
  )
  if (demo && host !== 'localhost' && !isLoopback(host))
    console.log(`demo mode on ${host} (HOST): reachable from the network; /dev/* answers this machine only`)
} catch (err) {
  refuse(err)
}
