import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { BLACKLIST_NOTE, ratingQuery, useRatingHead } from './rating'

/** the tags of a rating, from the JSON text of `{name}` records; anything else gives none */
export function ratingTags(des: unknown): string[] {
  if (typeof des !== 'string' || !des) return []
  try {
    const list: unknown = JSON.parse(des)
    if (!Array.isArray(list)) return []
    return list
      .map((t) => (t && typeof t === 'object' && 'name' in t ? String(t.name) : typeof t === 'string' ? t : ''))
      .filter(Boolean)
  } catch {
    return []
  }
}

/** A worker's rating as given, read-only, with the blacklist button. */
export function useJudge1(ctx: ScreenContext) {
  const { head, blacklist } = useRatingHead(ctx)
  const rating = reactive({ lv1: 0, lv2: 0, tags: [] as string[], black: false })

  async function load() {
    const reply = await ctx.api.post('rateInfo', { empl_id: head.empl_id, user_id: head.user_id, is_rate: 1 })
    if (!replyOk(reply, ctx.ui)) return
    const d = reply.data
    head.num = Number(d.num) || 0
    rating.lv1 = Number(d.lv1) || 0
    rating.lv2 = Number(d.lv2) || 0
    rating.tags = ratingTags(d.des)
    rating.black = Number(d.is_black) === 1
  }

  function onLoad(query: Query) {
    Object.assign(head, ratingQuery(query))
    void load()
  }

  // the label stays as read when the screen opened
  return { head, rating, note: BLACKLIST_NOTE, onLoad, toggleBlack: () => blacklist(rating.black) }
}
