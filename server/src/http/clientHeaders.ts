/** Where the client may load from, besides its own origin. */
export interface ClientOrigins {
  /** map tile services (pictures) */
  tiles: string[]
  /** API and other services the client calls (fetch) */
  api: string[]
}

/**
 * The headers of the client's own files (the page, sw.js, the assets): a policy that runs only
 * the client's own scripts, no framing by any site, no type guessing, no referrer sent on.
 */
export function clientHeaders(origins: ClientOrigins): Record<string, string> {
  const list = (extra: string[]) => ['', ...extra].join(' ')
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and the map set style attributes from script
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(origins.tiles)}`,
    // Vant's icon font is inline; its stylesheet names a CDN copy as the fallback
    "font-src 'self' data: at.alicdn.com",
    // the chosen photos are read back from their blob: addresses before they are uploaded
    `connect-src 'self' blob: data:${list(origins.api)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  }
}
