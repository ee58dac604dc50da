/*
 * Holds the form with which an employer rates a hired worker, from opening it to sending it.
 * Opening fills the shared head from the query, restores a matching draft and then asks rateInfo
 * for the tags and the times hired. Stars, tags and typed words gather in one reactive form, which
 * submit posts together with the overall stars from the head. The draft outlives the screen until
 * the server accepts the rating.
 */
import { reactive } from 'vue'
import { hasStatus, Status } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import { BLACKLIST_NOTE, ratingQuery, useRatingHead } from './rating'

export const DEFAULT_TAGS = ['态度好', '干活快', '效率高', '工作认真', '技术到位']

/** the typed tags: the text split at every single space, empty pieces dropped */
export function typedTags(text: string): string[] {
  return text.split(' ').filter((t) => t !== '')
}

/**
 * The order and worker ids are saved along so that onLoad can tell whose draft this is. Typed tags
 * are left out, as they can be derived from the text.
 */
interface RatingDraft {
  empl_id: string
  user_id: string
  lv1: number
  lv2: number
  chosen: string[]
  text: string
}

/** The employer rates a worker hired on one of his orders. */
export function useJudge(ctx: ScreenContext) {
  const { head, blacklist } = useRatingHead(ctx)
  const form = reactive({
    tags: [...DEFAULT_TAGS],
    /** technique and speed, 0 to 5 */
    lv1: 0,
    lv2: 0,
    /** chosen tag names, in the order chosen */
    chosen: [] as string[],
    text: '',
    typed: [] as string[],
    busy: false,
  })

  // a form left half done comes back for the same worker and order, not for another
  let kept: RatingDraft | undefined
  // Restoring only sets the draft aside: the head has no ids to compare until onLoad, so it must
  // have run before then.
  const draft = ctx.draft<RatingDraft & Record<string, string | number | string[]>>(
    () => ({
      empl_id: head.empl_id,
      user_id: head.user_id,
      lv1: form.lv1,
      lv2: form.lv2,
      chosen: [...form.chosen],
      text: form.text,
    }),
    (saved) => (kept = saved),
  )

  async function loadTags() {
    const reply = await ctx.api.post('rateInfo', { empl_id: head.empl_id, user_id: head.user_id, is_rate: 0 })
    if (!replyOk(reply, ctx.ui)) return
    head.num = Number(reply.data.num) || 0
    // Without a list in the reply the default tags stay; an empty list replaces them with none.
    if (Array.isArray(reply.data.lists)) form.tags = reply.data.lists.map((t) => String(t.name))
  }

  // The head must be filled first: both the draft check and the rateInfo request read their ids
  // from it.
  function onLoad(query: Query) {
    Object.assign(head, ratingQuery(query))
    if (kept && kept.empl_id === head.empl_id && kept.user_id === head.user_id) {
      Object.assign(form, {
        lv1: kept.lv1,
        lv2: kept.lv2,
        chosen: kept.chosen,
        text: kept.text,
        typed: typedTags(kept.text),
      })
    }
    void loadTags()
  }

  function setStars(which: 'lv1' | 'lv2', n: number) {
    form[which] = n
    ctx.say(`${n}星`)
  }

  function toggleTag(name: string) {
    const at = form.chosen.indexOf(name)
    if (at >= 0) form.chosen.splice(at, 1)
    else form.chosen.push(name)
  }

  /** the text area lost focus */
  function takeTyped() {
    form.typed = typedTags(form.text)
  }

  const submit = oneAtATime(async () => {
    form.busy = true
    try {
      const reply = await ctx.api.post('addRate', {
        empl_id: head.empl_id,
        user_id: head.user_id,
        lv: head.stars,
        lv1: form.lv1,
        lv2: form.lv2,
        des: [...form.chosen, ...form.typed],
      })
      // With no reply there is no message to show, and the draft stays.
      if (!reply) return
      ctx.say(reply.message)
      // A refusal keeps the draft, so the entries are still there on reopening.
      if (hasStatus(reply, Status.OK)) draft.clear()
    } finally {
      // Runs after a failed request too; otherwise the form would stay busy.
      form.busy = false
    }
  })

  return {
    head,
    form,
    note: BLACKLIST_NOTE,
    onLoad,
    setStars,
    toggleTag,
    takeTyped,
    submit,
    // The argument says whether the worker is already blacklisted; false therefore posts addBlack.
    addBlack: () => blacklist(false),
  }
}
