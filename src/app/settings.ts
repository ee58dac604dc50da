import { Capacitor } from '@capacitor/core'
import type { AppSettings } from '~/core/context'

// Fixed at build time (VITE_* variables); the defaults are the shipped configuration.
const env = import.meta.env

function withSlash(url: string) {
  return url.endsWith('/') ? url : url + '/'
}

function defaultApi(): string {
  // in the browser the backend shares the page's origin; the phone shell needs VITE_API
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/api/'
  return 'http://localhost:8080/api/'
}

function defaultGeocoder(api: string): string {
  // the phone shell reaches the map web service natively; a browser goes through the backend,
  // which answers from its emulation in demo mode and passes the request on in production
  return Capacitor.isNativePlatform() ? 'https://apis.map.qq.com/' : api + 'map/'
}

/**
 * The map's tiles: a tile service's URL template (`{z}`, `{x}`, `{y}` or `{-y}`; `{key}` takes the
 * service's key) with the system it draws in, GCJ-02 unless said; without one, the backend's
 * offline demo tiles, in the browser and in the phone shell alike.
 */
export function mapTiles(
  env: Record<string, string | undefined>,
  api: string,
): { mapTiles: string; mapTilesCoords: 'wgs84' | 'gcj02' } {
  const template = (env.VITE_MAP_TILES ?? '').trim()
  const coords = env.VITE_MAP_TILES_COORDS === 'wgs84' ? 'wgs84' : 'gcj02'
  if (!template) return { mapTiles: api + 'tiles/{z}/{x}/{y}.svg', mapTilesCoords: 'gcj02' }
  const key = (env.VITE_MAP_TILES_KEY ?? '').trim()
  if (template.includes('{key}') && !key)
    console.warn('[settings] VITE_MAP_TILES asks for {key} but VITE_MAP_TILES_KEY is empty')
  return { mapTiles: template.split('{key}').join(encodeURIComponent(key)), mapTilesCoords: coords }
}

/** The shipped build is release 134; the release tool builds later ones with VITE_RELEASE. */
export function releaseNumber(text: string | undefined): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : 134
}

/** Anything but 64 hex digits trusts no key, so no package can be installed. */
export function updateKey(text: string | undefined): string {
  const key = (text ?? '').trim().toLowerCase()
  return /^[0-9a-f]{64}$/.test(key) ? key : ''
}

export function readSettings(): AppSettings {
  const api = withSlash(env.VITE_API || defaultApi())
  return Object.freeze({
    api,
    http: withSlash(env.VITE_HTTP || api),
    shareUrl: env.VITE_SHARE_URL || api.replace(/api\/$/, '') + 'admin/register/index?shareId=',
    keyTx: env.VITE_KEY_TX || 'ZLBDM-7Q2KX-4HN8C-PW3RT-6YJ5V-A9EUF',
    geocoder: withSlash(env.VITE_GEOCODER || defaultGeocoder(api)),
    ...mapTiles(env, api),
    current: Object.freeze({ id: releaseNumber(env.VITE_RELEASE) }),
    updateKey: updateKey(env.VITE_UPDATE_KEY),
    did: env.VITE_DID || 'zlb-client',
    sign: env.VITE_SIGN || 'zlb-client-sign',
    timeoutMs: 60000,
  })
}
