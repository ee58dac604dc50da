import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closeDatabase, migrate, openDatabase } from './db/index'
import { seed } from './seed'
import { EventBus } from './events'
import { installErrorReplies } from './http/errors'
import { installJsonParser } from './http/jsonDepth'
import { connected, limitRedisOptions, redisOrMemoryStore } from './http/limitStore'
import { keepDevLocal } from './http/localOnly'
import { installEndpoints, type Services } from './http/router'
import { articleArea } from './areas/texts/routes'
import { named, type Area } from './http/area'
import { coreArea } from './areas/core/routes'
import { devRoutes } from './areas/dev/routes'
import { employerArea } from './areas/employer/routes'
import { fileRoutes } from './areas/files/routes'
import { geoRoutes } from './areas/geo/routes'
import { hiringArea } from './areas/posting/routes'
import { hireArea } from './areas/hiring/routes'
import { loginArea } from './areas/login/routes'
import { passwordArea } from './areas/login/password'
import { paymentArea } from './areas/payments/routes'
import { uploadArea } from './areas/upload/routes'
import { updateArea } from './areas/update/routes'
import { workArea } from './areas/jobs/routes'
import { carsArea } from './areas/cars/routes'
import { feedbackArea } from './areas/feedback/routes'
import { referralArea } from './areas/referral/routes'
import { teamArea } from './areas/teams/routes'
import { ratingArea } from './areas/ratings/routes'
import { kitchenArea } from './areas/kitchen/routes'
import { accountArea } from './areas/account/routes'
import { shopArea } from './areas/shop/routes'
import { libraryArea } from './areas/library/routes'
import { noSender, OutboxSender } from './services/sms'
import { SmsCodes } from './services/smsCodes'
import { Tokens } from './services/tokens'
import { UploadStore } from './services/uploads'
import { Sides } from './services/workerSide'
import { PayReadiness } from './services/payments'
import { proxyTrust, resolveSettings, type AppOptions } from './settings'

export type { AppOptions } from './settings'

const built = new WeakMap<FastifyInstance, Services>()

/** The services an app was built with (tests and tools look at its database through them). */
export function servicesOf(app: FastifyInstance): Services {
  const s = built.get(app)
  if (!s) throw new Error('not an app of buildApp')
  return s
}

const repoDir = fileURLToPath(new URL('../../', import.meta.url))

/** Endpoint areas, each a plugin that gets the services; they meet only through the bus. */
const areas: Area[] = [
  coreArea,
  loginArea,
  uploadArea,
  passwordArea,
  updateArea,
  paymentArea,
  articleArea,
  employerArea,
  hiringArea,
  hireArea,
  workArea,
  carsArea,
  teamArea,
  ratingArea,
  kitchenArea,
  accountArea,
  shopArea,
  libraryArea,
  feedbackArea,
  referralArea,
]

/**
 * The whole backend as a Fastify instance, not yet listening. The database is migrated and
 * seeded when the app gets ready (listen, ready or the first inject).
 */
export function buildApp(opts: AppOptions): FastifyInstance {
  const settings = resolveSettings(opts, join(repoDir, 'dist'), join(opts.dataDir, 'uploads'))
  const now = opts.now ?? Date.now

  const db = openDatabase({
    file: opts.dbFile,
    url: opts.databaseUrl,
    schema: opts.databaseSchema,
    poolSize: opts.databasePoolSize,
    readers: opts.readerThreads,
    instance: true,
  })
  const bus = new EventBus()
  const redis = opts.redisUrl ? new Redis(opts.redisUrl, limitRedisOptions) : undefined
  // a lost connection is a warning of the limit store, not an unhandled error event
  redis?.on('error', () => {})

  const sender = opts.smsSender ?? (settings.demo ? new OutboxSender(db) : noSender)
  const services: Services = {
    db,
    bus,
    settings,
    now,
    tokens: new Tokens(db, now, settings.tokenTtlMs),
    smsCodes: new SmsCodes(db, now, settings.sms, sender),
    uploads: new UploadStore(settings.uploadDir),
    sides: new Sides(),
    payReady: new PayReadiness(),
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: proxyTrust(opts.trustProxy),
    // the schema's steps on a busy or distant database may take longer than Fastify's 10 s default
    pluginTimeout: 120_000,
  })
  built.set(app, services)
  app.addHook('onClose', async () => {
    await redis?.quit().catch(() => redis.disconnect())
    await closeDatabase(db)
  })
  installErrorReplies(app)
  installJsonParser(app)
  if (settings.demo) keepDevLocal(app)

  // first of all: the schema the areas' queries expect
  app.register(
    named('migrate', async () => {
      await migrate(db)
    }),
  )
  app.register(rateLimit, {
    global: false,
    ...(redis ? { store: redisOrMemoryStore(redis, opts.redisPrefix ?? 'zlb:rl:', app.log) } : {}),
  })
  // after the plugins, so routes can use their decorators
  app.register(
    named('routes', async (scope: FastifyInstance) => {
      installEndpoints(scope)
      for (const area of areas) await scope.register(area, { services })
      if (settings.demo) devRoutes(scope, services)
      geoRoutes(scope, services, opts.geocoderFetch)
      await fileRoutes(scope, services)
    }),
  )
  // every area listens on the bus by now, so seeded users get what real ones get
  app.addHook('onReady', async () => {
    if (redis) await connected(redis, 2000)
    await seed(db, { demo: settings.demo, bus, now: now(), kitchenUtcOffsetMinutes: settings.kitchenUtcOffsetMinutes })
  })

  return app
}
