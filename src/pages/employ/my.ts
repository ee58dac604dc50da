/*
 * Loads the employer's profile into reactive state and copies the name and verification to the
 * session store for other screens. Opening, pulling down and answering a message all end in
 * `loadMy`, so the backend's reply is what decides which notices remain. The elder switch bypasses
 * the backend and lives in the session store.
 */
import { reactive } from 'vue'
import type { UserMessage } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { isElder, setElder } from '~/core/elder'
import { checklogin } from '~/core/login'
import { answerMessage, type ConsentTexts } from '~/core/messages'
import { replyOk } from '~/core/reply'

/** the employer answers a message that asks for consent with these */
export const CONSENT: ConsentTexts = { confirmText: '确定', cancelText: '取消', noticesToo: true }

export const LINKS = {
  realname: '/pages/employ/realname',
  hirerecord: '/pages/employ/hirerecord',
  employ: '/pages/employ/employ',
  myorder: '/pages/employ/myorder',
  hongbao: '/pages/public/hongbao',
  sharecode: '/pages/public/sharecode',
  setting: '/pages/public/setting',
} as const satisfies Record<string, Target>

export type LinkName = keyof typeof LINKS

/** The employer's profile: name, verification, messages waiting for an answer, links. */
export function useEmployerMy(ctx: ScreenContext) {
  const state = reactive({
    username: '',
    verified: false,
    notices: [] as UserMessage[],
    elder: isElder(ctx.store),
  })

  // The indicator stops before the reply is judged, so a refusal stops it too. A refused reply
  // returns before any assignment and keeps what was shown.
  async function loadMy() {
    const reply = await ctx.api.post('my')
    ctx.stopPullDownRefresh()
    if (!replyOk(reply, ctx.ui)) return
    const data = reply.data
    const verified = Number(data.is_real) === 1
    state.username = String(data.username ?? '')
    state.verified = verified
    // An empty list clears the notices; a reply without one leaves the earlier notices in place.
    if (Array.isArray(data.speakerMsgs)) state.notices = data.speakerMsgs
    ctx.store.set('realname', state.username)
    // a verification the backend revoked closes the posting form's gate again
    ctx.store.set('is_company', verified ? 1 : 0)
  }

  // Neither call is awaited, so the profile does not wait for the login check.
  function onLoad() {
    void checklogin(ctx)
    void loadMy()
  }

  async function openNotice(msg: UserMessage) {
    if (await answerMessage(ctx, msg, CONSENT)) await loadMy()
  }

  function open(link: LinkName) {
    ctx.nav.open(LINKS[link])
  }

  function toggleElder(on: boolean) {
    state.elder = on
    setElder(ctx, on)
  }

  return {
    state,
    onLoad,
    // the settings screen above holds the same switch
    onShow: () => (state.elder = isElder(ctx.store)),
    onPullDownRefresh: () => void loadMy(),
    openNotice,
    open,
    toggleElder,
  }
}
