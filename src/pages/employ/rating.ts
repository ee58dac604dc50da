// What both rating screens share: the worker and order they are about, and the blacklist button.
import { reactive } from 'vue'
import type { RatingQuery } from '~/app/targets'
import type { Query, ScreenContext } from '~/core/context'
import { oneAtATime } from '~/core/timers'

export const BLACKLIST_NOTE = '加入黑名单后该会员以后将不会出现在用工人员中。'

export function ratingQuery(query: Query): RatingQuery & { stars: number } {
  return {
    empl_id: query.empl_id ?? '',
    user_id: query.user_id ?? '',
    username: query.username ?? '',
    starNum: query.starNum ?? '',
    stars: Number(query.starNum) || 0,
  }
}

export function useRatingHead(ctx: ScreenContext) {
  const head = reactive({ ...ratingQuery({}), num: 0 })
  /** `addBlack` / `removeBlack`: the reply's message, whatever it says */
  const blacklist = oneAtATime(async (remove: boolean) => {
    const reply = await ctx.api.post(remove ? 'removeBlack' : 'addBlack', { user_id: head.user_id })
    if (reply) ctx.say(reply.message)
  })
  return { head, blacklist }
}
