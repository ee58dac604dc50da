/*
 * Follows a worker's verification from the first requests to the screen that comes after it. Input
 * is put straight into the state and the trade choice, then `submit` is judged by what reached the
 * `real` endpoint, the store and the navigation. The delayed move and the draft both depend on
 * time and storage, hence the fake timers and the flush before a second visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeKv } from '~/platform/fake'
import { useWorkRealname } from './realname'

const CATALOGUE = {
  bigs: [{ id: 4, name: '建筑' }],
  smalls: [
    [
      { id: 101, name: '木工' },
      { id: 102, name: '瓦工' },
    ],
  ],
}

/**
 * `query` stands for how the worker arrived, and `kv` carries a former visit's storage into this
 * one.
 */
async function screen(kv?: FakeKv, query: Record<string, string> = {}) {
  const ctx = createFakeContext({ token: 't', realname: '张建国' }, kv ? { kv } : {})
  ctx.api.reply('profession', { status: 1, data: CATALOGUE })
  const s = useWorkRealname(ctx)
  s.onLoad(query)
  // `onLoad` returns before its requests are answered; running the timers lets the login check and
  // the catalogue settle.
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe("the worker's verification", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the login, starts with the stored name, the trade catalogue and the switch off', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'profession'])
    expect(s.state.contact).toBe('张建国')
    expect(s.trades.bigs.map((b) => b.name)).toEqual(['建筑'])
    expect(s.certs.on).toBe(false)
  })

  // Each row after the first breaks one rule only, so its message names that rule. The first also
  // lacks age and trade, which shows that the form of address is looked at before the rules, and
  // that spaces within it do not hide it.
  it.each([
    ['a form of address, before any rule', '王 先 生', '', [], '请填写正确姓名！'],
    ['a name of four characters', '欧阳建国', '42', [101], '联系人应填2-3个字符'],
    ['no age', '张建国', '', [101], '请填写年龄'],
    ['an age of four digits', '张建国', '1000', [101], '请填写年龄'],
    ['no trade', '张建国', '42', [], '请选择所需工作'],
  ])('refuses %s and sends nothing', async (_c, contact, age, ids, message) => {
    const { ctx, s } = await screen()
    Object.assign(s.state, { contact, age })
    for (const id of ids) s.tradeChoice.toggle(CATALOGUE.smalls[0].find((t) => t.id === id)!)
    await s.submit()
    expect(ctx.ui.lastToast).toBe(message)
    expect(ctx.api.sent('real')).toEqual([])
  })

  it('uploads the certificates, sends real, stores is_real and is_work, and opens the profile a second later', async () => {
    const { ctx, s } = await screen()
    s.state.age = '42'
    // 102 is chosen before 101 on purpose: names and ids must both go out in the order of choice,
    // '瓦工 木工' with '102,101'.
    s.tradeChoice.toggle({ id: 102, name: '瓦工' })
    s.tradeChoice.toggle({ id: 101, name: '木工' })
    ctx.media.next.push(['file:///z.jpg'])
    await s.certificates.add()
    ctx.api.reply('uploadImg', { status: 1, data: { url: 'uploads/z.jpg' } })
    ctx.api.reply('real', { status: 1, message: '认证成功' })
    await s.submit()
    expect(ctx.api.sent('real')[0].fields).toEqual({
      formdata: { contact: '张建国', age: '42', profession: '瓦工 木工' },
      profs: '102,101',
      profs_img: '["uploads/z.jpg"]',
      token: 't',
    })
    expect([ctx.store.get('is_real'), ctx.store.get('is_work')]).toEqual([1, 1])
    expect(ctx.ui.lastToast).toBe('认证成功')
    // `saving` is already false again here; `done` is what stops this second submit during the
    // delay.
    await s.submit()
    expect(ctx.api.sent('real')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/work/my' }])
  })

  it("sent here by an order's sign-up, goes back to that sign-up once verified", async () => {
    const { ctx, s } = await screen(undefined, { order: '15' })
    s.state.age = '42'
    s.tradeChoice.toggle({ id: 101, name: '木工' })
    ctx.api.reply('real', { status: 1, message: '认证成功' })
    await s.submit()
    await vi.advanceTimersByTimeAsync(1000)
    // `replace` takes the form out of the way, so going back from the sign-up does not land on a
    // finished verification.
    expect(ctx.nav.calls).toMatchObject([{ kind: 'replace', route: '/pages/work/rob', query: { id: '15' } }])
  })

  it('keeps what was typed and chosen across a reload until it is accepted', async () => {
    const { ctx, s } = await screen()
    Object.assign(s.state, { contact: '李四', age: '35' })
    s.tradeChoice.toggle({ id: 101, name: '木工' })
    s.toggleCerts(true)
    // The draft reaches the store asynchronously; without this the second visit could read the
    // storage too early.
    await ctx.store.flushed()
    const again = await screen(ctx.kv)
    // The context's stored name is still '张建国', so '李四' proves that the draft overrides the
    // initial value.
    expect(again.s.state).toMatchObject({ contact: '李四', age: '35' })
    expect(again.s.trades).toMatchObject({ ids: [101], text: '木工' })
    expect(again.s.certs.on).toBe(true)
  })
})
