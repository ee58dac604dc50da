import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { fail, ok } from './envelope'
import { Router, type Services } from './router'

// The type check runs over this file: each `@ts-expect-error` must stay an error, so a router that
// stopped holding handlers to the shared contract fails `npm test`.
describe('the router', () => {
  it('holds each handler to the reply the contract gives its endpoint', async () => {
    const app = Fastify()
    const r = new Router(app, { tokens: { user: async () => undefined } } as unknown as Services)
    r.post('getTimer', {}, async () => ok({ timer: 1741568400 }))
    r.post('aboutus', {}, async () => fail('系统信息暂未设置'))
    // only type-checked, never registered
    const refused = (other: Router) => {
      // @ts-expect-error an endpoint the contract does not know
      other.post('getTimers', {}, async () => ok({ timer: 1 }))
      // @ts-expect-error a reply of the wrong shape
      other.post('version', {}, async () => ok({ id: { release: 135 } }))
      // @ts-expect-error a field of the wrong type
      other.post('aboutus', {}, async () => ok({ info: 'none' }))
    }
    void refused
    const res = await app.inject({ method: 'POST', url: '/api/getTimer', payload: {} })
    expect(res.json()).toMatchObject({ status: 1, data: { timer: 1741568400 } })
    await app.close()
  })
})
