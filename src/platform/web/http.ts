/*
 * Sends JSON requests, photo uploads and file downloads through fetch and turns a thrown error
 * into a logged undefined, so callers test for a missing reply instead of catching. A reply with
 * an error status still comes back with its status. Downloads are gathered in memory and handed
 * out as object URLs, whose source addresses go into a map shared with the rest of the program.
 */
import type { DownloadOptions, HttpPort, HttpRequest, HttpResponse } from '../ports'

/**
 * Undefined fields are dropped, null becomes the text "null", and objects and arrays travel as
 * JSON. With '/a?x=1' and { b: undefined, c: 2 } the result is '/a?x=1&c=2'.
 */
function withQuery(url: string, fields: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    params.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  return qs ? url + (url.includes('?') ? '&' : '?') + qs : url
}

/**
 * fetch takes one signal, so the timer and the caller's signal both abort the same controller.
 * Either way fetch rejects, which the callers turn into undefined.
 */
async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number, outer?: AbortSignal) {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  const onOuterAbort = () => ctl.abort()
  outer?.addEventListener('abort', onOuterAbort)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } finally {
    clearTimeout(timer)
    // The caller's signal may outlive this request; without the removal it would keep a listener
    // for each finished one.
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

/** Where each downloaded temporary file came from (the phone keeps it beside an update package). */
export const downloadSources = new Map<string, string>()

/** fetch-based transport; works in the browser and in the phone shell's web view. */
export class FetchHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse | undefined> {
    try {
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') url = withQuery(url, req.fields)
      else {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(req.fields ?? {})
      }
      const res = await fetchWithTimeout(url, { method: req.method, headers, body }, req.timeoutMs)
      return { status: res.status, text: await res.text() }
    } catch (e) {
      console.warn(`[http] ${req.method} ${req.url}: no reply`, e)
      return undefined
    }
  }

  async upload(url: string, localPath: string, field: string, timeoutMs: number) {
    try {
      const blob = await (await fetch(localPath)).blob()
      const form = new FormData()
      // 'image/jpeg' gives jpg and 'image/png' gives png; a blob without a type also falls back to
      // jpg.
      const ext = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
      form.append(field, blob, `photo.${ext}`)
      const res = await fetchWithTimeout(url, { method: 'POST', body: form }, timeoutMs)
      return { status: res.status, text: await res.text() }
    } catch (e) {
      console.warn(`[http] upload ${url}: no reply`, e)
      return undefined
    }
  }

  async download(url: string, opts: DownloadOptions) {
    try {
      const res = await fetchWithTimeout(url, {}, opts.timeoutMs, opts.signal)
      if (!res.body) return undefined
      // Without a content-length header the total is 0, so progress listeners must not divide by
      // it unchecked.
      const total = Number(res.headers.get('content-length') ?? 0)
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.byteLength
        opts.onProgress?.(loaded, total)
      }
      const localPath = URL.createObjectURL(new Blob(chunks))
      // After redirects res.url is the final address, which is the one recorded.
      downloadSources.set(localPath, res.url || url)
      return { status: res.status, localPath }
    } catch (e) {
      console.warn(`[http] download ${url} failed`, e)
      return undefined
    }
  }
}
