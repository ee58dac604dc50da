import { reactive } from 'vue'
import type { Query, ScreenContext } from '~/core/context'
import { FormChecker, hasFormOfAddress, type FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { replyOk } from '~/core/reply'

const RULES: readonly FormRule[] = [
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' },
  { name: 'contact', checkType: 'string', checkRule: '2,15', errorMsg: '姓名应填2-15个字符' },
]

const NEXT_DELAY_MS = 1000

/** Company verification: a phone number and a contact name. */
export function useCompanyVerification(ctx: ScreenContext) {
  const state = reactive({
    phone: String(ctx.store.get('phone')),
    contact: String(ctx.store.get('realname')),
    done: false,
    /** opened by the hire order form: back to it once verified */
    back: false,
  })
  const say = ctx.say
  // what was typed survives a reload or a mistaken back until the verification is accepted
  const draft = ctx.draft(
    () => ({ phone: state.phone, contact: state.contact }),
    (saved) => Object.assign(state, { phone: String(saved.phone ?? ''), contact: String(saved.contact ?? '') }),
  )

  function onLoad(query: Query = {}) {
    state.back = query.back === '1'
    void checklogin(ctx)
  }

  async function submit() {
    // accepted: the form leads on after a pause and is not sent again
    if (state.done) return
    if (hasFormOfAddress(state.contact)) return say('请填写正确姓名！')
    const checker = new FormChecker()
    const values = { phone: state.phone, contact: state.contact }
    if (!checker.check(values, RULES)) return say(checker.error)
    const reply = await ctx.api.post('company', { data: values })
    if (!replyOk(reply, ctx.ui)) return
    ctx.store.set('phone', values.phone)
    ctx.store.set('realname', values.contact)
    ctx.store.set('is_real', 1)
    ctx.store.set('is_company', 1)
    state.done = true
    draft.clear()
    say(reply.message)
    ctx.later(NEXT_DELAY_MS, () => (state.back ? ctx.nav.back() : ctx.nav.open('/pages/employ/my')))
  }

  return { state, onLoad, submit }
}
