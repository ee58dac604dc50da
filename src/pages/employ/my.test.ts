/*
 * Checks the employer's profile on a fake context: loading and refreshing it, answering its
 * messages, following its links and switching the elder mode. `profile` opens the screen with one
 * queued `my` reply and waits until it has been handled. A test that causes a second load queues
 * another `my` reply first. Besides the screen's state, the tests look at the session store,
 * because other screens read what the profile leaves there.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { useEmployerMy } from './my'

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The two messages differ in type, 1 and 3, so the table below can show that the type does not
 * change the question.
 */
const invite = { id: 5, title: '班组邀请', content: '李师傅邀请您加入木工一班', type: 1 }
const notice = { id: 6, title: '平台通知', content: '春节期间客服时间调整', type: 3 }

async function profile(
  reply: unknown = { status: 1, data: { username: '张经理', is_real: 0, speakerMsgs: [invite, notice] } },
) {
  // Starts with the posting gate open, so the first test can see a reply with `is_real` 0 close
  // it.
  const ctx = createFakeContext({ token: 't', is_company: 1 })
  ctx.api.reply('my', reply as never)
  const s = useEmployerMy(ctx)
  s.onLoad()
  await settle()
  return { ctx, s }
}

describe('employer profile', () => {
  it('checks the login, shows the name and the verification, stores realname and is_company', async () => {
    const { ctx, s } = await profile()
    // No reply is queued for `isLogin`, and the profile is still requested: loading does not wait
    // for the login check.
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'my'])
    expect(s.state).toMatchObject({ username: '张经理', verified: false })
    expect(s.state.notices.map((n) => n.id)).toEqual([5, 6])
    expect(ctx.store.get('realname')).toBe('张经理')
    // a revoked verification closes the posting gate again
    expect(ctx.store.get('is_company')).toBe(0)
    expect(ctx.pullDownStops).toBe(1)
  })

  it('shows 已认证 from is_real 1, and no notices when the reply has none', async () => {
    // Numbers may arrive as strings: '1' has to count as success and as verified just like 1.
    const { ctx, s } = await profile({ status: '1', data: { username: '张经理', is_real: '1' } })
    expect(s.state.verified).toBe(true)
    expect(s.state.notices).toEqual([])
    expect(ctx.store.get('is_company')).toBe(1)
  })

  it('a refusal shows its message and keeps what was shown', async () => {
    const { ctx, s } = await profile()
    ctx.api.reply('my', { status: 0, message: '服务器繁忙' })
    s.onPullDownRefresh()
    await settle()
    expect(ctx.ui.lastToast).toBe('服务器繁忙')
    expect(s.state.username).toBe('张经理')
    // One stop for the opening load and one for the refused refresh; a refusal must not leave the
    // pull-down indicator spinning.
    expect(ctx.pullDownStops).toBe(2)
  })

  describe('answering a message', () => {
    // Columns: the case, the message, the modal's answer, the modal expected and the status sent.
    // True is sent as 1, false as -1 and undefined, the back key, as 0.
    it.each([
      [
        '确定 on a request for consent',
        invite,
        true,
        { title: '通知', content: invite.content, confirmText: '确定', cancelText: '取消' },
        1,
      ],
      [
        '取消 on a request for consent',
        invite,
        false,
        { title: '通知', content: invite.content, confirmText: '确定', cancelText: '取消' },
        -1,
      ],
      // the employer's profile asks with both buttons whatever the message's type
      [
        '确定 on a notice of type 3',
        notice,
        true,
        { title: '通知', content: notice.content, confirmText: '确定', cancelText: '取消' },
        1,
      ],
      [
        '取消 on a notice of type 3',
        notice,
        false,
        { title: '通知', content: notice.content, confirmText: '确定', cancelText: '取消' },
        -1,
      ],
      // back is no answer: the message waits for the next visit
      [
        'back on a request for consent',
        invite,
        undefined,
        { title: '通知', content: invite.content, confirmText: '确定', cancelText: '取消' },
        0,
      ],
    ])('%s', async (_case, msg, answer, modal, status) => {
      const { ctx, s } = await profile()
      ctx.ui.modalAnswers.push(answer)
      // The answer is refused on purpose, to show that the reload depends on getting a reply and
      // not on its status.
      ctx.api.reply('doMsg', { status: 0, message: '该消息已处理' })
      // Serves the reload after the answer. Its empty list has to replace the two notices from the
      // first load.
      ctx.api.reply('my', { status: 1, data: { username: '张经理', is_real: 0, speakerMsgs: [] } })
      await s.openNotice(msg)
      expect(ctx.ui.modals).toEqual([modal])
      expect(ctx.api.sent('doMsg')[0].fields).toEqual({ msg_id: msg.id, status, token: 't' })
      // whatever the answer's status: its message, then the profile again
      expect(ctx.ui.lastToast).toBe('该消息已处理')
      expect(ctx.api.sent('my')).toHaveLength(2)
      expect(s.state.notices).toEqual([])
    })

    it('no reply to the answer shows nothing and asks for nothing more', async () => {
      const { ctx, s } = await profile()
      // Nothing is queued for `doMsg`, so the answer gets no reply and the one `my` request stays
      // the opening one.
      await s.openNotice(invite)
      expect(ctx.ui.toasts).toEqual([])
      expect(ctx.api.sent('my')).toHaveLength(1)
    })
  })

  it('opens its links', async () => {
    const { ctx, s } = await profile()
    // `as const` keeps the names as literals; plain strings would not be accepted as `LinkName`.
    for (const link of ['realname', 'hirerecord', 'employ', 'myorder', 'hongbao', 'sharecode', 'setting'] as const)
      s.open(link)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual([
      '/pages/employ/realname',
      '/pages/employ/hirerecord',
      '/pages/employ/employ',
      '/pages/employ/myorder',
      '/pages/public/hongbao',
      '/pages/public/sharecode',
      '/pages/public/setting',
    ])
  })
})

describe('长辈模式 on the employer profile', () => {
  it('one switch: kept in the session store, applied to every screen at once, read back when the profile opens again', async () => {
    const ctx = createFakeContext({ token: 't' })
    const s = useEmployerMy(ctx)
    expect(s.state.elder).toBe(false)
    s.toggleElder(true)
    // The store holds 1 or 0, while the ui takes a boolean.
    expect([ctx.store.get('elder'), ctx.ui.elder]).toEqual([1, true])
    // A second profile on the same context stands for reopening the screen: it shares the store
    // but not the state.
    expect(useEmployerMy(ctx).state.elder).toBe(true)
    s.toggleElder(false)
    expect([ctx.store.get('elder'), ctx.ui.elder]).toEqual([0, false])
    // switched on the settings screen above: shown when the profile comes back
    ctx.store.set('elder', 1)
    s.onShow()
    expect(s.state.elder).toBe(true)
  })
})
