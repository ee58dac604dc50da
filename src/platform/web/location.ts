// Position, the location chooser, map links and the map web service, for the browser and the
// phone shell. Positions come from the browser's Geolocation or, on the phone, the geolocation
// plugin; both are WGS-84 and are converted when GCJ-02 is asked. The chooser is our own
// full-screen map, shown over the app by the UI port while it is open.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import type { AppSettings } from '~/core/context'
import type {
  ChooseOptions,
  ChosenPlace,
  Coords,
  CoordType,
  FixOptions,
  HttpPort,
  HttpRequest,
  HttpResponse,
  LocationPort,
  MapPlace,
  PlatformName,
  PositionFix,
  UiPort,
} from '../ports'
import { FetchHttp } from './http'

type LocationSettings = Pick<AppSettings, 'geocoder' | 'keyTx' | 'timeoutMs' | 'mapTiles' | 'mapTilesCoords'>

/** how long a position may take before the fix counts as failed */
export const FIX_TIMEOUT_MS = 15000
/** the chooser opens at the phone's position if it comes this fast, else at the default centre */
export const CHOOSER_FIX_WAIT_MS = 4000
/** where the chooser opens without a start, a position or a city: 天安门, GCJ-02 */
export const DEFAULT_CENTRE: Coords = { lat: 39.90872, lng: 116.39748, type: 'gcj02' }

export interface LocationDeps {
  platform: () => PlatformName
  /** the phone's position in WGS-84, undefined when refused or unavailable */
  position: () => Promise<{ lat: number; lng: number } | undefined>
  http: Pick<HttpPort, 'request'>
  /** hands a link to the system (a map application) */
  navigate: (url: string) => void
  /** opens a link in a new window */
  openWindow: (url: string) => void
  /** the UI port's chooser over the app */
  choosePlace?: UiPort['choosePlace']
}

function browserPosition(): Promise<{ lat: number; lng: number } | undefined> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(undefined)
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => resolve(undefined),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 30000 },
    )
  })
}

async function nativePosition(): Promise<{ lat: number; lng: number } | undefined> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    let perm = await Geolocation.checkPermissions()
    if (perm.location !== 'granted' && perm.coarseLocation !== 'granted') perm = await Geolocation.requestPermissions()
    if (perm.location !== 'granted' && perm.coarseLocation !== 'granted') return undefined
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: 30000,
    })
    return { lat: p.coords.latitude, lng: p.coords.longitude }
  } catch (e) {
    // location services off, or refused
    console.warn('[location] no position', e)
    return undefined
  }
}

/** GET through the phone's own HTTP stack: the map web service does not answer web views. */
async function nativeGet(req: HttpRequest): Promise<HttpResponse | undefined> {
  try {
    const params: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.fields ?? {})) if (v !== undefined) params[k] = String(v)
    const res = await CapacitorHttp.get({
      url: req.url,
      params,
      headers: req.headers,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    })
    return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  } catch (e) {
    console.warn(`[location] GET ${req.url}: no reply`, e)
    return undefined
  }
}

const platformName = (): PlatformName => {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export function defaultDeps(choosePlace?: UiPort['choosePlace']): LocationDeps {
  const native = Capacitor.isNativePlatform()
  const web = new FetchHttp()
  return {
    platform: platformName,
    position: native ? nativePosition : browserPosition,
    http: native ? { request: nativeGet } : web,
    navigate: (url) => {
      // the phone shell hands links it does not serve itself to the system
      window.location.href = url
    },
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
    choosePlace,
  }
}

const fmt = (n: number) => String(Math.round(n * 1e6) / 1e6)

/**
 * The link that opens a place in a map application: Android's `geo:` intent (WGS-84, as the URI
 * scheme defines), Apple Maps on iOS (GCJ-02, as Apple's map of China is drawn), and in the
 * browser OpenStreetMap's site (WGS-84).
 */
export async function mapLink(place: MapPlace, platform: PlatformName): Promise<string> {
  const { convertCoords } = await import('~/core/place')
  const point: Coords = { lat: place.latitude, lng: place.longitude, type: place.type }
  const label = place.name || place.address || ''
  if (platform === 'ios') {
    const p = convertCoords(point, 'gcj02')
    const ll = `${fmt(p.lat)},${fmt(p.lng)}`
    return `https://maps.apple.com/?ll=${ll}&q=${encodeURIComponent(label || ll)}`
  }
  const p = convertCoords(point, 'wgs84')
  const ll = `${fmt(p.lat)},${fmt(p.lng)}`
  if (platform === 'android') return `geo:${ll}?q=${ll}${label ? `(${encodeURIComponent(label)})` : ''}`
  return `https://www.openstreetmap.org/?mlat=${fmt(p.lat)}&mlon=${fmt(p.lng)}#map=17/${fmt(p.lat)}/${fmt(p.lng)}`
}

export class WebLocation implements LocationPort {
  constructor(
    private readonly settings: LocationSettings,
    private readonly deps: LocationDeps = defaultDeps(),
  ) {}

  mapService(req: HttpRequest): Promise<HttpResponse | undefined> {
    return this.deps.http.request(req)
  }

  async fix(type: CoordType, opts: FixOptions = {}): Promise<PositionFix | undefined> {
    const wgs = await this.deps.position().catch(() => undefined)
    if (!wgs) return undefined
    const { addressOf, convertCoords, reverseGeocode } = await import('~/core/place')
    const point: Coords = { lat: wgs.lat, lng: wgs.lng, type: 'wgs84' }
    const fix: PositionFix = convertCoords(point, type)
    if (!opts.address) return fix
    // the geocoder works in GCJ-02 whatever the site asked for
    const gcj = convertCoords(point, 'gcj02')
    const reply = await reverseGeocode(this.geocoderContext(), gcj.lat, gcj.lng, { poi: true })
    if (reply?.result) fix.address = addressOf(reply.result)
    return fix
  }

  /** What the chooser shows for a point: the named place the pin is on, else "地图位置". */
  async describe(lat: number, lng: number): Promise<{ name: string; address: string } | undefined> {
    const { placeAtPoint, reverseGeocode, UNNAMED_POINT } = await import('~/core/place')
    const reply = await reverseGeocode(this.geocoderContext(), lat, lng, { poi: true })
    const result = reply?.result
    if (!result) return undefined
    const poi = placeAtPoint(result)
    return { name: poi?.title || UNNAMED_POINT, address: poi?.address || result.address || '' }
  }

  async choose(start?: Coords, opts: ChooseOptions = {}): Promise<ChosenPlace | undefined> {
    // the user's city is looked up while the position is awaited
    const around = start ? undefined : opts.around?.().catch(() => undefined)
    const centre = start ?? (await this.quickFix()) ?? (await around) ?? DEFAULT_CENTRE
    if (!this.deps.choosePlace) {
      console.error('[location] this platform has no location chooser')
      return undefined
    }
    return this.deps.choosePlace({
      start: centre,
      tiles: this.settings.mapTiles,
      tilesCoords: this.settings.mapTilesCoords,
      describe: (lat: number, lng: number) => this.describe(lat, lng),
    })
  }

  openInMap(place: MapPlace): void {
    const platform = this.deps.platform()
    void mapLink(place, platform).then((url) =>
      platform === 'web' ? this.deps.openWindow(url) : this.deps.navigate(url),
    )
  }

  private geocoderContext() {
    return { location: this, settings: this.settings }
  }

  private async quickFix(): Promise<Coords | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), CHOOSER_FIX_WAIT_MS)))
    try {
      return await Promise.race([this.fix('gcj02'), late])
    } finally {
      clearTimeout(timer)
    }
  }
}
