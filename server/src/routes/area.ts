import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../http/router'

/** A route area: a Fastify plugin that gets the services (the bus among them) and adds its endpoints. */
export type Area = FastifyPluginAsync<{ services: Services }>
