/*
 * Checks the kitchen's profile and its verification form through their composables, with the
 * session seeded in a fake context. The profile cases read state derived from stored values and
 * follow its dial and navigation actions. The form cases go through `screen`, which opens the form
 * with a stored phone and name; each then changes the fields, submits, and looks at the toast, the
 * request and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeKv } from '~/platform/fake'
import { useKitchenRealname } from './realname'
import { maskPhone, useKitchenProfile } from './wode'

const SYS = { logo: '', sys_url: '', sys_tel: '400-800-1234', deadline_am: '10:30', deadline_pm: '16:00' }

describe('the kitchen profile', () => {
  // The tail starts at the eighth character: the full number keeps 5678, while a six-character one
  // ends before that point and shows its first three characters and the stars. An empty phone
  // leaves just the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['138123', '138****'],
    ['', '****'],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  it('shows the deadlines and the verification, checks the login for the kitchen home, dials the hotline', async () => {
    const ctx = createFakeContext({ token: 't', phone: '13812345678', sys: SYS, kitchen_real: 1 })
    const s = useKitchenProfile(ctx)
    s.onLoad()
    expect(s.state).toMatchObject({ phone: '138****5678', verified: true, deadlineAm: '10:30', deadlinePm: '16:00' })
    // Nothing is awaited after `onLoad`, so the state above comes from the store and the login
    // check is the sole request.
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin'])
    s.dial()
    expect(ctx.phone.dialled).toEqual(['400-800-1234'])
    s.addresses()
    s.verify()
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/kitchen/shouhuodizhi', '/pages/kitchen/realname'])
  })

  it('reads an unverified diner as such', () => {
    const ctx = createFakeContext({ token: 't', kitchen_real: 0 })
    const s = useKitchenProfile(ctx)
    s.onLoad()
    expect(s.state.verified).toBe(false)
  })
})

describe("the kitchen's verification", () => {
  // Success opens the profile after a delay, which the tests step through by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Passing the `kv` of an earlier context imitates a reload. The phone and name are seeded again
  // each time, so a kept draft has to win over them.
  function screen(kv?: FakeKv) {
    const ctx = createFakeContext({ token: 't', phone: '13812345678', realname: '张建国' }, kv ? { kv } : {})
    const s = useKitchenRealname(ctx)
    s.onLoad()
    return { ctx, s }
  }

  it('starts with the stored phone and name', () => {
    const { ctx, s } = screen()
    expect(s.state).toMatchObject({ phone: '13812345678', contact: '张建国' })
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin'])
  })

  // Each row expects one message. The first has a bad phone too, which shows that the title test
  // runs before the phone rule; the last is one character over the limit of 15.
  it.each([
    ['a title typed with a blank inside, before any rule', '1', '王 先生', '请填写正确姓名！'],
    ['a bad phone', '1381234', '王小明', '请正确填写手机号'],
    ['a name of one character', '13812345678', '王', '姓名应填2-15个字符'],
    ['a name of sixteen', '13812345678', '王'.repeat(16), '姓名应填2-15个字符'],
  ])('refuses %s and sends nothing', async (_c, phone, contact, message) => {
    const { ctx, s } = screen()
    // Set after `onLoad`, which would otherwise fill in the stored phone and name over these
    // values.
    Object.assign(s.state, { phone, contact })
    await s.submit()
    expect(ctx.ui.lastToast).toBe(message)
    expect(ctx.api.sent('kitchen_rel')).toEqual([])
  })

  it('sends the name as typed, stores the phone and kitchen_real, and opens the profile a second later', async () => {
    const { ctx, s } = screen()
    // A blank inside the name is accepted here: the refused row above differs in that a form of
    // address follows the blank.
    Object.assign(s.state, { phone: '13900001111', contact: '王 小明' })
    ctx.api.reply('kitchen_rel', { status: 1, message: '认证成功', data: {} })
    await s.submit()
    expect(ctx.api.sent('kitchen_rel')[0].fields).toEqual({
      data: { phone: '13900001111', contact: '王 小明' },
      token: 't',
    })
    expect([ctx.store.get('phone'), ctx.store.get('kitchen_real')]).toEqual(['13900001111', 1])
    expect(ctx.ui.lastToast).toBe('认证成功')
    // The second tap comes before the delay has run out and must not send the form again.
    await s.submit()
    expect(ctx.api.sent('kitchen_rel')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/kitchen/wode' }])
  })

  it('a refusal keeps the form and its values', async () => {
    const { ctx, s } = screen()
    ctx.api.reply('kitchen_rel', { status: 0, message: '繁忙', data: {} })
    await s.submit()
    expect(ctx.ui.lastToast).toBe('繁忙')
    // These are the values `screen` seeded; with `done` still false the form has not been marked
    // as accepted.
    expect(s.state).toMatchObject({ phone: '13812345678', contact: '张建国', done: false })
  })

  it('keeps what was typed across a reload until it is accepted', async () => {
    const { ctx, s } = screen()
    Object.assign(s.state, { phone: '13900002222', contact: '李四' })
    // Storage is written asynchronously, so the draft must have reached `kv` before the second
    // context reads from it.
    await ctx.store.flushed()
    const again = screen(ctx.kv)
    expect(again.s.state).toMatchObject({ phone: '13900002222', contact: '李四' })
  })
})
