/*
 * Exercises the geocoder and offline tile routes by injecting requests into an app built anew in
 * each case. In demo mode the answers come from seeded cities and places, so exact addresses can
 * be expected; with `demo: false` a stub fetch answers for the upstream service and records the
 * URLs it was asked for. Geocoder cases go through `geocode`, which returns the HTTP code beside
 * the parsed body, because a refusal may arrive as HTTP 200 with a non-zero `status` in the body.
 * Tile cases inspect the SVG text itself.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/harness'

const KEY = 'ZLBDM-7Q2KX-4HN8C-PW3RT-6YJ5V-A9EUF'

/**
 * The body is parsed whatever the HTTP code, so a reply that is not JSON makes the test fail here,
 * before its own expectations run.
 */
async function geocode(t: TestApp, query: Record<string, string>) {
  const res = await t.app.inject({ method: 'GET', url: '/api/map/ws/geocoder/v1/', query })
  return { code: res.statusCode, body: res.json() }
}

describe('geocoder emulation (demo mode)', () => {
  it('answers a point at a seeded place with its street address, in the service shape', async () => {
    const t = await testApp()
    const { code, body } = await geocode(t, { location: '30.65742,104.06584', key: KEY, get_poi: '0' })
    expect(code).toBe(200)
    expect(body).toMatchObject({
      status: 0,
      message: 'query ok',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      result: {
        location: { lat: 30.65742, lng: 104.06584 },
        address: '四川省成都市青羊区人民南路一段86号',
        address_component: {
          nation: '中国',
          province: '四川省',
          city: '成都市',
          district: '青羊区',
          street: '人民南路一段',
          street_number: '86号',
        },
      },
    })
    // With `get_poi` at '0' the list is left out altogether. That differs from asking and finding
    // nothing near, which gives an empty array, as the Guangzhou case below shows.
    expect(body.result.pois).toBeUndefined()
  })

  it('lists the named places near the point, nearest first, when asked', async () => {
    const t = await testApp()
    // between the square and the lanes, nearer the lanes
    const { body } = await geocode(t, { location: '30.6620,104.0580', key: KEY, get_poi: '1' })
    const titles = body.result.pois.map((p: { title: string }) => p.title)
    // The asked point lies about 300 m from the lanes and about 900 m from the point used in the
    // first case, so the order of the two is clear-cut.
    expect(titles[0]).toBe('宽窄巷子')
    expect(titles).toContain('天府广场')
    const distances = body.result.pois.map((p: { _distance: number }) => p._distance)
    // The copy matters: `sort` works in place, so sorting `distances` itself would make both sides
    // the same array and the check could not fail. The comparator keeps the order numeric, as the
    // default one compares strings.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(body.result.pois[0]).toMatchObject({
      address: '四川省成都市青羊区长顺上街127号',
      location: { lat: 30.66378, lng: 104.05556 },
    })
  })

  // Away from a named place the address stops at the district and `street` is empty. For a
  // municipality the province and the city are the same name, and joining both would write 重庆市
  // twice.
  it.each([
    [
      'a point in a seeded city away from its places',
      '30.7500,103.9500',
      '四川省成都市青羊区',
      { city: '成都市', street: '' },
    ],
    [
      'a municipality, written once',
      '29.5573,106.5773',
      '重庆市渝中区民权路',
      { province: '重庆市', city: '重庆市', district: '渝中区' },
    ],
  ])('%s', async (_case, location, address, component) => {
    const t = await testApp()
    const { body } = await geocode(t, { location, key: KEY, get_poi: '0' })
    expect(body.status).toBe(0)
    expect(body.result.address).toBe(address)
    expect(body.result.address_component).toMatchObject(component)
  })

  it('answers for a city that has no named place, by its centre', async () => {
    const t = await testApp()
    const city = await geocode(t, { address: '广东省-广州市-天河区', key: KEY, output: 'json' })
    expect(city.body).toMatchObject({
      status: 0,
      result: { title: '广州市', level: 4, address_components: { province: '广东省', city: '广州市' } },
    })
    // The centre found by name is fed back as a point, latitude first. The district sent in the
    // name does not appear in either answer: both stay at the city, and the empty `pois` shows
    // that no named place is near.
    const { lat, lng } = city.body.result.location
    const point = await geocode(t, { location: `${lat},${lng}`, key: KEY, get_poi: '1' })
    expect(point.body).toMatchObject({
      status: 0,
      result: { address: '广东省广州市', address_component: { city: '广州市' }, pois: [] },
    })
  })

  // The name of a place inside a longer address wins over the city around it. With no place in the
  // text the answer falls back to the city, marked by `level` 4.
  it('forward geocoding finds a seeded place by name, or a city by its name', async () => {
    const t = await testApp()
    const place = await geocode(t, { address: '陕西省-西安市-碑林区东大街钟楼', key: KEY, output: 'json' })
    expect(place.body).toMatchObject({
      status: 0,
      message: 'query ok',
      result: {
        title: '钟楼',
        location: { lat: 34.26103, lng: 108.94712 },
        address_components: { province: '陕西省', city: '西安市', district: '碑林区' },
      },
    })
    const city = await geocode(t, { address: '北京市', key: KEY, output: 'json' })
    expect(city.body.result).toMatchObject({ title: '北京市', location: { lat: 39.90872, lng: 116.39748 }, level: 4 })
  })

  // A key in the right form but unknown gives 190, a malformed or missing one 311. Bad or absent
  // fields give 310, and a well-formed question that matches no city gives 347. All of these keep
  // HTTP 200, so a client has to read `status`.
  it.each([
    ['an unknown key', { location: '30.65742,104.06584', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }, 190],
    ['a malformed key', { location: '30.65742,104.06584', key: 'not-a-key' }, 311],
    ['no key', { location: '30.65742,104.06584' }, 311],
    ['a malformed location', { location: '30.65742;104.06584', key: KEY }, 310],
    ['a latitude out of range', { location: '95,104', key: KEY }, 310],
    ['neither location nor address', { key: KEY }, 310],
    ['a point far from every city', { location: '48.8566,2.3522', key: KEY }, 347],
    ['an address in no city', { address: '火星第一大街', key: KEY, output: 'json' }, 347],
  ])('refuses %s with a non-zero status and no result', async (_case, query, status) => {
    const t = await testApp()
    const { code, body } = await geocode(t, query)
    expect(code).toBe(200)
    expect(body).toMatchObject({ status, message: expect.any(String) })
    expect(body.result).toBeUndefined()
  })
})

it('holds back a client address that asks too often', async () => {
  // Two requests per minute are allowed, so the first two pass and the third is held back. The
  // count is kept by client address, which is the same for all three injected requests.
  const t = await testApp({ geocoder: { perAddress: { max: 2, windowMs: 60_000 } } })
  const query = { location: '30.65742,104.06584', key: KEY }
  await geocode(t, query)
  await geocode(t, query)
  const { code, body } = await geocode(t, query)
  // Unlike the refusals above, this one changes the HTTP code as well as the body's status.
  expect(code).toBe(429)
  expect(body.status).toBe(120)
  expect(body.result).toBeUndefined()
})

describe('geocoder pass-through (production)', () => {
  // `reply` is a function, not a ready Response, because a Response body can be read just once.
  // `asked` collects the requested URLs in order; parsing them with `new URL` also fails on a
  // relative address.
  function upstream(reply: () => Promise<Response>) {
    const asked: URL[] = []
    const fetchFn = (async (url: URL | string) => {
      asked.push(new URL(String(url)))
      return reply()
    }) as typeof fetch
    return { asked, fetchFn }
  }
  const json = (body: unknown) => async () =>
    new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

  it('passes on only the service path and its own fields, and hands back the reply', async () => {
    const real = { status: 0, message: 'query ok', result: { address: '真实地址' } }
    const { asked, fetchFn } = upstream(json(real))
    // The base ends in a slash and the forwarded path must still come out with single slashes,
    // without the `/api/map` prefix of the route.
    const t = await testApp({ demo: false, geocoderFetch: fetchFn, geocoder: { upstream: 'https://maps.example/' } })

    const { code, body } = await geocode(t, {
      location: '30.65742,104.06584',
      key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
      get_poi: '0',
      callback: 'steal',
      url: 'http://evil.example/',
      sig: 'x',
    })

    expect(code).toBe(200)
    expect(body).toEqual(real)
    expect(asked).toHaveLength(1)
    expect(asked[0].origin + asked[0].pathname).toBe('https://maps.example/ws/geocoder/v1/')
    // Spreading the search parameters keeps order and repeats, so this list proves that
    // `callback`, `url` and `sig` were dropped. The key is one that demo mode refuses with 190;
    // here it is passed on and judged by the upstream service.
    expect([...asked[0].searchParams]).toEqual([
      ['location', '30.65742,104.06584'],
      ['key', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'],
      ['get_poi', '0'],
    ])
  })

  it('checks the fields before anything goes out', async () => {
    const { asked, fetchFn } = upstream(json({}))
    const t = await testApp({ demo: false, geocoderFetch: fetchFn })
    // The ampersand arrives as part of the location's value. Joined unescaped into an outgoing URL
    // it would begin a second `key` field, so the location must be refused before any request is
    // made.
    const { body } = await geocode(t, { location: '1,2&key=x', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' })
    expect(body.status).toBe(310)
    expect(asked).toEqual([])
  })

  // A rejected TypeError is how fetch reports a network failure. The second row resolves normally
  // and fails only when its body is parsed, so both ways of failing must end in the same 502.
  it.each([
    ['is unreachable', async () => Promise.reject(new TypeError('fetch failed'))],
    ['answers a page that is not JSON', async () => new Response('<html>oops</html>')],
  ])('answers a non-zero status when the service %s', async (_case, reply) => {
    const { fetchFn } = upstream(reply)
    const t = await testApp({ demo: false, geocoderFetch: fetchFn })
    const { code, body } = await geocode(t, {
      address: '北京市',
      key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
      output: 'json',
    })
    expect(code).toBe(502)
    expect(body.status).not.toBe(0)
    expect(body.result).toBeUndefined()
  })

  // Pass-through is switched on, so a route that forwarded by prefix would reach the stub. The
  // empty `asked` shows that the 404 was decided locally.
  it('has no other path under the map base', async () => {
    const { asked, fetchFn } = upstream(json({}))
    const t = await testApp({ demo: false, geocoderFetch: fetchFn })
    const res = await t.app.inject({ method: 'GET', url: '/api/map/ws/place/v1/search', query: { keyword: 'x' } })
    expect(res.statusCode).toBe(404)
    expect(asked).toEqual([])
  })
})

describe('offline map tiles', () => {
  it('draws a tile as an inert SVG with the seeded places it holds', async () => {
    const t = await testApp()
    // At zoom 15 the world is 32768 tiles wide. The point 30.65742,104.06584 projects to about
    // 25856.3 across and 13449.9 down, hence tile 25856/13449.
    const res = await t.app.inject({ method: 'GET', url: '/api/tiles/15/25856/13449.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/)
    expect(res.body).toContain('>天府广场</text>')
    expect(res.body).not.toContain('<script')

    // The north-west corner tile holds no seeded place, street or city, yet it is still a valid
    // tile and must be drawn, just without text.
    const elsewhere = await t.app.inject({ method: 'GET', url: '/api/tiles/15/0/0.svg' })
    expect(elsewhere.statusCode).toBe(200)
    expect(elsewhere.body).not.toContain('<text')
  })

  // The first street is 1600 m long, about 390 px at zoom 15, so its name is drawn once, halfway
  // along. Zoom 7 is the lowest at which cities other than provincial capitals are named.
  it.each([
    ['a seeded street with its name, next to its place', '/api/tiles/15/25856/13450.svg', ['人民南路一段']],
    ['a street that runs on from its place', '/api/tiles/15/26979/12416.svg', ['东长安街']],
    ['cities without a named place, by name', '/api/tiles/7/106/52.svg', ['杭州市', '湖州市']],
  ])('draws %s', async (_case, url, names) => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // The pattern wants the name to be the whole text of one element, so a longer name containing
    // it would not pass.
    for (const name of names) expect(res.body).toMatch(new RegExp(`<text [^>]*>${name}</text>`))
  })

  // Zoom 3 has columns 0 to 7, so 8 is the first one outside, and zoom 20 is one past the maximum.
  // The encoded slash stays within the file name part, which must be digits followed by `.svg`.
  it.each([
    '/api/tiles/3/8/0.svg',
    '/api/tiles/20/0/0.svg',
    '/api/tiles/a/0/0.svg',
    '/api/tiles/3/1/1.png',
    '/api/tiles/3/1/..%2F1.svg',
  ])('answers 404 for %s', async (url) => {
    const t = await testApp()
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
