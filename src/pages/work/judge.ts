import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'

/** the tags of a rating: the JSON text of `{name}` entries; anything else shows none */
export function tagsOf(des: unknown): string[] {
  if (typeof des !== 'string' || des.trim() === '') return []
  try {
    const list: unknown = JSON.parse(des)
    return Array.isArray(list)
      ? list.map((t) => String((t as { name?: unknown })?.name ?? '')).filter((name) => name !== '')
      : []
  } catch {
    return []
  }
}

/** One rating the worker got, as the employer gave it; his name and overall stars from the phone. */
export function useWorkerJudge(ctx: ScreenContext) {
  const state = reactive({ empl_id: '', name: '', stars: 0, num: 0, lv1: 0, lv2: 0, tags: [] as string[] })

  async function load() {
    const reply = await ctx.api.post('rateInfo', {
      empl_id: state.empl_id,
      user_id: String(ctx.store.get('user_id')),
      is_rate: 1,
    })
    ctx.stopPullDownRefresh()
    if (!replyOk(reply, ctx.ui)) return
    const d = reply.data
    state.num = Number(d.num) || 0
    state.lv1 = Number(d.lv1) || 0
    state.lv2 = Number(d.lv2) || 0
    state.tags = tagsOf(d.des)
  }

  function onLoad(query: Query) {
    state.empl_id = String(query.empl_id ?? '')
    state.name = String(ctx.store.get('realname'))
    // the overall stars are the level stored at login, whatever the reply says
    state.stars = Number(ctx.store.get('lv_work')) || 0
    void load()
  }

  return { state, onLoad, onPullDownRefresh: () => void load() }
}
