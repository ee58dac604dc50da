/*
 * Checks a phone and a name, sends them to the backend and, once they are accepted, records the
 * verification in the store and opens the next page after a short delay.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { firstError, hasFormOfAddress, type FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { replyOk } from '~/core/reply'

export const KITCHEN_REAL_RULES: readonly FormRule[] = [
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' },
  { name: 'contact', checkType: 'string', checkRule: '2,15', errorMsg: '姓名应填2-15个字符' },
]
export const WRONG_NAME = '请填写正确姓名！'
const NEXT_DELAY_MS = 1000

/** The kitchen's own real-name verification: a phone and a name. */
export function useKitchenRealname(ctx: ScreenContext) {
  const state = reactive({ phone: '', contact: '', saving: false, done: false })

  // what was typed survives a reload or a mistaken back until the verification is accepted
  const draft = ctx.draft(
    () => ({ phone: state.phone, contact: state.contact }),
    (saved) => {
      state.phone = String(saved.phone ?? '')
      state.contact = String(saved.contact ?? '')
    },
  )

  function onLoad() {
    void checklogin(ctx)
    // Only a form with both fields blank is filled from the store, so a half-filled one keeps what
    // it has.
    if (state.phone === '' && state.contact === '') {
      state.phone = String(ctx.store.get('phone'))
      state.contact = String(ctx.store.get('realname'))
    }
  }

  async function submit() {
    // `saving` drops a second tap during the request; `done` blocks another submission in the
    // second before the next page opens.
    if (state.saving || state.done) return
    if (hasFormOfAddress(state.contact)) return ctx.say(WRONG_NAME)
    // The checked values are also the ones sent and stored, so typing during the request changes
    // neither.
    const values = { phone: state.phone, contact: state.contact }
    const refused = firstError(values, KITCHEN_REAL_RULES)
    if (refused) return ctx.say(refused)
    state.saving = true
    try {
      const reply = await ctx.api.post('kitchen_rel', { data: values })
      if (!replyOk(reply, ctx.ui)) return
      ctx.store.set('phone', values.phone)
      ctx.store.set('kitchen_real', 1)
      state.done = true
      draft.clear()
      ctx.say(reply.message)
      ctx.later(NEXT_DELAY_MS, () => ctx.nav.open('/pages/kitchen/wode'))
    } finally {
      // Also runs after a refusal or a thrown error, which leaves the button usable for another
      // try.
      state.saving = false
    }
  }

  return { state, onLoad, submit }
}
