/*
 * Tests the location adapter from position fix to geocoder, chooser and map link. `adapter` builds
 * it over a fake position, queued geocoder replies and recorded navigation, while the chooser is
 * the real component shown through VantUi with a real back stack. Tests then compare the requests
 * sent and the links opened with what was asked. Expected coordinates are worked out with gcoord
 * rather than written down, except where a test starts from a fixed GCJ-02 point.
 */
import gcoord from 'gcoord'
import { BackStack } from '~/core/back'
import { VantUi } from './ui'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_SETTINGS } from '~/platform/fake'
import type { HttpRequest, HttpResponse, PlatformName } from '../ports'
import { mapLink, WebLocation, type LocationDeps } from './location'

/** what the browser's Geolocation reports: WGS-84 */
const GPS = { lat: 30.655, lng: 104.063 }

/**
 * The nearer place (40) is listed after the farther one (900), so a test expecting 天府广场 fails if
 * the code simply takes the first entry. The zero locations would likewise show up if a result
 * took its point from the reply.
 */
const REVERSE = {
  status: 0,
  message: 'query ok',
  result: {
    location: { lat: 0, lng: 0 },
    address: '四川省成都市青羊区人民南路一段86号',
    address_component: {
      nation: '中国',
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      street: '人民南路一段',
      street_number: '86号',
    },
    pois: [
      { id: '2', title: '春熙路', address: '四川省成都市锦江区春熙路', location: { lat: 0, lng: 0 }, _distance: 900 },
      {
        id: '1',
        title: '天府广场',
        address: '四川省成都市青羊区人民南路一段86号',
        location: { lat: 0, lng: 0 },
        _distance: 40,
      },
    ],
  },
}

/**
 * Builds a fresh adapter for each test. The returned arrays are filled as the adapter works, so a
 * test can inspect them after its calls.
 */
function adapter(
  opts: { position?: LocationDeps['position']; replies?: (unknown | undefined)[]; platform?: PlatformName } = {},
) {
  const back = new BackStack()
  const ui = new VantUi({
    back,
    views: { placeChooser: () => import('~/components/LocationChooser.vue').then((m) => m.default) },
  })
  const requests: HttpRequest[] = []
  // Copied because each request shifts one reply off the queue, and the caller's array should stay
  // whole.
  const replies = [...(opts.replies ?? [])]
  const navigated: string[] = []
  const windows: string[] = []
  const deps: LocationDeps = {
    platform: () => opts.platform ?? 'web',
    position: opts.position ?? (async () => GPS),
    http: {
      async request(req): Promise<HttpResponse | undefined> {
        requests.push(req)
        const body = replies.shift()
        // An undefined entry, or a queue that has run out, stands for a request that got no reply;
        // any other body arrives as JSON text with status 200, even when it carries a geocoder
        // error.
        return body === undefined ? undefined : { status: 200, text: JSON.stringify(body) }
      },
    },
    navigate: (url) => navigated.push(url),
    openWindow: (url) => windows.push(url),
    choosePlace: (o) => ui.choosePlace(o),
  }
  return { location: new WebLocation(TEST_SETTINGS, deps), requests, navigated, windows, back }
}

/**
 * gcoord takes and returns longitude first, the reverse of the lat, lng order used elsewhere here.
 * Rounding to six decimals, about 0.1 m, has to match the adapter's own, since the results are
 * compared exactly.
 */
const toGcj = (p: { lat: number; lng: number }) => {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 }
}

afterEach(() => {
  // Takes back the stubbed navigator, so that later tests see the environment's own.
  vi.unstubAllGlobals()
})

describe('position fixes', () => {
  it('converts the browser fix from WGS-84 to GCJ-02 and asks the geocoder with that point', async () => {
    const { location, requests } = adapter({ replies: [REVERSE] })
    const gcj = toGcj(GPS)

    const fix = await location.fix('gcj02', { address: true })

    expect(fix).toEqual({
      ...gcj,
      type: 'gcj02',
      address: {
        province: '四川省',
        city: '成都市',
        district: '青羊区',
        street: '人民南路一段',
        streetNum: '86号',
        poiName: '天府广场',
      },
    })
    // GCJ-02 is hundreds of metres off GPS in China
    expect(Math.abs(gcj.lat - GPS.lat) + Math.abs(gcj.lng - GPS.lng)).toBeGreaterThan(0.002)
    // Comparing the whole list also proves that a single request went out.
    expect(requests).toEqual([
      {
        method: 'GET',
        url: 'http://geo.test/ws/geocoder/v1/',
        fields: { location: `${gcj.lat},${gcj.lng}`, key: TEST_SETTINGS.keyTx, get_poi: 1 },
        timeoutMs: 60000,
      },
    ])
  })

  it('a WGS-84 fix keeps the GPS point but is geocoded in GCJ-02', async () => {
    const { location, requests } = adapter({ replies: [REVERSE] })
    const fix = await location.fix('wgs84', { address: true })
    expect(fix).toMatchObject({ lat: GPS.lat, lng: GPS.lng, type: 'wgs84', address: { city: '成都市' } })
    const gcj = toGcj(GPS)
    // The request carries the converted point although the fix itself stays in WGS-84; sending the
    // GPS point would look up an address hundreds of metres away.
    expect(requests[0].fields?.location).toBe(`${gcj.lat},${gcj.lng}`)
  })

  // The last column is the number of geocoder requests expected. The first row queues a good reply
  // that must stay unused; in the other two the request is made, and its failure costs only the
  // address, not the fix.
  it.each([
    ['no geocoding is asked', { address: false }, [REVERSE], 0],
    ['the geocoder gives no reply', { address: true }, [undefined], 1],
    ['the geocoder refuses the key', { address: true }, [{ status: 311, message: 'key格式错误' }], 1],
  ])('a fix carries no address when %s', async (_case, opts, replies, asked) => {
    const { location, requests } = adapter({ replies })
    const fix = await location.fix('gcj02', opts)
    expect(fix).toEqual({ ...toGcj(GPS), type: 'gcj02' })
    expect(requests).toHaveLength(asked)
  })

  // A position source may answer undefined or reject; both must end as an undefined fix, not as an
  // error for the caller.
  it.each([
    ['refused', async () => undefined],
    ['failing', async () => Promise.reject(new Error('timeout'))],
  ])('a %s position gives no fix and asks no geocoder', async (_case, position) => {
    const { location, requests } = adapter({ position })
    expect(await location.fix('gcj02', { address: true })).toBeUndefined()
    expect(requests).toEqual([])
  })

  it('reads the browser Geolocation with the coordinates it reports', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: GPS.lat, longitude: GPS.lng } } as GeolocationPosition),
    )
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    // No deps are passed, so the adapter's own position reading runs, against the stubbed
    // navigator.
    const location = new WebLocation(TEST_SETTINGS)
    expect(await location.fix('wgs84')).toEqual({ ...GPS, type: 'wgs84' })
    expect(getCurrentPosition).toHaveBeenCalledOnce()
  })
})

describe('the chooser over the app', () => {
  afterEach(() => {
    // Clears what a test left on the page, because the next one finds the chooser by its class.
    document.body.innerHTML = ''
  })

  const openChooser = async (location: WebLocation) => {
    const chosen = location.choose({ lat: 30.65742, lng: 104.06584, type: 'gcj02' })
    // The chooser's component is imported on demand, so it appears some time after the call; the
    // longer limit leaves room for that first load.
    await vi.waitFor(() => expect(document.querySelector('.location-chooser')).not.toBeNull(), { timeout: 5000 })
    // wrapped: an async function would hand back the choice itself
    return { chosen }
  }
  // Matches a button by its exact text. With no match the click throws, which fails the test at
  // that point.
  const press = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.location-chooser button')].find((b) => b.textContent === text)!

  it('returns the nearest named place of the confirmed point and goes away', async () => {
    const { location, requests } = adapter({ replies: [REVERSE] })
    const { chosen } = await openChooser(location)
    await vi.waitFor(() => expect(document.querySelector('.location-chooser__name')?.textContent).toBe('天府广场'))
    press('确定').click()

    // The coordinates are those of the start point, since the map was not moved; only the name and
    // address come from the geocoder.
    expect(await chosen).toEqual({
      name: '天府广场',
      address: '四川省成都市青羊区人民南路一段86号',
      latitude: 30.65742,
      longitude: 104.06584,
      type: 'gcj02',
    })
    expect(requests[0].fields).toMatchObject({ location: '30.65742,104.06584', get_poi: 1 })
    expect(document.querySelector('.location-chooser')).toBeNull()
  })

  it('names a point after a place only when the pin is on it', async () => {
    const farther = {
      ...REVERSE,
      result: {
        ...REVERSE.result,
        address: '四川省成都市青羊区',
        pois: REVERSE.result.pois.map((p) => ({ ...p, _distance: p._distance + 260 })),
      },
    }
    const { location } = adapter({ replies: [farther] })
    const { chosen } = await openChooser(location)
    await vi.waitFor(() => expect(document.querySelector('.location-chooser__name')?.textContent).toBe('地图位置'))
    press('确定').click()
    expect(await chosen).toMatchObject({ name: '地图位置', address: '四川省成都市青羊区' })
  })

  // Walks the fallbacks with no start and no position: first the point that `around` gives, then a
  // fixed one when that is undefined too.
  it.each([
    [
      "the user's city when the position is refused",
      { lat: 30.274, lng: 120.155, type: 'gcj02' as const },
      '30.274,120.155',
    ],
    ['天安门 when no city is known either', undefined, '39.90872,116.39748'],
  ])('opens without a start at %s', async (_case, city, looked) => {
    const { location, requests } = adapter({ position: async () => undefined, replies: [REVERSE] })
    const chosen = location.choose(undefined, { around: async () => city })
    // The chooser looks up the point it opens on, so the first geocoder request shows where that
    // was.
    await vi.waitFor(() => expect(requests).toHaveLength(1), { timeout: 5000 })
    expect(requests[0].fields?.location).toBe(looked)
    press('取消').click()
    expect(await chosen).toBeUndefined()
  })

  it.each([
    ['"取消"', () => press('取消').click()],
    ['the back button', (back: BackStack) => expect(back.closeTop()).toBe(true)],
  ])('%s closes it with no choice, and back has nothing left to close', async (_case, close) => {
    const { location, back } = adapter({ replies: [REVERSE] })
    const { chosen } = await openChooser(location)
    // An open chooser holds one entry on the back stack.
    expect(back.size).toBe(1)
    close(back)
    expect(await chosen).toBeUndefined()
    expect(document.querySelector('.location-chooser')).toBeNull()
    // Cancelling by button must also take the entry off the stack; a leftover would swallow the
    // user's next back press.
    expect(back.size).toBe(0)
  })
})

describe('opening a place in a map application', () => {
  const place = { latitude: 30.65742, longitude: 104.06584, type: 'gcj02' as const, name: '天府广场' }
  // The same place in WGS-84, written as "lat,lng" and rounded to six decimals. The Android and
  // web links expect this form, while the Apple link takes the GCJ-02 point unchanged.
  const wgs = (() => {
    const [lng, lat] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84) as [
      number,
      number,
    ]
    return `${Math.round(lat * 1e6) / 1e6},${Math.round(lng * 1e6) / 1e6}`
  })()

  it.each([
    ['android', `geo:${wgs}?q=${wgs}(${encodeURIComponent('天府广场')})`],
    ['ios', `https://maps.apple.com/?ll=30.65742,104.06584&q=${encodeURIComponent('天府广场')}`],
    [
      'web',
      `https://www.openstreetmap.org/?mlat=${wgs.split(',')[0]}&mlon=${wgs.split(',')[1]}#map=17/${wgs.replace(',', '/')}`,
    ],
  ] as const)('on %s', async (platform, link) => {
    // Checks the link on its own first, then that openInMap really opens that same link.
    expect(await mapLink(place, platform)).toBe(link)
    const { location, navigated, windows } = adapter({ platform })
    location.openInMap(place)
    // openInMap returns nothing to await, so the test polls until the link turns up. Joining both
    // lists also proves that it was opened once, in one way only.
    await vi.waitFor(() => expect([...navigated, ...windows]).toEqual([link]))
    // Only the web opens a window; on a phone the link is navigated to.
    expect(windows).toHaveLength(platform === 'web' ? 1 : 0)
  })
})
