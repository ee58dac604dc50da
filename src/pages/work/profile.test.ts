/*
 * Drives the worker's profile form without a screen: load, change trades or certificates, save,
 * and load again. Two things are followed throughout, the trades with their ids and names in step,
 * and the draft that may outlive a visit. A reload is played by a second context built on the
 * first one's key-value store, which works only after the pending writes have been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { useWorkProfile } from './profile'

/**
 * `smalls` holds one list of trades for each entry of `bigs`, in the same order; 110 sits in the
 * second list, so adding it crosses groups.
 */
const CATALOGUE = {
  bigs: [
    { id: 4, name: '建筑' },
    { id: 5, name: '装修' },
  ],
  smalls: [
    [
      { id: 101, name: '木工' },
      { id: 102, name: '瓦工' },
    ],
    [{ id: 110, name: '油漆工' }],
  ],
}
/**
 * `imgs` is JSON text, not an array, and the load has to turn it into the kept paths.
 */
const PROFILE = {
  ...CATALOGUE,
  contact: '张建国',
  age: 42,
  profs: [101, 102],
  profs_name: '木工 瓦工',
  imgs: '["uploads/a.jpg"]',
  card: '',
}

/**
 * Passing the `kv` of an earlier context makes this a later visit on the same device; left out,
 * the visit starts with no draft.
 */
async function screen(reply: object = { status: 1, data: PROFILE }, kv?: never) {
  const ctx = createFakeContext({ token: 't' }, kv ? { kv } : {})
  ctx.api.reply('profile', reply as never)
  const s = useWorkProfile(ctx)
  await s.onLoad()
  return { ctx, s }
}

describe("the worker's personal data", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows name, age and trades from the reply, with the certificates on file and their switch on', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['profile'])
    expect(s.state).toMatchObject({ contact: '张建国', age: 42 })
    expect(s.trades).toMatchObject({ ids: [101, 102], names: ['木工', '瓦工'], text: '木工 瓦工' })
    expect(s.certs).toMatchObject({ kept: ['uploads/a.jpg'], on: true })
    s.certificates.previewKept(0)
    expect(ctx.ui.previews).toEqual([{ urls: ['http://api.test/uploads/a.jpg'], start: 0 }])
  })

  it('without certificates the switch stays off', async () => {
    // With `imgs` undefined the kept list must come out empty rather than fail, and an empty list
    // leaves the switch alone.
    const { s } = await screen({ status: 1, data: { ...PROFILE, imgs: undefined } })
    expect(s.certs).toMatchObject({ kept: [], on: false })
  })

  it('removing a trade chosen at load and adding another shows exactly the trades then chosen', async () => {
    const { s } = await screen()
    // Toggling a trade already held takes it out: [101, 102] becomes [102], then 110 is appended
    // to give [102, 110], with the text following the same order.
    s.tradeChoice.toggle({ id: 101, name: '木工' })
    s.tradeChoice.toggle({ id: 110, name: '油漆工' })
    expect(s.trades).toMatchObject({ ids: [102, 110], text: '瓦工 油漆工' })
    expect(s.tradeChoice.profs.value).toBe('102,110')
    s.tradeChoice.reset()
    expect(s.trades).toMatchObject({ ids: [], names: [], text: '' })
  })

  it('no trade: "请选择工种" and nothing is sent', async () => {
    const { ctx, s } = await screen()
    s.tradeChoice.reset()
    await s.save()
    expect(ctx.ui.lastToast).toBe('请选择工种')
    expect(ctx.api.sent('profileSave')).toEqual([])
  })

  it('with the switch turned off the picked pictures are still uploaded and sent after those on file', async () => {
    const { ctx, s } = await screen()
    ctx.media.next.push(['file:///c1.jpg', 'file:///c2.jpg'])
    await s.certificates.add()
    // The switch only hides the area. If it also dropped the pictures, `profs_img` below would
    // hold the kept path alone.
    s.toggleCerts(false)
    // The answers are used in order, so c1 and c2 keep the order in which they were picked.
    ctx.api.reply(
      'uploadImg',
      { status: 1, data: { url: 'uploads/c1.jpg' } },
      { status: 1, data: { url: 'uploads/c2.jpg' } },
    )
    ctx.api.reply('profileSave', { status: 1, message: '保存成功' })
    // Not awaited yet: the timers are run while the save is under way, which also carries out the
    // delayed step back that is checked at the end.
    const saving = s.save()
    await vi.runAllTimersAsync()
    await saving
    expect(ctx.api.sent('uploadImg').map((c) => c.fields.file)).toEqual(['file:///c1.jpg', 'file:///c2.jpg'])
    expect(ctx.api.sent('profileSave')[0].fields).toEqual({
      profs: '101,102',
      profs_img: JSON.stringify(['uploads/a.jpg', 'uploads/c1.jpg', 'uploads/c2.jpg']),
      token: 't',
    })
    expect(ctx.store.get('is_real')).toBe(1)
    expect(ctx.ui.lastToast).toBe('保存成功')
    expect(ctx.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it('a refused save shows its message and stays; the changed trades survive a reload', async () => {
    const { ctx, s } = await screen()
    s.tradeChoice.toggle({ id: 110, name: '油漆工' })
    ctx.api.reply('profileSave', { status: 0, message: '请先实名认证' })
    await s.save()
    expect(ctx.ui.lastToast).toBe('请先实名认证')
    // A refusal leaves the draft in place too, which the second visit relies on.
    expect(ctx.nav.calls).toEqual([])
    await ctx.store.flushed()
    const again = await screen(undefined, ctx.kv as never)
    // The reply still lists only 101 and 102; 110 can come only from the draft, which wins over
    // the reply.
    expect(again.s.trades).toMatchObject({ ids: [101, 102, 110], text: '木工 瓦工 油漆工' })
  })

  it("a visit that changed nothing keeps no draft: the next one shows the backend's trades", async () => {
    const { ctx } = await screen()
    await ctx.store.flushed()
    // The backend's trades differ this time. A draft written without any change would bring back
    // 101 and 102 and hide the newer 110.
    const again = await screen({ status: 1, data: { ...PROFILE, profs: [110], profs_name: '油漆工' } }, ctx.kv as never)
    expect(again.s.trades).toMatchObject({ ids: [110], text: '油漆工' })
  })
})
