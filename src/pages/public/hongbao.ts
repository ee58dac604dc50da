import { reactive } from 'vue'
import type { HongbaoEntry, HongbaoListData, Reply } from '~/api'
import { hasStatus, Status } from '~/api'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { checklogin } from '~/core/login'

/** income is set in `com_out`; spending leaves it empty */
export const isIncome = (e: Pick<HongbaoEntry, 'com_out'>) =>
  e.com_out !== '' && e.com_out !== undefined && e.com_out !== null

/** The user's red packets: the balance, and what came in and went out, newest first. */
export function useHongbao(ctx: ScreenContext) {
  const state = reactive({ money: '0.00' })
  const list = useCursorPaged<HongbaoEntry>(ctx, async (page, cursor) => {
    const reply = (await ctx.api.post('hongbaoList', { cate: 10, page, ...(cursor ? { cursor } : {}) })) as
      Reply<HongbaoListData> | undefined
    if (reply && hasStatus(reply, Status.OK) && reply.data?.money !== undefined) state.money = String(reply.data.money)
    return reply
  })

  return {
    state,
    list: list.state,
    onLoad: () => {
      void checklogin(ctx)
      void list.load()
    },
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
  }
}
