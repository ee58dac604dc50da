/*
 * Holds the state of the verification form and sends it once it passes. Trades and certificates
 * live in their own composables, and this code joins them with name and age for the draft, the
 * rules and the request. The draft covers everything the worker enters and is cleared only after
 * an accepted reply, which also sets the stored flags and schedules the next screen.
 */
import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { hasFormOfAddress, type FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { submitWithPhotos } from '~/core/photos'
import { replyOk } from '~/core/reply'
import { useCertificates } from './certificates'
import { useTradeChoice } from './tradeChoice'

/**
 * The pairs in `checkRule` are a least and greatest length, not a value: an age of '1000' fails
 * '1,3' for its four digits.
 */
export const REAL_RULES: readonly FormRule[] = [
  { name: 'contact', checkType: 'string', checkRule: '2,3', errorMsg: '联系人应填2-3个字符' },
  { name: 'age', checkType: 'int', checkRule: '1,3', errorMsg: '请填写年龄' },
  { name: 'profession', checkType: 'notnull', checkRule: '', errorMsg: '请选择所需工作' },
]
export const WRONG_NAME = '请填写正确姓名！'
const NEXT_DELAY_MS = 1000

/** Real-name verification of a worker: name, age, trades and certificates. */
export function useWorkRealname(ctx: ScreenContext) {
  const trades = useTradeChoice(ctx)
  const certs = useCertificates(ctx)
  const state = reactive({
    contact: String(ctx.store.get('realname')),
    age: '',
    saving: false,
    done: false,
    /** the order whose sign-up sent the worker here: its sign-up follows the verification */
    order: '',
  })

  // what was typed and chosen survives a reload or a mistaken back until the verification is accepted
  const draft = ctx.draft(
    () => ({
      contact: state.contact,
      age: state.age,
      ids: [...trades.state.ids],
      names: [...trades.state.names],
      on: certs.state.on,
      photos: certs.draftEntries(),
    }),
    (saved) => {
      // A saved draft may lack a field, so each one falls back to an empty value instead of
      // showing "undefined".
      state.contact = String(saved.contact ?? '')
      state.age = String(saved.age ?? '')
      trades.restore(saved.ids ?? [], saved.names ?? [])
      certs.state.on = saved.on === true
      certs.restoreEntries(saved.photos)
    },
  )

  // A refused catalogue shows its message and leaves the trades as they are, including those a
  // draft restored.
  async function loadTrades() {
    const reply = await ctx.api.post('profession')
    if (!replyOk(reply, ctx.ui)) return
    trades.setCatalogue(reply.data.bigs, reply.data.smalls)
  }

  function onLoad(query: Query = {}) {
    state.order = query.order ?? ''
    // Neither request waits for the other, and the form can be filled in meanwhile.
    void checklogin(ctx)
    void loadTrades()
  }

  async function submit() {
    // `saving` covers the request under way, `done` the second between acceptance and the next
    // screen.
    if (state.saving || state.done) return
    if (hasFormOfAddress(state.contact)) return ctx.say(WRONG_NAME)
    state.saving = true
    try {
      // Taken before the first await, together with the names in `values`: a trade toggled during
      // the uploads cannot make ids and names disagree.
      const profs = trades.profs.value
      const outcome = await submitWithPhotos({
        ctx,
        values: { contact: state.contact, age: state.age, profession: trades.state.text },
        rules: REAL_RULES,
        photos: certs.photos,
        send: (json, formdata) => ctx.api.post('real', { formdata, profs, profs_img: json }),
      })
      // Nothing is stored on this path and the draft stays; `finally` frees the button for another
      // try.
      if (!outcome.sent || !replyOk(outcome.reply, ctx.ui)) return
      ctx.store.set('is_real', 1)
      ctx.store.set('is_work', 1)
      state.done = true
      draft.clear()
      ctx.say(outcome.reply.message)
      // With `order` '15' the sign-up of order 15 replaces this form; with an empty one the
      // profile opens.
      ctx.later(NEXT_DELAY_MS, () =>
        state.order ? ctx.nav.replace('/pages/work/rob', { id: state.order }) : ctx.nav.open('/pages/work/my'),
      )
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    trades: trades.state,
    tradeChoice: trades,
    certs: certs.state,
    photos: certs.photos,
    certificates: certs,
    onLoad,
    submit,
    toggleCerts: (on: boolean) => (certs.state.on = on),
  }
}
