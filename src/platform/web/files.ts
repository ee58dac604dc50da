/*
 * Keeps downloaded packages beyond the life of the page, in the browser's Cache API or in the
 * phone's data folder. Both adapters save through `keep`, which chooses the path, reads the
 * temporary file and hands its contents to the adapter's own `put`. The temporary file and its
 * remembered source address are dropped only after `put` succeeds. The path returned by a save is
 * what read and remove expect later.
 */
import type { FilesPort } from '../ports'
import { downloadSources } from './http'

const FOLDER = 'updates/'

/**
 * Reduces a name to one path segment: "../a.wgt" becomes ".._a.wgt" and then "a.wgt". Names such
 * as "a.wgt" and "a.wgt.sig" pass unchanged, so a package and its signature still differ only by
 * ".sig". A name with nothing left gets one made from the clock.
 */
function bareName(name: string | undefined): string {
  const clean = (name ?? '').replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[._]+/, '')
  return clean || 'file-' + Date.now().toString(36)
}

async function tempBytes(tempPath: string): Promise<Blob> {
  const res = await fetch(tempPath)
  // fetch resolves on an error status too; throwing makes `keep` answer undefined instead of
  // storing an error body.
  if (!res.ok) throw new Error(`temporary file ${tempPath}: ${res.status}`)
  return res.blob()
}

function forget(tempPath: string) {
  downloadSources.delete(tempPath)
  if (tempPath.startsWith('blob:')) URL.revokeObjectURL(tempPath)
}

/** Keeps a downloaded temporary file as updates/<name> through `put`: its path, or undefined. */
async function keep(tempPath: string, name: string | undefined, put: (path: string, blob: Blob) => Promise<void>) {
  try {
    const path = FOLDER + bareName(name)
    await put(path, await tempBytes(tempPath))
    // Must follow `put`: DeviceFiles looks up the source address inside it, and forgetting deletes
    // that entry.
    forget(tempPath)
    return path
  } catch (e) {
    console.error('[files] could not keep a file', e)
    return undefined
  }
}

/** The browser keeps files in the Cache API (it survives reloads, unlike a blob). */
export class CacheFiles implements FilesPort {
  static readonly CACHE = 'zlb-files'

  private key(path: string) {
    // Save, read and remove must build the same absolute address, or a kept file would not be
    // found again.
    return new URL('__zlb/' + path, document.baseURI).href
  }

  save(tempPath: string, name?: string) {
    return keep(tempPath, name, async (path, blob) => {
      const cache = await caches.open(CacheFiles.CACHE)
      await cache.put(this.key(path), new Response(blob, { headers: { 'content-length': String(blob.size) } }))
    })
  }

  async read(path: string) {
    try {
      const hit = await (await caches.open(CacheFiles.CACHE)).match(this.key(path))
      return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined
    } catch {
      return undefined
    }
  }

  async remove(path: string) {
    try {
      // The result of delete is ignored, so a file that was never there also counts as removed.
      await (await caches.open(CacheFiles.CACHE)).delete(this.key(path))
      return true
    } catch {
      return false
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // Goes in chunks of 32768 bytes because spreading a whole package into one call can exceed the
  // engine's argument limit; 70000 bytes take three rounds, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/**
 * The phone keeps files in the app's own data folder. Beside a kept package goes "<name>.src",
 * the address it came from: the shell's bundle switcher fetches bundles itself (see updater.ts).
 */
export class DeviceFiles implements FilesPort {
  private async fs() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    return { Filesystem, dir: Directory.Data }
  }

  save(tempPath: string, name?: string) {
    return keep(tempPath, name, async (path, blob) => {
      const { Filesystem, dir } = await this.fs()
      const bytes = new Uint8Array(await blob.arrayBuffer())
      await Filesystem.writeFile({ path, directory: dir, data: toBase64(bytes), recursive: true })
      const source = downloadSources.get(tempPath)
      if (source)
        await Filesystem.writeFile({
          path: path + '.src',
          directory: dir,
          data: toBase64(new TextEncoder().encode(source)),
          recursive: true,
        })
    })
  }

  async read(path: string) {
    try {
      const { Filesystem, dir } = await this.fs()
      const { data } = await Filesystem.readFile({ path, directory: dir })
      // The plugin gives base64 text on the phone and a Blob on the web.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
    } catch {
      return undefined
    }
  }

  async remove(path: string) {
    const { Filesystem, dir } = await this.fs()
    // Not every kept file has a ".src", so a failure here is ignored and does not affect the
    // answer.
    await Filesystem.deleteFile({ path: path + '.src', directory: dir }).catch(() => undefined)
    try {
      await Filesystem.deleteFile({ path, directory: dir })
      return true
    } catch {
      // already gone counts as deleted
      return !(await Filesystem.stat({ path, directory: dir }).then(
        () => true,
        () => false,
      ))
    }
  }

  /** the address a kept file was downloaded from */
  async source(path: string): Promise<string | undefined> {
    const bytes = await this.read(path + '.src')
    return bytes && new TextDecoder().decode(bytes)
  }
}
