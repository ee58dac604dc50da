import type { ScreenContext } from '~/core/context'
import { oneAtATime } from '~/core/timers'

export const LINES = [
  '如果您注销账号，你的数据将被删除。',
  '注销账号将注销您的劳务平台中的所有账号。',
  '如果您有未完成的交易或服务，注销账号是为您自动放弃前述未完结的服务。',
  '注销账号后将无法找回',
  '请您慎重考虑',
] as const

/**
 * The account's cancel: asked once more, then `dele` (signed) for the stored user; whatever comes
 * back is only shown. The screen stays; a cancelled account's login has ended on the server.
 */
export function useCancelAccount(ctx: ScreenContext) {
  let userId: number | string = ''
  const confirm = oneAtATime(async () => {
    if (!(await ctx.ui.modal({ title: '提示', content: '确认注销此账号？' }))) return
    const reply = await ctx.api.get('dele', { user_id: userId }, { signed: true })
    if (!reply) return
    await ctx.ui.modal({ content: String(reply.message ?? ''), showCancel: false })
  })
  return {
    onLoad() {
      userId = ctx.store.get('user_id')
    },
    confirm,
  }
}
