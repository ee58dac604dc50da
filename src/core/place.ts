// Place picking: the city fix of the homes, the picked place of a form with its map marker, map
// choices with their two naming rules, and the two requests to the map web service's geocoder.
// Coordinates always travel with their system ("wgs84" or "gcj02"); the geocoder speaks GCJ-02.
import gcoord from 'gcoord'
import { reactive, toRaw } from 'vue'
import type { ForwardGeocodeResult, GeocoderReply, GeoPoi, ReverseGeocodeResult } from '~/api'
import type { AddressRecord, Coords, CoordType, LocationPort } from '~/platform/ports'
import markerPicture from '~/static/address1.svg'
import type { AppSettings, ScreenContext } from './context'

export type { AddressRecord, Coords, CoordType } from '~/platform/ports'

/** the chooser's label for a point that has no name */
export const UNNAMED_POINT = '地图位置'

/** the chooser names a point after a place only this close to it, in metres: the pin is on it */
export const ON_PLACE_M = 50

/** the marker's picture */
export const MARKER_PICTURE = markerPicture

export interface MapCallout {
  content: string
  color: string
  fontSize: number
}

/** One marker of a map view. */
export interface MapMarker {
  title: string
  latitude: number
  longitude: number
  /** the system of latitude/longitude; the map view converts to its tiles' system */
  type: CoordType
  iconPath: string
  height: number
  alpha: number
  callout: MapCallout
}

/** A form's place. Coordinates are null until a fix or a choice gives them. */
export interface PickedPlace {
  latitude: number | null
  longitude: number | null
  /** the system of latitude/longitude: a place fix keeps the site's type, a map choice is gcj02 */
  type: CoordType | null
  name: string
  /** also the form's `address` field, which the user may still edit */
  address: string
  province: string
  city: string
  district: string
  street: string
  /** exactly one marker once the place has coordinates */
  marker: MapMarker[]
  /** the form's map view is shown */
  showMap: boolean
}

/**
 * Named place: an empty name and the chooser's "地图位置" give an empty place name.
 * Raw name: the chooser's name as it is.
 */
export type NamingRule = 'named' | 'raw'

/** What the geocoder requests need: the transport of the location port and the settings. */
export interface GeocoderContext {
  location: Pick<LocationPort, 'mapService'>
  settings: Pick<AppSettings, 'geocoder' | 'keyTx' | 'timeoutMs'>
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** The same point in another coordinate system (to 6 decimals, about 0.1 m). */
export function convertCoords(point: Coords, to: CoordType): Coords {
  if (point.type === to) return { lat: point.lat, lng: point.lng, type: to }
  const crs = { wgs84: gcoord.WGS84, gcj02: gcoord.GCJ02 }
  const [lng, lat] = gcoord.transform<[number, number]>([point.lng, point.lat], crs[point.type], crs[to])
  return { lat: round6(lat), lng: round6(lng), type: to }
}

// ---- geocoder requests ----

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

async function askGeocoder<R>(ctx: GeocoderContext, fields: Record<string, string | number>) {
  const res = await ctx.location.mapService({
    method: 'GET',
    url: ctx.settings.geocoder + 'ws/geocoder/v1/',
    fields,
    timeoutMs: ctx.settings.timeoutMs,
  })
  if (!res) return undefined
  try {
    const body: unknown = JSON.parse(res.text)
    return isRecord(body) ? (body as unknown as GeocoderReply<R>) : undefined
  } catch {
    console.warn('[place] the geocoder answered something that is not JSON')
    return undefined
  }
}

/**
 * Reverse geocoding of a GCJ-02 point; the coordinates go out as given, latitude first. `poi`
 * asks for the named places near it as well (the chooser and the fixes use them for the name).
 */
export function reverseGeocode(
  ctx: GeocoderContext,
  latitude: number,
  longitude: number,
  opts: { poi?: boolean } = {},
) {
  return askGeocoder<ReverseGeocodeResult>(ctx, {
    location: `${latitude},${longitude}`,
    key: ctx.settings.keyTx,
    get_poi: opts.poi ? 1 : 0,
  })
}

/** Forward geocoding of an address text; the reply's `result.location` is GCJ-02. */
export function forwardGeocode(ctx: GeocoderContext, address: string) {
  return askGeocoder<ForwardGeocodeResult>(ctx, { address, key: ctx.settings.keyTx, output: 'json' })
}

/** The nearest named place of a reverse reply, if it gave any. */
export function nearestPoi(result: ReverseGeocodeResult): GeoPoi | undefined {
  const pois = Array.isArray(result.pois)
    ? result.pois.filter((p) => isRecord(p) && typeof p.title === 'string' && p.title)
    : []
  return pois.reduce<GeoPoi | undefined>(
    (best, p) => (!best || (p._distance ?? Infinity) < (best._distance ?? Infinity) ? p : best),
    undefined,
  )
}

/** The named place a point is on: the nearest one of a reverse reply, if within ON_PLACE_M. */
export function placeAtPoint(result: ReverseGeocodeResult): GeoPoi | undefined {
  const poi = nearestPoi(result)
  return poi && typeof poi._distance === 'number' && poi._distance <= ON_PLACE_M ? poi : undefined
}

/**
 * The centre of the stored city (GCJ-02), from the geocoder: where a map opens when neither the
 * place nor the phone's position is known. undefined without a stored city or an answer.
 */
export async function storedCityCentre(
  ctx: GeocoderContext & Pick<ScreenContext, 'store'>,
): Promise<Coords | undefined> {
  const city = String(ctx.store.get('city') ?? '').trim()
  if (!city) return undefined
  const reply = await forwardGeocode(ctx, city)
  const at: unknown = reply && Number(reply.status) === 0 && isRecord(reply.result) ? reply.result.location : undefined
  if (!isRecord(at) || typeof at.lat !== 'number' || typeof at.lng !== 'number') return undefined
  if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng) || Math.abs(at.lat) > 90 || Math.abs(at.lng) > 180)
    return undefined
  return { lat: at.lat, lng: at.lng, type: 'gcj02' }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The address parts of a reverse reply, "" for any it lacks. */
function componentsOf(result: ReverseGeocodeResult) {
  const c: Record<string, unknown> = isRecord(result.address_component) ? result.address_component : {}
  return {
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    street: text(c.street),
    streetNum: text(c.street_number),
  }
}

/** The address record of a point from its reverse reply. */
export function addressOf(result: ReverseGeocodeResult): AddressRecord {
  return { ...componentsOf(result), poiName: nearestPoi(result)?.title ?? '' }
}

/** province, city, district, street, number and the place's name, joined without separators */
export function addressText(a: Partial<AddressRecord>): string {
  return [a.province, a.city, a.district, a.street, a.streetNum, a.poiName].map((p) => p ?? '').join('')
}

// ---- picked place ----

export function placeName(name: string, naming: NamingRule): string {
  if (naming === 'raw') return name
  return !name || name === UNNAMED_POINT ? '' : name
}

/** The one marker of a picked place: its name as title, its address text in the callout. */
export function placeMarker(title: string, point: Coords, content: string): MapMarker {
  return {
    title,
    latitude: point.lat,
    longitude: point.lng,
    type: point.type,
    iconPath: markerPicture,
    height: 50,
    alpha: 0.1,
    callout: { content, color: '#F76350', fontSize: 12 },
  }
}

export function newPickedPlace(start: Partial<PickedPlace> = {}): PickedPlace {
  return reactive<PickedPlace>({
    latitude: null,
    longitude: null,
    type: null,
    name: '',
    address: '',
    province: '',
    city: '',
    district: '',
    street: '',
    marker: [],
    showMap: false,
    ...start,
  })
}

// Each fix or choice starts a new turn of its place; an answer that arrives after a later turn
// began, or after the screen left, changes nothing.
const turns = new WeakMap<object, number>()
const gone = new WeakSet<object>()

function newTurn(place: PickedPlace): () => boolean {
  const key = toRaw(place)
  const turn = (turns.get(key) ?? 0) + 1
  turns.set(key, turn)
  return () => turns.get(key) === turn && !gone.has(key)
}

/** The screen that owns the place has closed: answers still on their way are dropped. */
export function leavePlace(place: PickedPlace): void {
  gone.add(toRaw(place))
}

function pointOf(place: PickedPlace): Coords | undefined {
  if (place.latitude === null || place.longitude === null || !place.type) return undefined
  return { lat: place.latitude, lng: place.longitude, type: place.type }
}

/**
 * Place fix of a form: the phone's position in the site's system, with its address when the
 * platform can tell. True when the place changed.
 */
export async function placeFix(
  ctx: Pick<ScreenContext, 'location'>,
  place: PickedPlace,
  type: CoordType,
): Promise<boolean> {
  const current = newTurn(place)
  const fix = await ctx.location.fix(type, { address: true }).catch(() => undefined)
  if (!fix || !current()) return false
  place.latitude = fix.lat
  place.longitude = fix.lng
  place.type = fix.type
  if (fix.address) {
    place.name = fix.address.poiName ?? ''
    place.address = addressText(fix.address)
    place.province = fix.address.province ?? ''
    place.city = fix.address.city ?? ''
    place.district = fix.address.district ?? ''
    place.street = fix.address.street ?? ''
  }
  place.marker = [placeMarker(fix.address?.poiName ?? '', fix, place.address)]
  return true
}

/** The form's location icon: shows or hides its map. */
export function toggleMap(place: PickedPlace): void {
  place.showMap = !place.showMap
}

/**
 * Map choice: opens the chooser at the place; on a choice takes its point and name (by the naming
 * rule), hides the map and asks the geocoder for the point's address, which then completes the
 * address texts. True when the user chose (cancelling changes nothing).
 */
export async function chooseOnMap(
  ctx: Pick<ScreenContext, 'location' | 'settings' | 'store'>,
  place: PickedPlace,
  naming: NamingRule,
): Promise<boolean> {
  const start = pointOf(place)
  const around = () => storedCityCentre(ctx).catch(() => undefined)
  const chosen = await ctx.location.choose(start, start ? undefined : { around }).catch(() => undefined)
  if (!chosen || gone.has(toRaw(place))) return false
  const current = newTurn(place)
  place.latitude = chosen.latitude
  place.longitude = chosen.longitude
  place.type = 'gcj02'
  place.name = placeName(chosen.name, naming)
  const asked = reverseGeocode(ctx, chosen.latitude, chosen.longitude)
  place.showMap = false
  const point: Coords = { lat: chosen.latitude, lng: chosen.longitude, type: 'gcj02' }
  place.marker = [placeMarker(place.name, point, place.address)]

  const reply = await asked
  const result = reply?.result
  if (!current() || !isRecord(result)) return true
  place.address = text(result.address) + place.name
  const c = componentsOf(result)
  place.province = c.province
  place.city = c.city
  place.district = c.district
  place.street = c.street
  place.marker = [placeMarker(place.name, point, place.address)]
  return true
}

// ---- city fix ----

/**
 * The homes' city: a GCJ-02 fix with its address; a city that differs from the stored one is
 * stored. Answers the city, or undefined when the fix failed or had no city (nothing changes).
 * `onPoint` gets the fix's coordinates, with or without an address (the worker's lists send them).
 */
export async function cityFix(
  ctx: Pick<ScreenContext, 'location' | 'store'>,
  onPoint?: (point: { lat: number; lng: number }) => void,
): Promise<string | undefined> {
  const fix = await ctx.location.fix('gcj02', { address: true }).catch(() => undefined)
  if (fix) onPoint?.({ lat: fix.lat, lng: fix.lng })
  const city = fix?.address?.city
  if (!city) return undefined
  if (city !== ctx.store.get('city')) ctx.store.set('city', city)
  return city
}
