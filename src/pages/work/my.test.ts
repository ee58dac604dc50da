/*
 * Runs the profile logic against a fake context whose API answers come from replies queued per
 * endpoint, and checks the resulting state, the stored values and the requests that went out. A
 * reply has to be queued before the call that consumes it, so each test sets up its answers first
 * and flushes promises afterwards. The cases follow one path: stored values, the first reply, a
 * refused refresh, answering a message, then the elder switch. The last case mounts the real
 * screen to check its texts and navigation.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { useWorkerMy } from './my'
import MyScreen from './my.vue'

const invite = { id: 5, title: '班组邀请', content: '李师傅邀请您加入木工一班', type: 1 }
const notice = { id: 6, title: '平台通知', content: '春节期间客服时间调整', type: 3 }
const MY = {
  username: '张建国',
  is_real: 1,
  starNum: 4.5,
  prof: '木工 瓦工',
  workNum: 3,
  teamNum: 6,
  speakerMsgs: [invite, notice],
}

/**
 * Queues the 'my' reply before onLoad, which sends the request straight away. It returns without
 * flushing, so a caller can still look at the state before the reply is applied.
 */
function profile(reply: unknown = { status: 1, data: MY }, stored = {}) {
  const ctx = createFakeContext({ token: 't', ...stored })
  ctx.api.reply('my', reply as never)
  const s = useWorkerMy(ctx)
  s.onLoad()
  return { ctx, s }
}

describe("the worker's profile", () => {
  it('shows what the phone knows at once, then the reply, and stores starNum, realname and is_real', async () => {
    // Passing undefined selects the default reply. The stored values all differ from those in MY,
    // which lets the two stages be told apart: 3 stars first, 4.5 afterwards.
    const { ctx, s } = profile(undefined, { realname: '张师傅', starNum: 3, is_real: 0 })
    expect(s.state).toMatchObject({ username: '张师傅', starNum: 3, verified: false })
    await flushPromises()
    // onLoad starts the login check before the profile request, and this pins that order.
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'my'])
    expect(s.state).toMatchObject({
      username: '张建国',
      starNum: 4.5,
      verified: true,
      prof: '木工 瓦工',
      workNum: 3,
      teamNum: 6,
    })
    expect(s.state.notices.map((n) => n.id)).toEqual([5, 6])
    // is_real is stored as the number 1, made from the boolean in the state.
    expect([ctx.store.get('starNum'), ctx.store.get('realname'), ctx.store.get('is_real')]).toEqual([4.5, '张建国', 1])
    expect(ctx.pullDownStops).toBe(1)
  })

  it('keeps the stored stars when the reply has none; a refusal shows its message and changes nothing', async () => {
    // The starNum key is present but undefined, so loadMy leaves both the state and the store at
    // 4, while is_real 0 is still written.
    const { ctx, s } = await profile({ status: 1, data: { ...MY, starNum: undefined, is_real: 0 } }, { starNum: 4 })
    await flushPromises()
    expect(s.state.starNum).toBe(4)
    expect(ctx.store.get('starNum')).toBe(4)
    expect(ctx.store.get('is_real')).toBe(0)
    ctx.api.reply('my', { status: 0, message: '服务器繁忙' })
    s.onPullDownRefresh()
    await flushPromises()
    expect(ctx.ui.lastToast).toBe('服务器繁忙')
    expect(s.state.username).toBe('张建国')
    // One stop for the first load and one for the refused refresh, because loadMy ends the
    // pull-down before it looks at the status.
    expect(ctx.pullDownStops).toBe(2)
  })

  it.each([
    [
      '"同意" on an invitation',
      invite,
      true,
      { title: '通知', content: invite.content, confirmText: '同意', cancelText: '忽略' },
      1,
    ],
    [
      '"忽略" on an invitation',
      invite,
      false,
      { title: '通知', content: invite.content, confirmText: '同意', cancelText: '忽略' },
      -1,
    ],
    [
      '"知道了" on a notice',
      notice,
      true,
      { title: '通知', content: notice.content, showCancel: false, confirmText: '知道了' },
      1,
    ],
    // back is no answer: the message waits for the next visit
    [
      'back on a team invitation',
      invite,
      undefined,
      { title: '通知', content: invite.content, confirmText: '同意', cancelText: '忽略' },
      0,
    ],
    [
      'back on a notice',
      notice,
      undefined,
      { title: '通知', content: notice.content, showCancel: false, confirmText: '知道了' },
      0,
    ],
  ])(
    "%s sends doMsg, shows the backend's message and loads the profile again",
    async (_c, msg, answer, modal, status) => {
      const { ctx, s } = await profile()
      await flushPromises()
      // The queued answer plays the user's part: true confirms, false cancels and undefined is the
      // back button. They reach the backend as status 1, -1 and 0.
      ctx.ui.modalAnswers.push(answer)
      // The answer is a refusal on purpose: its message must be shown and the profile must still
      // be loaded a second time.
      ctx.api.reply('doMsg', { status: 0, message: '该消息已处理' })
      ctx.api.reply('my', { status: 1, data: { ...MY, speakerMsgs: [] } })
      await s.openNotice(msg)
      expect(ctx.ui.modals).toEqual([modal])
      expect(ctx.api.sent('doMsg')[0].fields).toEqual({ msg_id: msg.id, status, token: 't' })
      expect(ctx.ui.lastToast).toBe('该消息已处理')
      expect(ctx.api.sent('my')).toHaveLength(2)
      // An empty speakerMsgs array replaces the two earlier messages, unlike an absent one, which
      // would keep them.
      expect(s.state.notices).toEqual([])
    },
  )

  it('the 长辈模式 switch is kept and applied', async () => {
    const { ctx, s } = await profile()
    s.toggleElder(true)
    // The store holds the number 1, whereas the platform and the state hold booleans.
    expect([ctx.store.get('elder'), ctx.ui.elder, s.state.elder]).toEqual([1, true, true])
    // switched off on the settings screen above: shown off when the profile comes back
    ctx.store.set('elder', 0)
    // The state is not bound to the store, so the change made above shows up once onShow reads it
    // again.
    s.onShow()
    expect(s.state.elder).toBe(false)
  })

  it('shows the name, stars, verification, trades, counters, options and the worker tab bar', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('my', { status: 1, data: { ...MY, is_real: 0 } })
    const { wrapper } = await mountScreen(MyScreen, { ctx })
    await flushPromises()
    expect(wrapper.find('.work-my__name').text()).toBe('张建国')
    expect(wrapper.find('.work-my__badge').text()).toBe('未认证')
    expect(wrapper.find('.work-my__prof').text()).toBe('木工 瓦工')
    expect(wrapper.findAll('.work-my__count').map((c) => c.text())).toEqual(['3用工记录', '6我的班组'])
    expect(wrapper.findAll('.work-my__option').map((o) => o.text())).toEqual([
      '我的订单',
      '我的评价',
      '车辆服务',
      '我的红包',
      '我要分享',
      '安全设置',
    ])
    expect(wrapper.findAll('.notice-strip__title').map((n) => n.text())).toEqual(['班组邀请', '平台通知'])
    await wrapper.find('.work-my__badge').trigger('click')
    await wrapper.findAll('.work-my__count')[0].trigger('click')
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/work/realname', '/pages/work/hirerecord'])
    expect(wrapper.text()).toContain('我的')
  })
})
