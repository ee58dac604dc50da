import { hasStatus, Status, type Reply } from '~/api'
import type { UiPort } from '~/platform/ports'

/**
 * The reply convention every screen follows: true for success; a refusal shows its message as a
 * plain toast and leaves the screen as it was; no reply is ignored.
 */
export function replyOk<D>(reply: Reply<D> | undefined, ui: UiPort): reply is Reply<D> & { data: D } {
  if (!reply) return false
  if (hasStatus(reply, Status.OK)) return true
  showRefusal(reply, ui)
  return false
}

/** the one plain toast: text only, 1500 ms */
export const PLAIN_TOAST = { icon: 'none', duration: 1500 } as const

export function showRefusal(reply: Reply, ui: UiPort): void {
  ui.toast(String(reply.message ?? ''), PLAIN_TOAST)
}

/** a flag of a reply that is on: true, or a non-empty text or a number that is not zero */
export function flagOn(v: unknown): boolean {
  return v === true || (v !== false && v !== null && v !== undefined && String(v).trim() !== '' && Number(v) !== 0)
}
