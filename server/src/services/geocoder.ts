// The map web service's geocoder (`ws/geocoder/v1/`): in demo mode an emulation that knows a few
// named places of four cities, answering in the service's own reply shapes; in production a
// pass-through of exactly that path and its query fields to the real service.
import { randomBytes } from 'node:crypto'
import type {
  ForwardGeocodeResult,
  GeoAddressComponent,
  GeocoderReply,
  GeoPoi,
  GeoPoint,
  ReverseGeocodeResult,
} from '../../../src/api'
import { cityInText, nearestCity, type CityCentre } from './cityCentres'

/**
 * A named place the emulation can answer with. `street` and `streetNumber` are joined as they
 * stand when an address is built or searched for, so an empty `streetNumber` means the street
 * alone identifies the place.
 */
export interface SeededPlace {
  id: string
  title: string
  category: string
  /** GCJ-02 */
  location: GeoPoint
  district: string
  adcode: string
  street: string
  streetNumber: string
}

/**
 * `places` must hold at least one entry: `reverse` reduces it without a start value, which throws
 * on an empty array, and `forward` reads `places[0]`. The first entry matters most, because its
 * location stands for the whole city when an address names no place.
 */
export interface SeededCity {
  province: string
  city: string
  /** south, west, north, east, GCJ-02 */
  box: [number, number, number, number]
  /** what the city's name may be written as in an address text */
  names: string[]
  places: SeededPlace[]
}

/**
 * Latitude comes before longitude here, as in the service's own `location` field. Both are plain
 * numbers, so swapping them would still compile.
 */
const place = (
  id: string,
  title: string,
  category: string,
  lat: number,
  lng: number,
  district: string,
  adcode: string,
  street: string,
  streetNumber = '',
): SeededPlace => ({ id, title, category, location: { lat, lng }, district, adcode, street, streetNumber })

/**
 * Array order counts: `find` in `reverse` and `forward` takes the first city that matches, and
 * each city's first place is its centre.
 */
export const CITIES: SeededCity[] = [
  {
    province: '四川省',
    city: '成都市',
    box: [30.5, 103.9, 30.8, 104.25],
    names: ['成都市', '成都'],
    places: [
      place('cd01', '天府广场', '旅游景点:广场', 30.65742, 104.06584, '青羊区', '510105', '人民南路一段', '86号'),
      place('cd02', '春熙路步行街', '购物:商业步行街', 30.65661, 104.08102, '锦江区', '510104', '春熙路', '8号'),
      place('cd03', '宽窄巷子', '旅游景点:风景名胜', 30.66378, 104.05556, '青羊区', '510105', '长顺上街', '127号'),
      place('cd04', '武侯祠', '旅游景点:文物古迹', 30.64637, 104.04805, '武侯区', '510107', '武侯祠大街', '231号'),
      place('cd05', '成都东站', '交通设施:火车站', 30.62925, 104.14137, '成华区', '510108', '邛崃山路', '333号'),
    ],
  },
  {
    province: '重庆市',
    city: '重庆市',
    box: [29.4, 106.35, 29.75, 106.75],
    names: ['重庆市', '重庆'],
    places: [
      place('cq01', '解放碑', '旅游景点:文物古迹', 29.55729, 106.57734, '渝中区', '500103', '民权路'),
      place('cq02', '洪崖洞', '旅游景点:风景名胜', 29.56273, 106.57856, '渝中区', '500103', '嘉陵江滨江路', '88号'),
      place('cq03', '重庆北站', '交通设施:火车站', 29.60754, 106.55165, '渝北区', '500112', '昆仑大道'),
    ],
  },
  {
    province: '陕西省',
    city: '西安市',
    box: [34.15, 108.8, 34.45, 109.1],
    names: ['西安市', '西安'],
    places: [
      place('xa01', '钟楼', '旅游景点:文物古迹', 34.26103, 108.94712, '碑林区', '610103', '东大街'),
      place('xa02', '大雁塔', '旅游景点:文物古迹', 34.21957, 108.96427, '雁塔区', '610113', '雁塔路'),
      place('xa03', '西安北站', '交通设施:火车站', 34.37617, 108.93918, '未央区', '610112', '元朔路'),
    ],
  },
  {
    province: '北京市',
    city: '北京市',
    box: [39.75, 116.15, 40.1, 116.65],
    names: ['北京市', '北京'],
    places: [
      place('bj01', '天安门', '旅游景点:文物古迹', 39.90872, 116.39748, '东城区', '110101', '东长安街'),
      place('bj02', '北京西站', '交通设施:火车站', 39.89491, 116.32191, '丰台区', '110106', '莲花池东路', '118号'),
      place('bj03', '国贸', '商务住宅:商务中心', 39.90866, 116.46045, '朝阳区', '110105', '建国门外大街', '1号'),
    ],
  },
]

/** a point this close to a named place takes that place's street address */
export const ADDRESS_RADIUS_M = 300
/** named places listed for a point (`get_poi` 1) */
export const POI_RADIUS_M = 1000

const EARTH_M = 6371008.8
const rad = (d: number) => (d * Math.PI) / 180

/**
 * Great-circle distance in metres by the haversine formula. Two points 0.001 degrees of latitude
 * apart come out at about 111 m. The `Math.min(1, …)` keeps a rounding error from pushing the root
 * above 1, where `asin` gives NaN and every radius comparison would be false.
 */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The tuple is read as south, west, north, east, and points on an edge count as inside.
 */
const inBox = (p: GeoPoint, [s, w, n, e]: SeededCity['box']) => p.lat >= s && p.lat <= n && p.lng >= w && p.lng <= e

// a municipality is its own province: its name is written once
const regionText = (c: SeededCity) => (c.province === c.city ? c.province : c.province + c.city)

/**
 * For 天府广场 this gives 四川省成都市青羊区人民南路一段86号; for 解放碑, in a municipality and without a number,
 * 重庆市渝中区民权路.
 */
export function fullAddress(c: SeededCity, p: SeededPlace): string {
  return regionText(c) + p.district + p.street + p.streetNumber
}

/**
 * Street and number default to empty strings rather than being left out, so the component has the
 * same fields whether the answer is a place, a district or a whole city.
 */
function component(c: SeededCity, district: string, street = '', streetNumber = ''): GeoAddressComponent {
  return { nation: '中国', province: c.province, city: c.city, district, street, street_number: streetNumber }
}

// ---- the service's answers ----

export type Query = Record<string, unknown>

/**
 * Six groups of five capitals or digits joined by hyphens. This checks the form only; whether the
 * key is known is decided by `emulate` or by the real service.
 */
const KEY_FORM = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/
/**
 * Latitude, comma, longitude, with no spaces, plus signs or exponents. Three integer digits are
 * allowed for either number, so "91,104" matches and `parseQuery` has to check the range
 * afterwards.
 */
const LOCATION_FORM = /^(-?\d{1,3}(?:\.\d{1,15})?),(-?\d{1,3}(?:\.\d{1,15})?)$/
export const ADDRESS_MAX = 120

const requestId = () => randomBytes(16).toString('hex')

function refusal(status: number, message: string): GeocoderReply<never> {
  return { status, message, request_id: requestId() }
}

function answer<T>(result: T): GeocoderReply<T> {
  return { status: 0, message: 'query ok', request_id: requestId(), result }
}

/**
 * Functions rather than ready-made objects, so that each refusal carries a fresh `request_id`.
 */
export const refusals = {
  badKey: () => refusal(311, 'key格式错误'),
  unknownKey: () => refusal(190, '无效的key'),
  badParams: () => refusal(310, '请求参数信息有误'),
  noResult: () => refusal(347, '查询无结果'),
  tooMany: () => refusal(120, '此key每秒请求量已达到上限'),
  unavailable: () => refusal(500, '地图服务暂不可用'),
}

/**
 * Anything but a string, such as an array, counts as an absent field.
 */
const one = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** The query fields the service takes, checked; anything else is never read or passed on. */
export type GeocoderQuery =
  | { kind: 'reverse'; key: string; location: GeoPoint; locationText: string; getPoi: 0 | 1 }
  | { kind: 'forward'; key: string; address: string; output: 'json' }

/**
 * Checks one request for both modes. The key is tested first, and `location` wins when an address
 * is sent as well. Callers tell the two outcomes apart by `kind`, which only an accepted query
 * has.
 */
export function parseQuery(q: Query): GeocoderQuery | GeocoderReply<never> {
  const key = one(q.key)
  if (!key || !KEY_FORM.test(key)) return refusals.badKey()
  const location = one(q.location)
  const address = one(q.address)
  if (location !== undefined) {
    const m = LOCATION_FORM.exec(location)
    if (!m) return refusals.badParams()
    const lat = Number(m[1])
    const lng = Number(m[2])
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refusals.badParams()
    const poi = one(q.get_poi) ?? '0'
    if (poi !== '0' && poi !== '1') return refusals.badParams()
    // `locationText` keeps the client's own digits, so `passThrough` sends the point on without a
    // round trip through a number.
    return { kind: 'reverse', key, location: { lat, lng }, locationText: location, getPoi: poi === '1' ? 1 : 0 }
  }
  if (address !== undefined) {
    const text = address.trim()
    // The length is measured after trimming, so surrounding blanks neither count nor make an empty
    // address acceptable.
    if (!text || text.length > ADDRESS_MAX) return refusals.badParams()
    const output = one(q.output) ?? 'json'
    if (output !== 'json') return refusals.badParams()
    return { kind: 'forward', key, address: text, output: 'json' }
  }
  return refusals.badParams()
}

/**
 * Finds the city first, then how precise the answer may be: the street address of a close place,
 * else only a district, else only a city from the region data.
 */
export function reverse(point: GeoPoint, getPoi: 0 | 1): GeocoderReply<ReverseGeocodeResult> {
  // Places of all cities are measured together and sorted nearest first; the steps below rely on
  // `near[0]` being the closest.
  const near = CITIES.flatMap((c) => c.places.map((p) => ({ c, p, d: distanceM(point, p.location) })))
    .filter((x) => x.d <= POI_RADIUS_M)
    .sort((a, b) => a.d - b.d)
  // A named place within range settles the city even if the point lies outside that city's box.
  // The box is only asked when no place is near.
  const city = near[0]?.c ?? CITIES.find((c) => inBox(point, c.box))
  if (!city) {
    // every other city of the region data is known by its seat: the city, no district or street
    const other = nearestCity(point)
    if (!other) return refusals.noResult()
    return answer(getPoi ? { ...cityLevel(point, other), poi_count: 0, pois: [] } : cityLevel(point, other))
  }

  // A point 250 m from its nearest place takes that place's street address. At 600 m it gets the
  // district alone, though the place still appears in the POI list.
  const closest = near[0] && near[0].d <= ADDRESS_RADIUS_M ? near[0].p : undefined
  // elsewhere in the city: the district of the nearest seeded place, no street
  const district =
    closest?.district ??
    city.places.reduce((a, b) => (distanceM(point, a.location) <= distanceM(point, b.location) ? a : b)).district
  const address = closest ? fullAddress(city, closest) : regionText(city) + district
  const result: ReverseGeocodeResult = {
    location: point,
    address,
    formatted_addresses: { recommend: closest ? closest.title : district, rough: regionText(city) + district },
    address_component: closest
      ? component(city, district, closest.street, closest.streetNumber)
      : component(city, district),
    ad_info: {
      nation: '中国',
      province: city.province,
      city: city.city,
      district,
      name: ['中国', city.province, city.city, district].join(','),
    },
  }
  if (getPoi) {
    // The list may be empty for a point inside the box but far from every place; the count is then
    // 0. Distances are rounded to one decimal: 123.46 becomes 123.5.
    const pois: GeoPoi[] = near.map(({ c, p, d }) => ({
      id: p.id,
      title: p.title,
      address: fullAddress(c, p),
      category: p.category,
      location: p.location,
      _distance: Math.round(d * 10) / 10,
    }))
    result.poi_count = pois.length
    result.pois = pois
  }
  return answer(result)
}

/**
 * The answer for a city known only by its centre. The `name` in `ad_info` has three parts here,
 * not four, since there is no district.
 */
function cityLevel(point: GeoPoint, c: CityCentre): ReverseGeocodeResult {
  const region = c.province === c.city ? c.province : c.province + c.city
  return {
    location: point,
    address: region,
    formatted_addresses: { recommend: c.city, rough: region },
    address_component: {
      nation: '中国',
      province: c.province,
      city: c.city,
      district: '',
      street: '',
      street_number: '',
    },
    ad_info: {
      nation: '中国',
      province: c.province,
      city: c.city,
      district: '',
      name: ['中国', c.province, c.city].join(','),
    },
  }
}

/**
 * Tries the most precise match first: a place's title, then its street, then a seeded city's name,
 * then any city of the region data. `reliability` and `level` drop from 7 and 11 to 1 and 4 once
 * only a city was recognised.
 */
export function forward(address: string): GeocoderReply<ForwardGeocodeResult> {
  // Blanks and hyphens are dropped so that "成都 东站" still contains 成都东站.
  const text = address.replace(/[\s-]/g, '')
  const all = CITIES.flatMap((c) => c.places.map((p) => ({ c, p })))
  // the longest place name found in the text wins ("成都东站" over a bare "成都")
  const byTitle = all.filter(({ p }) => text.includes(p.title)).sort((a, b) => b.p.title.length - a.p.title.length)[0]
  // A street needs its city's name in the text too, while a title matches without one. The number
  // must follow the street directly: 成都春熙路8号 matches, 成都春熙路 does not.
  const byStreet = all.find(
    ({ c, p }) => text.includes(p.street + p.streetNumber) && c.names.some((n) => text.includes(n)),
  )
  const hit = byTitle ?? byStreet
  if (hit) {
    return answer({
      title: hit.p.title,
      location: hit.p.location,
      address_components: component(hit.c, hit.p.district, hit.p.street, hit.p.streetNumber),
      ad_info: { adcode: hit.p.adcode },
      similarity: 0.8,
      deviation: 1000,
      reliability: 7,
      level: 11,
    })
  }
  const city = CITIES.find((c) => c.names.some((n) => text.includes(n)))
  if (!city) {
    const other = cityInText(text)
    if (!other) return refusals.noResult()
    return answer({
      title: other.city,
      location: other.location,
      address_components: {
        nation: '中国',
        province: other.province,
        city: other.city,
        district: '',
        street: '',
        street_number: '',
      },
      ad_info: { adcode: other.code },
      similarity: 0.8,
      deviation: 1000,
      reliability: 1,
      level: 4,
    })
  }
  // The city's code is built from the first place's district code by keeping four digits: 510105
  // becomes 510100.
  const centre = city.places[0]
  return answer({
    title: city.city,
    location: centre.location,
    address_components: component(city, ''),
    ad_info: { adcode: centre.adcode.slice(0, 4) + '00' },
    similarity: 0.8,
    deviation: 1000,
    reliability: 1,
    level: 4,
  })
}

/**
 * The trailing slash of `upstream` matters because `passThrough` resolves a relative path against
 * it; without the slash, the last segment of a base path would be replaced.
 */
export interface GeocoderSettings {
  /** the real service, used in production; ends in "/" */
  upstream: string
  /** the keys the demo emulation accepts */
  demoKeys: string[]
  /** ms to wait for the real service */
  timeoutMs: number
  /** requests per client address */
  perAddress: { max: number; windowMs: number }
}

/** Demo mode: the emulation's answer to one request. */
export function emulate(q: Query, settings: GeocoderSettings): GeocoderReply<unknown> {
  const parsed = parseQuery(q)
  if (!('kind' in parsed)) return parsed
  // A malformed key has already been refused with 311, so 190 means a well-formed key that is not
  // in the list.
  if (!settings.demoKeys.includes(parsed.key)) return refusals.unknownKey()
  return parsed.kind === 'reverse' ? reverse(parsed.location, parsed.getPoi) : forward(parsed.address)
}

/** the most of the real service's reply passed back */
const UPSTREAM_MAX_BYTES = 512 * 1024

/**
 * Production: the same request, rebuilt from the checked fields only, to the real service. The
 * reply is passed back when it is JSON; anything else counts as the service being unavailable.
 */
export async function passThrough(
  q: Query,
  settings: GeocoderSettings,
  fetchFn: typeof fetch,
): Promise<{ code: number; body: unknown }> {
  const parsed = parseQuery(q)
  // A refused query never reaches the real service. It is answered with code 200 because the
  // refusal's status travels in the body.
  if (!('kind' in parsed)) return { code: 200, body: parsed }
  // `get_poi` and `output` are written out even when the client left them to their defaults.
  const params = new URLSearchParams(
    parsed.kind === 'reverse'
      ? { location: parsed.locationText, key: parsed.key, get_poi: String(parsed.getPoi) }
      : { address: parsed.address, key: parsed.key, output: parsed.output },
  )
  const url = new URL('ws/geocoder/v1/', settings.upstream)
  url.search = params.toString()
  try {
    // A redirect makes the fetch reject instead of being followed. The timeout signal also covers
    // reading the body below.
    const res = await fetchFn(url, {
      method: 'GET',
      redirect: 'error',
      signal: AbortSignal.timeout(settings.timeoutMs),
    })
    const text = await res.text()
    if (text.length > UPSTREAM_MAX_BYTES) return { code: 502, body: refusals.unavailable() }
    const body: unknown = JSON.parse(text)
    // `null`, arrays and bare values are valid JSON but not a reply object, so they are turned
    // away.
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return { code: 502, body: refusals.unavailable() }
    return { code: 200, body }
  } catch {
    // Network failures, redirects, timeouts and text that is not JSON all end here, so the caller
    // gets a reply instead of an exception.
    return { code: 502, body: refusals.unavailable() }
  }
}
