/*
 * Loads the lines of one meal order by the id in the page's query and adds to each the rich-text
 * nodes made from its HTML `content`.
 */
import { reactive } from 'vue'
import type { MealOrderLine } from '~/api'
import { contentNodes, type RichNode } from '~/core/content'
import type { Query, ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'

export interface OrderLineCard extends MealOrderLine {
  nodes: RichNode[]
}

/** The lines of one meal order. */
export function useKitchenOrderInfo(ctx: ScreenContext) {
  const state = reactive({ lines: [] as OrderLineCard[], answered: false })

  async function onLoad(query: Query) {
    const reply = await ctx.api.post('myFoodsOrderDetail', { id: query.id ?? '' })
    // Set before the status is tested, so a refusal counts as an answer too; without a reply it
    // stays false.
    if (reply) state.answered = true
    if (!replyOk(reply, ctx.ui)) return
    // A successful reply without `lists` empties the lines.
    state.lines = (reply.data.lists ?? []).map((l) => ({ ...l, nodes: contentNodes(l.content) }))
  }

  return { state, onLoad, api: ctx.settings.api }
}
