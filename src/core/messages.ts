// Answering a message of the `my` reply, on both profile screens: a message below type 3 asks for
// consent, one of type 3 and above is a notice that is only acknowledged.
import type { UserMessage } from '~/api'
import type { ScreenContext } from './context'

export const NOTICE_TITLE = '通知'

/** the two buttons of a message that asks for consent; each profile has its own */
export interface ConsentTexts {
  confirmText: string
  cancelText: string
  /** notices (type 3 and above) get the same two buttons (the employer's profile) */
  noticesToo?: boolean
}

export function isNotice(msg: Pick<UserMessage, 'type'>): boolean {
  return Number(msg.type) >= 3
}

/**
 * Shows the message, sends the answer with `doMsg` (1 confirmed, -1 cancelled, 0 closed by back:
 * no answer, so it waits for the next visit) and shows the backend's message whatever its status.
 * Resolves true once a reply came, so the screen reloads.
 */
export async function answerMessage(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  msg: UserMessage,
  consent: ConsentTexts,
): Promise<boolean> {
  const { confirmText, cancelText } = consent
  const confirmed = await ctx.ui.modal(
    isNotice(msg) && !consent.noticesToo
      ? { title: NOTICE_TITLE, content: msg.content, showCancel: false, confirmText: '知道了' }
      : { title: NOTICE_TITLE, content: msg.content, confirmText, cancelText },
  )
  const status = confirmed === undefined ? 0 : confirmed ? 1 : -1
  const reply = await ctx.api.post('doMsg', { msg_id: msg.id, status })
  if (!reply) return false
  ctx.ui.toast(String(reply.message ?? ''), { icon: 'none', duration: 1500 })
  return true
}
