import Fastify from 'fastify'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { foundByLogin } from '../services/tokenRows'
import type { TestApp } from '../test/harness'
import { fail, ok } from './envelope'
import { Router, type Services } from './router'

// The type check runs over this file: each `@ts-expect-error` must stay an error, so a router that
// stopped holding handlers to the shared contract fails `npm test`.
describe('the router', () => {
  const noLogins = { tokens: { user: async () => undefined, hashOf: () => 'h', now: () => 0 } } as unknown as Services

  it('holds each handler to the reply the contract gives its endpoint', async () => {
    const app = Fastify()
    const r = new Router(app, noLogins)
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
      // @ts-expect-error a success without the fields the reply has
      other.post('getTimer', {}, async () => ok({}))
      // @ts-expect-error an input field the endpoint's request does not have (`prof_id` renamed)
      other.post('rob', { input: z.object({ empl_id: z.number(), trade_id: z.number() }) }, async () => ok({}))
      const late = z.preprocess((v) => v, z.object({ empl_id: z.number(), trade: z.number() }))
      // @ts-expect-error the same behind preprocessing
      other.post('rob', { input: late }, async () => ok({}))
      other.post('rob', { input: z.object({ empl_id: z.number(), prof_id: z.number(), token: z.string() }) }, () =>
        fail('x'),
      )
    }
    void refused
    const res = await app.inject({ method: 'POST', url: '/api/getTimer', payload: {} })
    expect(res.json()).toMatchObject({ status: 1, data: { timer: 1741568400 } })
    await app.close()
  })

  it('answers a route that checks the login itself only with what its statement found', async () => {
    const app = Fastify()
    const r = new Router(app, noLogins)
    const page = ok({ lists: [], state: 0 })
    // a handler that forgets the login does not compile; one forced past the checker is refused
    // @ts-expect-error the reply alone, without what the statement found for the login
    r.post('orderList', { checksLogin: true }, async () => page)
    r.post('orderList1', { checksLogin: true }, async () => ({ found: undefined, reply: page }) as never)
    r.post('isLogin', { checksLogin: true }, async (_, { login }) => ({
      found: login.tokenHash === 'h' ? foundByLogin({}) : undefined,
      reply: ok({}),
    }))
    const token = randomBytes(32).toString('hex')
    for (const endpoint of ['orderList', 'orderList1']) {
      const res = await app.inject({ method: 'POST', url: `/api/${endpoint}`, payload: { token } })
      expect([endpoint, res.json()]).toEqual([endpoint, { status: 3, message: '请先登录', data: {} }])
    }
    const found = await app.inject({ method: 'POST', url: '/api/isLogin', payload: { token } })
    expect(found.json()).toMatchObject({ status: 1 })
    await app.close()
  })
})

describe('the test harness', () => {
  it('sends only endpoints and fields of the contract, unless a test says it means otherwise', () => {
    // only type-checked, never called
    const typed = (t: TestApp) => {
      // @ts-expect-error a misspelt endpoint
      void t.post('profesion')
      // @ts-expect-error a field the endpoint does not take
      void t.post('rob', { empl_id: 1, prof: 101 })
      void t.post('rob', { token: 'x', empl_id: 'x', prof_id: 101 })
      void t.post('login', { phone: '13800138000', password: 'p', type: 'login', log_type: 2 })
      void t.postRaw('rob', { empl_id: 1, prof: 101 })
    }
    expect(typeof typed).toBe('function')
  })
})
