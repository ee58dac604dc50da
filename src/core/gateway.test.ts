/*
 * Runs Gateway over a scripted HTTP port and checks what goes out and what comes back. A test
 * queues responses, calls the gateway, then compares the recorded requests with the returned
 * envelope. The session store is shared with the gateway, so changing its token between calls
 * shows when the token is read. The last group covers posts sent ahead, where the number of
 * recorded requests tells whether a reply was reused or asked for again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpPort, HttpRequest, HttpResponse } from '~/platform/ports'
import { FakeKv } from '~/platform/fake'
import { hasStatus } from '~/api'
import { EARLY_MS, Gateway } from './gateway'
import { replyOk } from './reply'
import { SessionStore } from './session'
import { FakeUi } from '~/platform/fake'

/**
 * Requests and uploads draw from the same queue, in call order. An empty queue gives undefined,
 * which Gateway passes on as no reply, so a test that looks at requests alone can queue nothing.
 */
class ScriptedHttp implements HttpPort {
  requests: HttpRequest[] = []
  uploads: unknown[][] = []
  next: (HttpResponse | undefined)[] = []
  async request(req: HttpRequest) {
    this.requests.push(req)
    return this.next.shift()
  }
  async upload(...args: unknown[]) {
    this.uploads.push(args)
    return this.next.shift()
  }
  async download() {
    return undefined
  }
}

/**
 * The base ends in "/" because Gateway joins base and endpoint without adding one.
 */
const SETTINGS = { api: 'https://b.test/api/', did: 'D', sign: 'S', timeoutMs: 60000 }

/**
 * A new store and port per call keep tokens, queued responses and early replies from leaking
 * between tests.
 */
function gateway() {
  const http = new ScriptedHttp()
  const store = new SessionStore(new FakeKv())
  return { http, store, api: new Gateway(http, store, SETTINGS) }
}

describe('gateway', () => {
  it('posts JSON fields to base + endpoint with the token read at send time', async () => {
    const { http, store, api } = gateway()
    http.next.push({ status: 200, text: '{"status":1}' }, { status: 200, text: '{"status":1}' })
    await api.post('workInfo', { page: 1, profs: [], type: 0, rule: 0 })
    // The gateway is not rebuilt here, so a token captured in its constructor would fail the
    // second expectation.
    store.set('token', 'T2')
    await api.post('workInfo', { page: 2, profs: [], type: 0, rule: 0 })
    expect(http.requests.map((r) => [r.method, r.url, r.fields, r.timeoutMs])).toEqual([
      ['POST', 'https://b.test/api/workInfo', { page: 1, profs: [], type: 0, rule: 0, token: '' }, 60000],
      ['POST', 'https://b.test/api/workInfo', { page: 2, profs: [], type: 0, rule: 0, token: 'T2' }, 60000],
    ])
  })

  it('sends GET fields as a query, signed headers on demand, and no token when told', async () => {
    const { http, api } = gateway()
    // Nothing is queued, so both calls resolve to undefined; the recorded requests are what is
    // tested.
    await api.get('change_rule', { rule: 1 })
    await api.post('h5/detail', { type: '3' }, { signed: true, token: false })
    expect(http.requests[0]).toMatchObject({ method: 'GET', fields: { rule: 1, token: '' } })
    expect(http.requests[1]).toMatchObject({ headers: { did: 'D', sign: 'S' }, fields: { type: '3' } })
  })

  // The body decides, not the HTTP code: the 404 row still yields its envelope because it parses
  // to a plain object, while the list parses but is rejected as an array.
  it.each([
    ['no reply', undefined, undefined],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, undefined],
    ['a JSON list', { status: 200, text: '[1]' }, undefined],
    [
      'an envelope with a failure HTTP code',
      { status: 404, text: '{"status":404,"message":"接口不存在"}' },
      { status: 404, message: '接口不存在' },
    ],
  ])('answers %s with %j', async (_name, res, expected) => {
    const { http, api } = gateway()
    http.next.push(res)
    expect(await api.post('isLogin')).toEqual(expected)
  })

  it('uploads one file as multipart field "file" to uploadImg and reads the text reply', async () => {
    const { http, api } = gateway()
    http.next.push({ status: 200, text: '{"status":1,"data":{"url":"uploads/a.png"}}' })
    expect(await api.upload('blob:x')).toEqual({ status: 1, data: { url: 'uploads/a.png' } })
    // The arguments are address, local path, field name and time-out, in the port's order; an
    // upload carries no token.
    expect(http.uploads[0]).toEqual(['https://b.test/api/uploadImg', 'blob:x', 'file', 60000])
  })
})

describe('reply convention', () => {
  // An empty text and null both turn into 0 under Number, so neither may pass for status 1.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    [-1, false],
    [4, false],
    ['', false],
    [null, false],
  ])('status %j is success: %s', (status, ok) => {
    expect(hasStatus({ status: status as never }, 1)).toBe(ok)
  })

  it('toasts a refusal plainly for 1500 ms, and stays silent without a reply', () => {
    const ui = new FakeUi()
    expect(replyOk({ status: 4, message: '订单已关闭' }, ui)).toBe(false)
    expect(replyOk(undefined, ui)).toBe(false)
    expect(replyOk({ status: '1', data: {} }, ui)).toBe(true)
    // One toast after three calls: the missing reply and the success add nothing.
    expect(ui.toasts).toEqual([{ message: '订单已关闭', opts: { icon: 'none', duration: 1500 } }])
  })
})

describe('a post sent ahead for a screen whose code is loading', () => {
  // The number tells which queued response a caller got: 1 belongs to the request sent ahead, 2 to
  // one sent afterwards.
  const ok = (n: number) => ({ status: 200, text: `{"status":1,"data":{"n":${n}}}` })
  const page1 = { page: 1, profs: [], type: 0, rule: 0 }

  it("is the reply of the screen's identical post, once; the next identical post asks again", async () => {
    const { http, api } = gateway()
    http.next.push(ok(1), ok(2))
    api.prefetch('workInfo', page1)
    // No await is needed before this, since the request leaves synchronously inside prefetch.
    expect(http.requests).toHaveLength(1)
    expect((await api.post('workInfo', page1))?.data).toEqual({ n: 1 })
    expect(http.requests).toHaveLength(1)
    // Taking the early reply removed it from the map, so the same post now goes out and receives
    // the second response.
    expect((await api.post('workInfo', page1))?.data).toEqual({ n: 2 })
    expect(http.requests).toHaveLength(2)
  })

  // The fields, endpoint and token rows each change one part of the lookup key. The options row
  // never reaches the lookup, because a post with any option skips early replies. An empty last
  // column leaves the token alone.
  it.each([
    ['other fields', 'workInfo', { ...page1, page: 2 }, {}, ''],
    ['another endpoint', 'BaseInfo', page1, {}, ''],
    ['options of its own', 'workInfo', page1, { token: false }, ''],
    ['another token (a login in between)', 'workInfo', page1, {}, 'T2'],
  ])('is not taken by a post with %s', async (_name, endpoint, fields, opts, token) => {
    const { http, store, api } = gateway()
    http.next.push(ok(1), ok(2))
    api.prefetch('workInfo', page1)
    if (token) store.set('token', token)
    // the table mixes endpoints, so the fields are not checked against each
    expect((await api.post(endpoint as 'workInfo', fields, opts as { token?: false }))?.data).toEqual({ n: 2 })
    expect(http.requests).toHaveLength(2)
  })

  it('goes stale: a post after EARLY_MS asks again', async () => {
    vi.useFakeTimers()
    try {
      const { http, api } = gateway()
      http.next.push(ok(1), ok(2))
      api.prefetch('BaseInfo')
      // Fake timers also move Date.now, which stamps the early reply. At 10001 ms the age is no
      // longer below EARLY_MS, so a new request is sent.
      vi.advanceTimersByTime(EARLY_MS + 1)
      expect((await api.post('BaseInfo'))?.data).toEqual({ n: 2 })
    } finally {
      // Restored even when an expectation throws, or later tests would run on the frozen clock.
      vi.useRealTimers()
    }
  })
})
