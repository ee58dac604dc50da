import { Capacitor } from '@capacitor/core'
import type { FilesPort, UpdaterPort } from '../ports'
import {
  BUNDLE_CACHE_PREFIX,
  BUNDLE_STATE_CACHE,
  BUNDLE_STATE_KEY,
  contentType,
  unpackBundle,
  type BundleState,
} from './bundle'
import { CacheFiles, DeviceFiles } from './files'

const isResource = (path: string) => path.includes('.wgt')

/**
 * The browser: a resource package is unpacked into its own cache and the service worker serves
 * it from the next page load on; "restart" reloads the page. A full installer is offered as a
 * file to save.
 */
export class BrowserUpdater implements UpdaterPort {
  constructor(private readonly files: CacheFiles) {}

  async markStarted() {
    // the development server serves its own modules; only a built client has a worker
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
    navigator.serviceWorker
      .register(new URL('sw.js', document.baseURI), { scope: './' })
      .catch((e: unknown) => console.error('[updater] service worker not registered', e))
  }

  async install(path: string) {
    const bytes = await this.files.read(path)
    if (!bytes) return false
    if (!isResource(path)) return this.offerFile(bytes, path)
    if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return false
    const files = await unpackBundle(bytes)
    if (!files) {
      console.error(`[updater] ${path} is not a web build`)
      return false
    }
    const name = BUNDLE_CACHE_PREFIX + Date.now().toString(36)
    const cache = await caches.open(name)
    for (const [file, body] of files) {
      await cache.put(
        this.url(file),
        new Response(body as Uint8Array<ArrayBuffer>, { headers: { 'content-type': contentType(file) } }),
      )
    }
    const state = await this.state()
    // a bundle installed earlier but never started is replaced by this one
    if (state.next && state.next !== state.current) await caches.delete(state.next)
    await this.saveState({ current: state.current, next: name })
    return true
  }

  restart() {
    // the worker must be running before the reload, or the page would come from the server again
    const ready = 'serviceWorker' in navigator ? navigator.serviceWorker.ready : Promise.resolve()
    const timeout = new Promise((r) => setTimeout(r, 5000))
    void Promise.race([ready, timeout]).then(() => location.reload())
  }

  openLink(url: string) {
    window.open(url, '_blank', 'noopener')
  }

  private url(file: string) {
    return new URL(file, document.baseURI).href
  }

  private async state(): Promise<BundleState> {
    const hit = await (await caches.open(BUNDLE_STATE_CACHE)).match(this.url(BUNDLE_STATE_KEY))
    const state = hit ? ((await hit.json().catch(() => null)) as BundleState | null) : null
    return { current: state?.current ?? null, next: state?.next ?? null }
  }

  private async saveState(state: BundleState) {
    const body = JSON.stringify(state)
    await (
      await caches.open(BUNDLE_STATE_CACHE)
    ).put(this.url(BUNDLE_STATE_KEY), new Response(body, { headers: { 'content-type': 'application/json' } }))
  }

  private offerFile(bytes: Uint8Array, path: string) {
    const a = document.createElement('a')
    a.href = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    a.download = path.split('/').pop() ?? 'package'
    a.click()
    setTimeout(() => URL.revokeObjectURL(a.href), 60000)
    return true
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The phone shell: a resource package becomes the shell's next bundle through the bundle switcher,
 * which fetches it again from where it came and accepts only the SHA-256 of the bytes that were
 * verified here. A full installer is opened in the system, whose installer checks the package's
 * own signature. The store page opens in the system too.
 */
export class ShellUpdater implements UpdaterPort {
  constructor(private readonly files: DeviceFiles) {}

  private async switcher() {
    return (await import('@capgo/capacitor-updater')).CapacitorUpdater
  }

  async markStarted() {
    // without this the switcher rolls back to the previous bundle
    await (await this.switcher()).notifyAppReady()
  }

  async install(path: string) {
    const source = await this.files.source(path)
    const bytes = await this.files.read(path)
    if (!source || !bytes) return false
    if (!isResource(path)) {
      await this.open(source)
      return true
    }
    const switcher = await this.switcher()
    const version = (path.split('/').pop() ?? path).replace(/\.wgt$/, '')
    const bundle = await switcher.download({ url: source, version, checksum: await sha256Hex(bytes) })
    await switcher.next({ id: bundle.id })
    return true
  }

  restart() {
    void this.switcher().then((s) => s.reload())
  }

  openLink(url: string) {
    void this.open(url)
  }

  private async open(url: string) {
    if (/^https?:/i.test(url)) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url })
    } else {
      // itms-apps: and the like belong to the system
      window.open(url, '_system')
    }
  }
}

/** The files and updater ports of this platform: the phone shell's, or the browser's. */
let ports: { files: FilesPort; updater: UpdaterPort } | undefined

/** One pair per run: the updater installs what the files port kept. */
export function updatePorts(): { files: FilesPort; updater: UpdaterPort } {
  return (ports ??= createUpdatePorts())
}

function createUpdatePorts(): { files: FilesPort; updater: UpdaterPort } {
  if (Capacitor.isNativePlatform()) {
    const files = new DeviceFiles()
    return { files, updater: new ShellUpdater(files) }
  }
  const files = new CacheFiles()
  return { files, updater: new BrowserUpdater(files) }
}
