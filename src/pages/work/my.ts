/*
 * Keeps the state of the worker's profile and fills it from two sources: values stored on the
 * phone, which show first, and the 'my' reply, which replaces them and is written back for the
 * next visit. Opening the screen, pulling down and answering a message all go through the same
 * load. The elder switch lives outside that path, in the store and on the platform, and is read
 * again each time the screen shows.
 */
import { reactive } from 'vue'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { isElder, setElder } from '~/core/elder'
import { checklogin } from '~/core/login'
import { answerMessage, type ConsentTexts } from '~/core/messages'
import { flagOn, replyOk } from '~/core/reply'
import type { UserMessage } from '~/api'
import { workerApi } from '~/core/workerApi'

/** the worker answers an invitation or a request to join with these; a notice only with "知道了" */
export const CONSENT: ConsentTexts = { confirmText: '同意', cancelText: '忽略' }

export const LINKS = {
  profile: '/pages/work/profile',
  realname: '/pages/work/realname',
  hirerecord: '/pages/work/hirerecord',
  myclass: '/pages/work/myclass',
  myorder: '/pages/work/myorder',
  myrate: '/pages/work/myrate',
  carservice: '/pages/work/carservice',
  hongbao: '/pages/public/hongbao',
  sharecode: '/pages/public/sharecode',
  setting: '/pages/public/setting',
} as const satisfies Record<string, Target>

export type LinkName = keyof typeof LINKS

/** The worker's profile: name, stars, verification, trades, counters, messages, links. */
export function useWorkerMy(ctx: ScreenContext) {
  const state = reactive({
    username: '',
    starNum: 0,
    verified: false,
    prof: '',
    workNum: 0 as number | string,
    teamNum: 0 as number | string,
    notices: [] as UserMessage[],
    elder: isElder(ctx.store),
  })

  async function loadMy() {
    const reply = await workerApi(ctx.api).post('my')
    // Comes before the status check so that a refused or absent reply also ends the pull-down
    // animation.
    ctx.stopPullDownRefresh()
    if (!replyOk(reply, ctx.ui)) return
    const d = reply.data
    state.username = String(d.username ?? '')
    // optional, and it may come as text
    const star: unknown = d.starNum
    // Zero passes this test and is stored. Text such as "4.5" becomes 4.5 in the state, while the
    // store keeps the value as it came.
    if (star !== undefined && star !== null && star !== '') {
      state.starNum = Number(star) || 0
      ctx.store.set('starNum', d.starNum)
    }
    state.verified = flagOn(d.is_real)
    state.prof = String(d.prof ?? '')
    state.workNum = d.workNum ?? 0
    state.teamNum = d.teamNum ?? 0
    // Without an array the earlier messages stay; an empty array clears them.
    if (Array.isArray(d.speakerMsgs)) state.notices = d.speakerMsgs
    ctx.store.set('realname', state.username)
    ctx.store.set('is_real', state.verified ? 1 : 0)
  }

  function showStored() {
    state.starNum = Number(ctx.store.get('starNum')) || 0
    state.username = String(ctx.store.get('realname'))
    state.verified = flagOn(ctx.store.get('is_real'))
  }

  function onLoad() {
    void checklogin(ctx)
    // The request leaves first, but code after an await runs later, so showStored below cannot
    // overwrite fresher values from the reply.
    const loading = loadMy()
    // what the phone knows shows while the reply is on its way
    showStored()
    void loading
  }

  async function openNotice(msg: UserMessage) {
    if (await answerMessage(ctx, msg, CONSENT)) await loadMy()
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
    open: (link: LinkName) => ctx.nav.open(LINKS[link]),
    toggleElder,
  }
}
