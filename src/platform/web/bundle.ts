// The browser's side of a resource package: a zip of a web build that the service worker
// (public/sw.js) serves after the next restart. Names here must match the worker's.
export const BUNDLE_STATE_CACHE = 'zlb-update-state'
export const BUNDLE_STATE_KEY = '__zlb/bundle-state'
export const BUNDLE_CACHE_PREFIX = 'zlb-build-'

export interface BundleState {
  /** the cache the worker serves from; null: the server's own build */
  current: string | null
  /** installed, served from the next restart on */
  next: string | null
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
}

export function contentType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

/**
 * The files of a resource package by their path in the build ("index.html", "assets/…"). A build
 * zipped inside one folder is accepted too. undefined for anything that is not a web build or
 * names a file outside it.
 */
export async function unpackBundle(zip: Uint8Array): Promise<Map<string, Uint8Array> | undefined> {
  // loaded only when a package is installed
  const { unzipSync } = await import('fflate')
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(zip)
  } catch {
    return undefined
  }
  const names = Object.keys(entries).filter((n) => !n.endsWith('/'))
  const index = names.filter((n) => /(^|\/)index\.html$/.test(n)).sort((a, b) => a.length - b.length)[0]
  if (index === undefined) return undefined
  const prefix = index.slice(0, -'index.html'.length)
  const files = new Map<string, Uint8Array>()
  for (const name of names) {
    if (!name.startsWith(prefix)) continue
    const path = name.slice(prefix.length)
    if (path.startsWith('/') || path.split('/').some((seg) => seg === '..' || seg === '') || path.includes('\\'))
      return undefined
    // the server's precompressed copies are not needed from a cache
    if (/\.(br|gz)$/.test(path)) continue
    files.set(path, entries[name])
  }
  return files
}
