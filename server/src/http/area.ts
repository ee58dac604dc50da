import type { FastifyPluginAsync } from 'fastify'
import type { Services } from './router'

/** A route area: a Fastify plugin that gets the services (the bus among them) and adds its endpoints. */
export type Area = FastifyPluginAsync<{ services: Services }>

/** Names the plugin for Fastify, which otherwise looks for it among every loaded module. */
export function named<T extends object>(name: string, plugin: T): T {
  Object.assign(plugin, { [Symbol.for('fastify.display-name')]: name })
  return plugin
}
