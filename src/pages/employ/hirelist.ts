import { reactive } from 'vue'
import type { HiredEntry } from '~/api'
import type { RatingQuery } from '~/app/targets'
import type { Query, ScreenContext } from '~/core/context'
import { useTradePick } from '~/core/tradePick'
import { replyOk } from '~/core/reply'

export const REFRESH_END_MS = 1000

/** The workers hired for one order, trade by trade, each to call and to rate. */
export function useHireList(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    znum: 0,
    profs: [] as string[],
    nums: [] as number[],
    lists: [] as HiredEntry[][],
    /** the trade shown; it stays across reloads */
    current: 0,
    pickerShown: false,
  })
  const picker = useTradePick(ctx, state, () => state.profs.length)

  async function load() {
    const reply = await ctx.api.post('hirelist', { empl_id: state.id })
    if (!replyOk(reply, ctx.ui)) return
    state.znum = Number(reply.data.znum) || 0
    state.profs = reply.data.profs ?? []
    state.nums = reply.data.nums ?? []
    state.lists = reply.data.lists ?? []
    if (state.current >= state.profs.length) state.current = 0
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    void load()
  }

  /** "评价" for a worker not rated for this order yet, "查看" once rated */
  function rate(entry: HiredEntry) {
    const w = entry.worker_info
    const query: RatingQuery = {
      empl_id: state.id,
      user_id: String(w.id),
      username: w.realname,
      starNum: String(w.lv_work ?? 0),
    }
    if (entry.is_rate) ctx.nav.open('/pages/employ/judge1', query)
    else ctx.nav.open('/pages/employ/judge', query)
  }

  return {
    state,
    onLoad,
    onPullDownRefresh() {
      void load()
      ctx.later(REFRESH_END_MS, () => ctx.stopPullDownRefresh())
    },
    pickTrade: picker.pickTrade,
    openPicker: picker.openPicker,
    rate,
    dial: (entry: HiredEntry) => ctx.phone.dial(String(entry.worker_info.phone)),
  }
}
