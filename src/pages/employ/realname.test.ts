/*
 * Drives the company verification logic through a fake context, with no screen mounted. The cases
 * write to the reactive state as typing would, queue a backend reply, await `submit`, then read
 * the toasts, requests, store and navigation back from the fake. Fake timers hold the pause before
 * leaving, so in the first group navigation waits until a test moves the clock. The draft case
 * instead shares one key-value store between successive contexts to act out a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, FakeKv } from '~/platform/fake'
import { hasFormOfAddress } from '~/core/form'
import { useCompanyVerification } from './realname'

/**
 * A passed `stored` replaces the default whole, so `{ token: 't' }` starts with no phone or name.
 * The context comes first because the initial state is read from its store.
 */
function form(
  stored: Record<string, string | number> = { token: 't', phone: '13800138000', realname: '张伟' },
  query: Record<string, string> = {},
) {
  const ctx = createFakeContext(stored)
  const s = useCompanyVerification(ctx)
  s.onLoad(query)
  return { ctx, s }
}

describe('company verification', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the login and starts with the stored phone and name', () => {
    const { ctx, s } = form()
    // `onLoad` does not wait for the login check, so the request has to be out by the time it
    // returns.
    expect(ctx.api.sent('isLogin')).toHaveLength(1)
    expect(s.state).toMatchObject({ phone: '13800138000', contact: '张伟' })
  })

  it.each([
    ['王先生', true],
    ['王 先 生', true],
    ['李\u3000女士', true],
    ['陈小姐姐', true],
    ['赵太太', true],
    ['张先', false],
    ['欧阳娜娜', false],
  ])('the form-of-address test: %j → %s', (name, refused) => {
    expect(hasFormOfAddress(name)).toBe(refused)
  })

  // The first two rows break both fields, so they pin the order: title check, then phone, then
  // name.
  it.each([
    ['a form of address comes before any rule', { phone: '123', contact: '王 先生' }, '请填写正确姓名！'],
    ['the phone first', { phone: '1380013800', contact: '张' }, '请正确填写手机号'],
    ['a name of one character', { phone: '13800138000', contact: '张' }, '姓名应填2-15个字符'],
    ['a name of sixteen characters', { phone: '13800138000', contact: '张'.repeat(16) }, '姓名应填2-15个字符'],
  ])('refuses %s, sending nothing', async (_case, values, message) => {
    const { ctx, s } = form()
    Object.assign(s.state, values)
    await s.submit()
    expect(ctx.ui.lastToast).toBe(message)
    // Asks for `company` alone, since `onLoad` has already sent `isLogin`.
    expect(ctx.api.sent('company')).toEqual([])
  })

  it('on success stores phone, name and both flags, then opens 我的 after 1000 ms', async () => {
    const { ctx, s } = form({ token: 't', is_company: 0, is_real: 0 })
    Object.assign(s.state, { phone: '13900139000', contact: '刘 洋' })
    ctx.api.reply('company', { status: 1, message: '认证成功' })
    await s.submit()
    // The name goes out as typed, inner space included. `submit` passes only `data`; the token is
    // added from the store.
    expect(ctx.api.sent('company')[0].fields).toEqual({ data: { phone: '13900139000', contact: '刘 洋' }, token: 't' })
    expect(ctx.ui.lastToast).toBe('认证成功')
    expect([
      ctx.store.get('phone'),
      ctx.store.get('realname'),
      ctx.store.get('is_real'),
      ctx.store.get('is_company'),
    ]).toEqual(['13900139000', '刘 洋', 1, 1])
    vi.advanceTimersByTime(999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.last).toMatchObject({ kind: 'open', route: '/pages/employ/my' })
  })

  it('opened by the hire order form, goes back to it once verified', async () => {
    const { ctx, s } = form({ token: 't', is_company: 0 }, { back: '1' })
    Object.assign(s.state, { phone: '13900139000', contact: '刘洋' })
    ctx.api.reply('company', { status: 1, message: '认证成功' })
    await s.submit()
    vi.advanceTimersByTime(1000)
    // Matching an array also compares its length, so an extra `open` would fail here.
    expect(ctx.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it('sends an accepted form only once, even when tapped again during the pause before 我的', async () => {
    const { ctx, s } = form({ token: 't' })
    Object.assign(s.state, { phone: '13900139000', contact: '刘洋' })
    // A second request would be accepted too, so it is the `done` flag that keeps the count at
    // one.
    ctx.api.always('company', { status: 1, message: '认证成功' })
    await s.submit()
    await s.submit()
    expect(ctx.api.sent('company')).toHaveLength(1)
    // Closing the screen drops the navigation still waiting in `ctx.later`.
    ctx.close()
    vi.runAllTimers()
    expect(ctx.nav.calls).toEqual([])
  })

  it('a refusal shows its message and stores nothing', async () => {
    const { ctx, s } = form({ token: 't', is_company: 0 })
    Object.assign(s.state, { phone: '13900139000', contact: '刘洋' })
    ctx.api.reply('company', { status: 0, message: '请稍后再试' })
    await s.submit()
    vi.runAllTimers()
    expect(ctx.ui.lastToast).toBe('请稍后再试')
    expect(ctx.store.get('is_company')).toBe(0)
    expect(ctx.store.get('phone')).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('the draft of the verification form', () => {
  it('what was typed is there again after a reload, and gone once the verification is accepted', async () => {
    const kv = new FakeKv()
    const firstCtx = createFakeContext({ token: 't', phone: '13800138000' }, { kv, route: 'pages/employ/realname' })
    const first = useCompanyVerification(firstCtx)
    Object.assign(first.state, { phone: '13900139000', contact: '刘洋' })
    // The draft must have reached `kv` before the next context reads it.
    await firstCtx.store.flushed()
    const again = createFakeContext({}, { kv, route: 'pages/employ/realname' })
    const s = useCompanyVerification(again)
    // Restored while the logic is being built: `onLoad` has not been called.
    expect(s.state).toMatchObject({ phone: '13900139000', contact: '刘洋' })
    again.api.reply('company', { status: 1, message: '认证成功' })
    await s.submit()
    await again.store.flushed()
    // A leftover draft would win over the stored phone and give 13900139000 here.
    expect(
      useCompanyVerification(createFakeContext({ phone: '13700137000' }, { kv, route: 'pages/employ/realname' })).state
        .phone,
    ).toBe('13700137000')
  })
})
