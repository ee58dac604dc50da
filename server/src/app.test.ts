/*
 * Exercises the assembled backend with injected HTTP requests, so no port is opened. The tests
 * cover the error envelopes, which address a client is counted under behind proxies, who may reach
 * the demo helpers, and how the built client is served. Every test that sends requests builds its
 * own app, and the injected `remoteAddress` and headers play the network peer and the proxies in
 * front of it. Replies carry two statuses, the HTTP one and the `status` field of the JSON
 * envelope, and several tests check how the two go together.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { bindHost, parseTrustProxy, type AppOptions } from './settings'
import { tempDir, testApp, type TestApp } from './test/harness'

describe('replies outside the endpoints', () => {
  // The last two rows pin exact matching: `/api/aboutus` is an endpoint, but with a trailing slash
  // it is unknown, and so is the bare prefix.
  it.each([
    ['POST', '/api/noSuchThing'],
    ['GET', '/api/noSuchThing?token=x'],
    ['GET', '/api/aboutus'], // a known endpoint with the wrong method
    ['POST', '/api/change_rule'],
    ['PUT', '/api/aboutus'],
    ['POST', '/api/aboutus/'],
    ['POST', '/api/'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const { app } = await testApp()
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 404, message: '接口不存在', data: {} })
  })

  // A list and a bare string are valid JSON, yet they are refused like broken JSON, because an
  // endpoint's fields have to come as an object.
  it.each([
    ['cut-off JSON', '{"phone": "138', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['a bare JSON string', '"hello"', 'application/json'],
    ['an empty body declared as JSON', '', 'application/json'],
    ['a body of an unknown type', 'phone=13800138000', 'text/plain'],
  ])('%s answers "请求格式错误"', async (_case, payload, type) => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/api/user', payload, headers: { 'content-type': type } })
    // The exact 4xx code is left open, since the causes differ; what counts is that the envelope
    // repeats whichever HTTP status was sent.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: res.statusCode, message: '请求格式错误' })
  })

  it('refuses a body nested too deeply with 400 before any handler sees it', async () => {
    const { app } = await testApp()
    // Both bodies are balanced, so depth is what gets them refused, not syntax. The second opens
    // one object for `a` and 5000 for `b`, hence the 5001 closing braces.
    for (const payload of [
      '{"phone":' + '['.repeat(20_000) + ']'.repeat(20_000) + '}',
      '{"a":' + '{"b":'.repeat(5000) + '1' + '}'.repeat(5001),
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user',
        payload,
        headers: { 'content-type': 'application/json' },
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ status: 400, message: '请求格式错误' })
    }
    // brackets inside texts are only text, and ordinary nesting passes
    const fine = await app.inject({
      method: 'POST',
      url: '/api/user',
      payload: { phone: '['.repeat(100), x: [[{ y: [1] }]] },
    })
    // The text holds 100 opening brackets while the real nesting is five levels deep: the body,
    // two lists, an object and a list. A check that counted brackets inside strings would misjudge
    // it.
    expect(fine.statusCode).toBe(200)
  })

  it('answers a POST with no body at all as if it had no fields', async () => {
    const { app } = await testApp()
    // Neither a body nor a content type is sent, unlike the empty body declared as JSON above,
    // which is refused.
    const res = await app.inject({ method: 'POST', url: '/api/aboutus' })
    expect(res.json().status).toBe(1)
  })

  it('answers a thrown error with the 500 envelope and nothing of the error', async () => {
    // Uses `buildApp` directly because Fastify takes no new routes once it is ready, and the first
    // inject makes it ready. The test therefore also closes the app itself.
    const app = buildApp({ dbFile: ':memory:', dataDir: tempDir(), demo: false })
    app.post('/api/explode', async () => {
      throw new Error('secret detail at /work/main/server')
    })
    const res = await app.inject({ method: 'POST', url: '/api/explode', payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, message: '服务器繁忙，请稍后再试', data: {} })
    // Searches the raw body, so the error text could not hide in a field or format the parsed
    // comparison overlooks.
    expect(res.body).not.toContain('secret')
    await app.close()
  })
})

describe('client addresses behind proxies', () => {
  // Two lookups per address and minute: a third one counted under the same address answers 429, so
  // the status codes below reveal which address the app believed.
  const limited = { lookupPerAddress: { max: 2, windowMs: 60_000 } }
  // `remoteAddress` is the peer that connects, here the proxy, and `forwarded` is the header as it
  // arrives from that peer.
  const lookup = (app: TestApp['app'], forwarded: string, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/user',
      payload: { phone: '13800138000' },
      headers: { 'x-forwarded-for': forwarded },
      remoteAddress,
    })

  it.each([
    ['one hop (TRUST_PROXY=1)', true],
    ['one hop as a number', 1],
    ['the proxy by its address', ['10.0.0.1']],
  ] as const)('believes only the entry the proxy wrote: %s', async (_case, trustProxy) => {
    const { app } = await testApp({ trustProxy: trustProxy as AppOptions['trustProxy'], limits: limited })
    // the client writes its own header; the proxy appends the address it saw
    expect((await lookup(app, '1.1.1.1, 203.0.113.7')).statusCode).toBe(200)
    expect((await lookup(app, '2.2.2.2, 203.0.113.7')).statusCode).toBe(200)
    expect((await lookup(app, '3.3.3.3, 203.0.113.7')).statusCode).toBe(429)
    // another client behind the same proxy has its own count
    expect((await lookup(app, '3.3.3.3, 203.0.113.8')).statusCode).toBe(200)
  })

  it('believes two hops when told so, and none without the setting', async () => {
    const two = (await testApp({ trustProxy: 2, limits: limited })).app
    for (const first of ['1.1.1.1', '2.2.2.2'])
      expect((await lookup(two, `${first}, 198.51.100.1, 10.0.0.2`)).statusCode).toBe(200)
    expect((await lookup(two, '9.9.9.9, 198.51.100.1, 10.0.0.2')).statusCode).toBe(429)
    const none = (await testApp({ limits: limited })).app
    for (const first of ['1.1.1.1', '2.2.2.2']) expect((await lookup(none, first)).statusCode).toBe(200)
    expect((await lookup(none, '9.9.9.9')).statusCode).toBe(429)
  })

  it('reads TRUST_PROXY as hops or proxy addresses', () => {
    // "0" means no proxy, the same as leaving the variable unset. A hop count has to come back as
    // a number, and a list is split at its commas with the spaces dropped.
    expect(parseTrustProxy(undefined)).toBeUndefined()
    expect(parseTrustProxy('0')).toBeUndefined()
    expect(parseTrustProxy('1')).toBe(1)
    expect(parseTrustProxy('10.0.0.1, 10.0.1.0/24')).toEqual(['10.0.0.1', '10.0.1.0/24'])
  })
})

describe('demo helpers answer this machine only', () => {
  const PHONE = '13800138000'
  // every /dev route, wherever its area registered it
  const helpers = [
    { method: 'GET', url: `/dev/sms?phone=${PHONE}` },
    { method: 'GET', url: '/dev/hire-orders/1' },
    { method: 'POST', url: '/dev/payments', payload: { phone: PHONE, amount: '1' } },
    { method: 'POST', url: '/dev/red-packets', payload: { phone: PHONE, amount: '100' } },
  ] as const

  it('answers a client elsewhere as an unknown route, and makes nothing for it', async () => {
    const t = await testApp({ trustProxy: 1 })
    await t.login(PHONE)
    // The yardstick for the refusals: a helper must answer exactly like a route that does not
    // exist, so a client elsewhere cannot tell that it is there.
    const unknown = await t.app.inject({ url: '/dev/noSuchThing' })
    expect(unknown.statusCode).toBe(404)
    const away: [string, { remoteAddress?: string; headers?: Record<string, string> }][] = [
      ['a client on the network', { remoteAddress: '203.0.113.7' }],
      ['a client on the network by IPv6', { remoteAddress: '2001:db8::7' }],
      // a proxy on this machine connects from loopback for everyone: what it says it relayed counts
      ['relayed by a proxy here (X-Forwarded-For)', { headers: { 'x-forwarded-for': '203.0.113.7' } }],
      ['relayed after a forged loopback entry', { headers: { 'x-forwarded-for': '127.0.0.1, 203.0.113.7' } }],
      ['relayed by a proxy here (X-Real-IP)', { headers: { 'x-real-ip': '203.0.113.7' } }],
      ['relayed by a proxy here (Forwarded)', { headers: { forwarded: 'for=203.0.113.7' } }],
      // believing X-Forwarded-For would let a client on the network name itself loopback
      [
        'on the network, naming itself loopback',
        { remoteAddress: '203.0.113.7', headers: { 'x-forwarded-for': '127.0.0.1' } },
      ],
    ]
    // Counts rows, because a helper could write its payment or packet and still answer 404.
    const made = async () => ({
      payments: (await t.db.selectFrom('payments').select('id').execute()).length,
      packets: (await t.db.selectFrom('red_packets').select('id').execute()).length,
    })
    const before = await made()
    for (const [who, from] of away) {
      for (const h of helpers) {
        const res = await t.app.inject({ ...h, ...from })
        // The case and the URL are compared along with the reply so that a failure shows which
        // combination broke.
        expect([who, h.url, res.statusCode, res.json()]).toEqual([who, h.url, 404, unknown.json()])
      }
    }
    // Has to be compared before the loop below, whose answered POSTs may add rows. That loop also
    // shows that the refusals came from the address and not from bad requests.
    expect(await made()).toEqual(before)
    // the same requests from this machine are answered
    for (const h of helpers) expect([h.url, (await t.app.inject(h)).statusCode]).toEqual([h.url, 200])
  })

  // The last row is the form in which a socket serving both IPv6 and IPv4 reports an IPv4 peer.
  it.each([
    ['IPv4 loopback', '127.0.0.1'],
    ['another IPv4 loopback address', '127.0.0.2'],
    ['IPv6 loopback', '::1'],
    ['IPv4 loopback as IPv6', '::ffff:127.0.0.1'],
  ])('answers %s', async (_case, remoteAddress) => {
    const t = await testApp()
    // Requests a code first, so that `/dev/sms` has one to show for this number.
    await t.post('sms/code', { phone: PHONE, type: 'login' })
    const res = await t.app.inject({ url: `/dev/sms?phone=${PHONE}`, remoteAddress })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toMatch(/^\d{6}$/)
    // a proxy on this machine relaying a client on this machine
    const relayed = await t.app.inject({
      url: `/dev/sms?phone=${PHONE}`,
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(relayed.statusCode).toBe(200)
  })

  it('listens on loopback in demo mode unless HOST says otherwise', () => {
    // Each row is HOST, demo mode and the expected address. An empty HOST counts as unset; outside
    // demo mode the default is every interface, 0.0.0.0.
    const cases: [string | undefined, boolean, string][] = [
      [undefined, true, '127.0.0.1'],
      ['', true, '127.0.0.1'],
      ['0.0.0.0', true, '0.0.0.0'],
      ['192.168.1.20', true, '192.168.1.20'],
      [undefined, false, '0.0.0.0'],
      ['127.0.0.1', false, '127.0.0.1'],
    ]
    for (const [host, demo, want] of cases) expect([host, demo, bindHost(host, demo)]).toEqual([host, demo, want])
  })
})

describe('the client at /', () => {
  it('serves index.html of the built client', async () => {
    // A small client folder is written here, so the test does not depend on dist/ having been
    // built.
    const clientDir = tempDir()
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>筑岚帮</title>')
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'export {}')
    // The tile origin is configured so that the loop below can find it in the content security
    // policy.
    const { app } = await testApp({ clientDir, clientOrigins: { tiles: ['https://tiles.example.test'] } })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.body).toContain('<title>筑岚帮</title>')
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    // the page, the worker and the assets: only own scripts, never framed, no type guessing, no referrer
    for (const url of ['/', '/index.html', '/sw.js', '/assets/index-abc.js']) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      // `[^;]*` stays within the script-src directive, so `unsafe-inline` in another directive
      // would not fail the test.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain('https://tiles.example.test')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    }
    // the API keeps answering envelopes next to the files
    expect((await app.inject({ url: '/api/missing' })).json().message).toBe('接口不存在')
  })

  it('says how to build the client when it is missing', async () => {
    // An empty folder is a client not yet built: `/` then answers 200 with a plain text hint
    // instead of a 404.
    const { app } = await testApp({ clientDir: tempDir() })
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(res.body).toContain('npm run build')
  })
})
