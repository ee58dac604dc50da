// Serves the web build that an update package installed (src/platform/web/updater.ts), from the
// first page load after the install on. Without an installed build every request goes to the
// network as usual. The names below must match src/platform/web/bundle.ts.
const STATE_CACHE = 'zlb-update-state'
const STATE_KEY = '__zlb/bundle-state'
const BUNDLE_PREFIX = 'zlb-build-'

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

function scopeUrl(path) {
  return new URL(path, self.registration.scope).href
}

async function readState() {
  const hit = await (await caches.open(STATE_CACHE)).match(scopeUrl(STATE_KEY))
  const state = hit ? await hit.json().catch(() => null) : null
  return { current: (state && state.current) || null, next: (state && state.next) || null }
}

async function writeState(state) {
  const body = JSON.stringify(state)
  await (
    await caches.open(STATE_CACHE)
  ).put(scopeUrl(STATE_KEY), new Response(body, { headers: { 'content-type': 'application/json' } }))
}

// The installed build being served: undefined until the state is read (the worker may have been
// stopped and started again), null when the server's own build runs.
let current
readState().then((state) => {
  if (current === undefined) current = state.current
})

// A page load is a restart: an installed bundle becomes the one served, the previous one goes.
let promoting = null
async function promote(state) {
  const next = { current: state.next, next: null }
  await writeState(next)
  if (state.current && state.current !== state.next) await caches.delete(state.current)
  // bundles that lost their place in the state (an interrupted install) are cleared too
  for (const name of await caches.keys()) {
    if (name.startsWith(BUNDLE_PREFIX) && name !== next.current) await caches.delete(name)
  }
  return next
}

async function fromBundle(request, file) {
  if (current) {
    const hit = await (await caches.open(current)).match(scopeUrl(file))
    if (hit) return hit
  }
  return fetch(request)
}

async function serveNavigation(request, path) {
  let state = await readState()
  if (state.next) {
    promoting = promoting || promote(state).finally(() => (promoting = null))
    state = await promoting
  }
  current = state.current
  return fromBundle(request, path === '' ? 'index.html' : path)
}

async function serveFile(request, path) {
  if (current === undefined) current = (await readState()).current
  return fromBundle(request, path)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const path = url.pathname.slice(scope.pathname.length)
  // the backend, the demo routes and the worker itself always come from the network
  if (/^(api|dev)(\/|$)/.test(path) || path === 'sw.js' || path.startsWith('__zlb/')) return
  if (request.mode === 'navigate') event.respondWith(serveNavigation(request, path))
  // the server's own build is running: leave the request alone
  else if (current !== null) event.respondWith(serveFile(request, path))
})
