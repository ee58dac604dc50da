// What the employer's and the worker's record screens share: the three tabs, the stamp of each
// record status and the list under the tabs.
import { reactive } from 'vue'
import type { FieldsOf, PageData, Reply } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import sb from '~/static/sb.svg'
import bmz from '~/static/bmz.svg'
import cg from '~/static/cg.svg'
import unpay from '~/static/unpay.svg'

export const RECORD_TABS = ['全部', '交易成功', '交易失败'] as const

/** the stamp of each status, with what it says */
export const STAMPS: Record<string, { src: string; alt: string }> = {
  '-1': { src: sb, alt: '交易失败' },
  0: { src: bmz, alt: '报名中' },
  1: { src: cg, alt: '交易成功' },
  2: { src: unpay, alt: '暂未支付' },
}

/** the label of a record's button while its payment is due */
export const PAY_LABEL = '去支付'

/** an unknown status shows as failed */
export function stampOf(status: unknown): { src: string; alt: string } {
  return STAMPS[String(Number(status))] ?? STAMPS['-1']
}

/** what a record row shows, on either side */
export interface RecordLike {
  id: number | string
  reg_day: string
  reg_year: string
  status: number | string
  paymoney?: number | string
}

export interface RecordListOptions<R> {
  /** one page of `orderList1` with these fields */
  ask: (fields: FieldsOf<'orderList1'>) => Promise<Reply<PageData<R>> | undefined>
  /** `getOrderSn`'s `type` and the payment screen of this side */
  payType: 1 | 2
  payRoute: Target
  detail: (r: R) => void
  /** the stamp of a record whose sign-ups are still under way */
  underway: (r: R) => void
}

/**
 * A record screen's list: three tabs of `orderList1`, and the stamp of a record — an unpaid one
 * asks `getOrderSn` and opens the payment, one under way goes on, the others open the detail.
 */
export function useRecordList<R extends RecordLike>(ctx: ScreenContext, opts: RecordListOptions<R>) {
  const state = reactive({
    cate: 0 as 0 | 1 | 2,
    /** a page has been answered: an empty list then says so */
    answered: false,
  })
  const list = useCursorPaged<R>(ctx, async (page, cursor) => {
    const reply = await opts.ask({ is_read: 0, status: 1, cate: state.cate, page, ...(cursor ? { cursor } : {}) })
    if (reply) state.answered = true
    return reply
  })

  function chooseTab(index: number) {
    if (index === state.cate || index < 0 || index > 2) return
    state.cate = index as 0 | 1 | 2
    void list.restart()
  }

  const pay = oneAtATime(async (r: R) => {
    const reply = await ctx.api.post('getOrderSn', { unpayId: r.id, type: opts.payType })
    if (!replyOk(reply, ctx.ui)) return
    ctx.nav.open(opts.payRoute, { unpayId: String(r.id), unpaySn: String(reply.data) })
  })

  function stamp(r: R) {
    const status = Number(r.status)
    if (status === 2) return pay(r)
    if (status === 0) opts.underway(r)
    else opts.detail(r)
  }

  return { state, list, chooseTab, stamp }
}
