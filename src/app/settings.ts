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

export function readSettings(): AppSettings {
  const api = withSlash(env.VITE_API || defaultApi())
  return Object.freeze({
    api,
    http: withSlash(env.VITE_HTTP || api),
    shareUrl: env.VITE_SHARE_URL || api.replace(/api\/$/, '') + 'admin/register/index?shareId=',
    keyTx: env.VITE_KEY_TX || 'ZLBDM-7Q2KX-4HN8C-PW3RT-6YJ5V-A9EUF',
    current: Object.freeze({ id: 134 }),
    did: env.VITE_DID || 'zlb-client',
    sign: env.VITE_SIGN || 'zlb-client-sign',
    timeoutMs: 60000,
  })
}
