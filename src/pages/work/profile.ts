import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import type { FormRule } from '~/core/form'
import { submitWithPhotos } from '~/core/photos'
import { replyOk } from '~/core/reply'
import { keptPaths, useCertificates } from './certificates'
import { idsOf, useTradeChoice } from './tradeChoice'

export const PROFILE_RULES: readonly FormRule[] = [
  { name: 'profession', checkType: 'notnull', checkRule: '', errorMsg: '请选择工种' },
]
const BACK_DELAY_MS = 1000

/** The worker's trades and certificates; name and age are shown, not changed. */
export function useWorkProfile(ctx: ScreenContext) {
  const trades = useTradeChoice(ctx)
  const certs = useCertificates(ctx)
  const state = reactive({
    contact: '',
    age: '' as number | string,
    saving: false,
    done: false,
    /** the worker changed something: only then is there a draft to keep (else the reply is newer) */
    changed: false,
  })

  // a change of trades or pictures survives a reload until the profile is saved
  const draft = ctx.draft(
    () =>
      state.changed
        ? { ids: [...trades.state.ids], names: [...trades.state.names], photos: certs.draftEntries() }
        : null,
    (saved) => {
      if (!saved) return
      state.changed = true
      trades.restore(saved.ids ?? [], saved.names ?? [])
      certs.restoreEntries(saved.photos)
    },
  )

  /** a handler of the form that changes what would be saved */
  const changes =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      state.changed = true
      return fn(...args)
    }
  const tradeChoice = { ...trades, toggle: changes(trades.toggle), reset: changes(trades.reset) }
  const certificates = { ...certs, add: changes(certs.add), remove: changes(certs.remove) }

  async function onLoad() {
    const reply = await ctx.api.post('profile')
    if (!replyOk(reply, ctx.ui)) return
    const d = reply.data
    trades.setCatalogue(d.bigs, d.smalls)
    state.contact = String(d.contact ?? '')
    state.age = d.age ?? ''
    // a kept draft is the worker's latest choice
    if (!draft.restored) trades.start(idsOf(d.profs), String(d.profs_name ?? ''))
    certs.state.kept = keptPaths(d.imgs)
    if (certs.state.kept.length) certs.state.on = true
  }

  async function save() {
    if (state.saving || state.done) return
    state.saving = true
    try {
      const kept = [...certs.state.kept]
      const profs = trades.profs.value
      // the switch only hides the area: what is on file and what was picked go either way
      const outcome = await submitWithPhotos({
        ctx,
        values: { profession: trades.state.text },
        rules: PROFILE_RULES,
        photos: certs.photos,
        send: (json) =>
          ctx.api.post('profileSave', {
            profs,
            profs_img: JSON.stringify([...kept, ...(JSON.parse(json) as string[])]),
          }),
      })
      if (!outcome.sent || !replyOk(outcome.reply, ctx.ui)) return
      ctx.store.set('is_real', 1)
      state.done = true
      draft.clear()
      ctx.say(outcome.reply.message)
      ctx.later(BACK_DELAY_MS, () => ctx.nav.back())
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    trades: trades.state,
    tradeChoice,
    certs: certs.state,
    photos: certs.photos,
    certificates,
    onLoad,
    save,
    toggleCerts: (on: boolean) => (certs.state.on = on),
  }
}
