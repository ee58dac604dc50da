import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { migrate, openDatabase } from './db/index'
import { seed } from './db/seed'
import { installErrorReplies } from './http/errors'
import { installJsonParser } from './http/jsonDepth'
import { Router, type Services } from './http/router'
import { articleRoutes } from './routes/articles'
import { coreRoutes } from './routes/core'
import { devRoutes } from './routes/dev'
import { employerRoutes } from './routes/employer'
import { fileRoutes } from './routes/files'
import { geoRoutes } from './routes/geo'
import { hiringRoutes } from './routes/hiring'
import { loginRoutes } from './routes/login'
import { passwordRoutes } from './routes/password'
import { paymentRoutes } from './routes/payments'
import { uploadRoutes } from './routes/upload'
import { updateRoutes } from './routes/update'
import { noSender, OutboxSender } from './services/sms'
import { SmsCodes } from './services/smsCodes'
import { Tokens } from './services/tokens'
import { UploadStore } from './services/uploads'
import { proxyTrust, resolveSettings, type AppOptions } from './settings'

export type { AppOptions } from './settings'

const repoDir = fileURLToPath(new URL('../../', import.meta.url))

/** Endpoint areas; each adds its endpoints to the router. */
const areas: ((r: Router) => void)[] = [coreRoutes, loginRoutes, uploadRoutes, passwordRoutes, updateRoutes, paymentRoutes, articleRoutes, employerRoutes, hiringRoutes]

/** The whole backend as a Fastify instance, not yet listening. */
export function buildApp(opts: AppOptions): FastifyInstance {
  const settings = resolveSettings(opts, join(repoDir, 'dist'), join(opts.dataDir, 'uploads'))
  const now = opts.now ?? Date.now

  const db = openDatabase(opts.dbFile)
  migrate(db)
  seed(db)

  const sender = opts.smsSender ?? (settings.demo ? new OutboxSender(db) : noSender)
  const services: Services = {
    db,
    settings,
    now,
    tokens: new Tokens(db, now, settings.tokenTtlMs),
    smsCodes: new SmsCodes(db, now, settings.sms, sender),
    uploads: new UploadStore(settings.uploadDir),
  }

  const app = Fastify({ logger: opts.logger ?? false, trustProxy: proxyTrust(opts.trustProxy) })
  app.addHook('onClose', async () => db.close())
  installErrorReplies(app)
  installJsonParser(app)

  app.register(rateLimit, { global: false })
  app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  // after the plugins, so routes can use their decorators
  app.register(async (scope) => {
    const router = new Router(scope, services)
    for (const area of areas) area(router)
    if (settings.demo) devRoutes(scope, services)
    geoRoutes(scope, services, opts.geocoderFetch)
    await fileRoutes(scope, services)
  })

  return app
}
