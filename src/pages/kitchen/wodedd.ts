import type { MealOrderEntry } from '~/api'
import type { RichNode } from '~/core/content'
import { contentNodes } from '~/core/content'
import type { ScreenContext } from '~/core/context'
import { useCursorPaged } from '~/core/cursorPaged'
import { checklogin1 } from '~/core/login'

export const KITCHEN_HOME = '/pages/kitchen/main'

/** a meal order as the list shows it: its first dish's description cleaned into rich-text nodes */
export interface MealOrderCard extends MealOrderEntry {
  nodes: RichNode[]
}

/** "￥" + unit price × portions, the product as computed (not rounded to two decimals) */
export function lineAmount(price: number | string, number: number | string): number {
  return Number(price) * Number(number)
}

/** The diner's paid meal orders, newest first; each opens its lines. */
export function useKitchenOrders(ctx: ScreenContext) {
  const list = useCursorPaged<MealOrderCard>(ctx, async (page, cursor) => {
    const reply = await ctx.api.post('myFoodsOrder', { page, cate: 10, ...(cursor ? { cursor } : {}) })
    const lists = reply?.data?.lists
    if (lists) for (const o of lists as MealOrderCard[]) o.nodes = contentNodes(o.first_info?.content)
    return reply as typeof reply & { data?: { lists?: MealOrderCard[] } }
  })

  function onLoad() {
    void checklogin1(ctx, KITCHEN_HOME)
    void list.load()
  }

  return {
    list: list.state,
    /** the base the pictures' paths are relative to */
    api: ctx.settings.api,
    onLoad,
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    open: (o: MealOrderEntry) => ctx.nav.open('/pages/kitchen/orderInfo', { id: String(o.id) }),
  }
}
