// The photos of a form and the chain that uploads them before the form itself is posted.
// Plain classes: a screen wraps its list in reactive() so the template follows it.
import { hasStatus, Status, type Reply, type UploadData } from '~/api'
import type { MediaPort, ToastOptions, UiPort } from '~/platform/ports'
import type { Api } from './gateway'
import { FormChecker, type FormRule } from './form'

export const MAX_PHOTOS = 5
export const UPLOAD_FAILED = '上传图片失败,请重试!'
export const SUBMITTING = '正在提交'
/** pause between one upload's reply and the next upload */
export const UPLOAD_GAP_MS = 100

const PLAIN: ToastOptions = { icon: 'none', duration: 1500 }

export interface PhotoEntry {
  /** a local path while waiting for upload, the server path once uploaded */
  path: string
  uploaded: boolean
}

export interface PhotoListOptions {
  max?: number
  /** server paths already on file (a profile's earlier photos); they come first */
  uploaded?: readonly string[]
}

const ABSOLUTE = /^(https?:|blob:|data:|file:|capacitor:)/i

export class PhotoList {
  readonly max: number
  entries: PhotoEntry[]
  /** true while a submit is uploading this list */
  busy = false

  constructor(opts: PhotoListOptions = {}) {
    this.max = opts.max ?? MAX_PHOTOS
    this.entries = (opts.uploaded ?? []).slice(0, this.max).map((path) => ({ path, uploaded: true }))
  }

  get count(): number {
    return this.entries.length
  }

  get canAdd(): boolean {
    return this.entries.length < this.max
  }

  /** the paths in list order, server and local mixed */
  get paths(): string[] {
    return this.entries.map((e) => e.path)
  }

  isUploaded(index: number): boolean {
    return this.entries[index]?.uploaded ?? false
  }

  /** opens the chooser for the room that is left and appends the picks in the chooser's order */
  async add(media: MediaPort): Promise<void> {
    if (!this.canAdd) return
    const picked = await media.chooseImages(this.max - this.entries.length)
    // a second tap may have filled the list while this chooser was open
    const room = this.max - this.entries.length
    for (const path of picked.slice(0, Math.max(0, room))) this.entries.push({ path, uploaded: false })
  }

  remove(index: number): void {
    if (index >= 0 && index < this.entries.length) this.entries.splice(index, 1)
  }

  /** what an <img> shows: server paths through `toUrl` (the API base), local paths as they are */
  urls(toUrl: (serverPath: string) => string): string[] {
    return this.entries.map((e) => (e.uploaded && !ABSOLUTE.test(e.path) ? toUrl(e.path) : e.path))
  }

  preview(index: number, ui: UiPort, toUrl: (serverPath: string) => string): void {
    if (index < 0 || index >= this.entries.length) return
    ui.previewImages(this.urls(toUrl), index)
  }
}

export interface SubmitWithPhotos<D, V extends object = Record<string, unknown>> {
  ctx: { api: Pick<Api, 'upload'>; ui: UiPort }
  values: V
  rules: readonly FormRule[]
  /** absent: the form has no photos and sends "[]" */
  photos?: PhotoList
  /** what the user is told when a request got no reply at all (default: the upload failure) */
  noReply?: string
  /**
   * The form's own request: `photosJson` is the JSON text of the server paths in list order;
   * `values` is the copy of the form's values taken when the submit started.
   */
  send(photosJson: string, values: V): Promise<Reply<D> | undefined>
}

export type SubmitOutcome<D> =
  /** the final request went out; its reply (undefined: none came) is the screen's to handle */
  | { sent: true; reply: Reply<D> | undefined }
  /** stopped before the final request; `message` is what the user was shown */
  | { sent: false; reason: 'invalid' | 'busy' | 'upload-failed' | 'upload-refused'; message: string }

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Checks the form, uploads its still-local photos one after another and then sends the form.
 * A stop leaves the list as it got, so the next submit uploads only what is still local.
 * The loading indicator is ended by the toast that ends the chain, not closed here.
 */
export async function submitWithPhotos<D, V extends object = Record<string, unknown>>(
  opts: SubmitWithPhotos<D, V>,
): Promise<SubmitOutcome<D>> {
  const { ctx, rules, photos } = opts
  const { ui, api } = ctx
  if (photos?.busy) return { sent: false, reason: 'busy', message: '' }

  const checker = new FormChecker()
  if (!checker.check(opts.values as Record<string, unknown>, rules)) {
    ui.toast(checker.error, PLAIN)
    return { sent: false, reason: 'invalid', message: checker.error }
  }

  ui.loading(SUBMITTING)
  const values = { ...opts.values }

  if (photos) {
    photos.busy = true
    try {
      let first = true
      // the next local photo is looked up afresh after each pause and written by identity, so a
      // photo removed or added while an upload is in flight does not shift another one's result
      while (photos.entries.some((e) => !e.uploaded)) {
        if (!first) await pause(UPLOAD_GAP_MS)
        first = false
        const target = photos.entries.find((e) => !e.uploaded)
        if (!target) break
        let reply: Reply<UploadData> | undefined
        try {
          reply = await api.upload(target.path)
        } catch (err) {
          console.error('[photos] upload threw', err)
          reply = undefined
        }
        if (!reply) {
          const message = opts.noReply ?? UPLOAD_FAILED
          ui.toast(message, PLAIN)
          return { sent: false, reason: 'upload-failed', message }
        }
        if (hasStatus(reply, Status.REFUSED)) {
          const message = String(reply.message ?? '')
          ui.toast(message, PLAIN)
          return { sent: false, reason: 'upload-refused', message }
        }
        const url = reply.data?.url
        if (typeof url !== 'string' || url === '') {
          console.error('[photos] upload reply without data.url', reply)
          ui.toast(UPLOAD_FAILED, PLAIN)
          return { sent: false, reason: 'upload-failed', message: UPLOAD_FAILED }
        }
        target.path = url
        target.uploaded = true
      }
    } finally {
      photos.busy = false
    }
  }

  const reply = await opts.send(JSON.stringify(photos ? photos.paths : []), values)
  // no reply means no toast is coming to replace the indicator; do not leave it standing
  if (!reply) {
    if (opts.noReply) ui.toast(opts.noReply, PLAIN)
    else ui.hideLoading()
  }
  return { sent: true, reply }
}
