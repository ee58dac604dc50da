/*
 * Tests the entry screen from the choice of a role to the home it opens, including the detour
 * through the login. The cases run `useRoleScreen` on a fake context and follow the stored
 * `is_work`, the `change_rule` request and the navigation. Fake timers control the delay before
 * the login opens. The last group renders the entry page to HTML and compares it with `PANELS`,
 * because a tap made there is later picked up by `onLoad` under the same role names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { PANELS, useRoleScreen } from './loading'

describe('role screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the window with the panel box, read once at load', () => {
    const ctx = createFakeContext()
    ctx.system.height = 812
    const s = useRoleScreen(ctx)
    // 300 is just the starting value; `onLoad` replaces it with the window height, and the later
    // change to 500 is not followed.
    expect(s.state.box.height).toBe(300)
    s.onLoad()
    ctx.system.height = 500
    expect(s.state.box).toEqual({ width: '100%', height: 812 })
  })

  it('我要招人 stores is_work 0, sends rule 0 and opens the employer home', async () => {
    // 9 is neither side's value, so the 0 expected below must have been written by the choice.
    const ctx = createFakeContext({ token: 'tok', is_work: 9 })
    // A status sent as the text '1' counts as success, like the number 1 in the cases below.
    ctx.api.reply('change_rule', { status: '1' })
    await useRoleScreen(ctx).choose(PANELS[0])
    expect(ctx.store.get('is_work')).toBe(0)
    expect(ctx.api.calls).toEqual([
      { method: 'GET', endpoint: 'change_rule', fields: { rule: 0, token: 'tok' }, opts: {} },
    ])
    expect(ctx.nav.calls).toEqual([{ kind: 'open', route: '/pages/employ/main', query: undefined, opts: undefined }])
  })

  it('panel 1 stores the employer side (the kitchen has none of its own), sends change_rule 0 and opens the kitchen home', async () => {
    const ctx = createFakeContext({ token: 'tok', is_work: 9 })
    ctx.api.reply('change_rule', { status: 1 })
    await useRoleScreen(ctx).choose(PANELS[1])
    expect(ctx.store.get('is_work')).toBe(0)
    expect(ctx.api.sent('change_rule')[0].fields).toEqual({ rule: 0, token: 'tok' })
    // Store and request are the same as for the employer; the home opened is what tells the two
    // panels apart.
    expect(ctx.nav.opened).toEqual(['/pages/kitchen/main'])
  })

  it('panel 2 stores the worker side, sends change_rule 1 and opens the worker home', async () => {
    const ctx = createFakeContext({ token: 'tok', is_work: 9 })
    ctx.api.reply('change_rule', { status: 1 })
    await useRoleScreen(ctx).choose(PANELS[2])
    expect(ctx.store.get('is_work')).toBe(1)
    expect(ctx.api.sent('change_rule')[0].fields).toEqual({ rule: 1, token: 'tok' })
    expect(ctx.nav.opened).toEqual(['/pages/work/main'])
  })

  it('shows the refusal, keeps the new role, and opens login 2000 ms later, to come back with the role', async () => {
    const ctx = createFakeContext()
    ctx.api.reply('change_rule', { status: 3, message: '请先登录' })
    const s = useRoleScreen(ctx)
    await s.choose(PANELS[0])
    expect(ctx.ui.lastToast).toBe('请先登录')
    // The message lasts 1500 ms, so it is over before the login opens at 2000 ms.
    expect(ctx.ui.toasts[0].opts).toEqual({ icon: 'none', duration: 1500 })
    // The role is stored whatever the backend answers; a refusal does not roll it back.
    expect(ctx.store.get('is_work')).toBe(0)
    expect(ctx.api.calls[0].fields).toEqual({ rule: 0, token: '' })
    vi.advanceTimersByTime(1999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual([
      {
        kind: 'open',
        route: '/pages/login/login',
        query: { backpage: '/pages/index/loading?role=employer' },
        opts: undefined,
      },
    ])
  })

  it('back from the login with the role that sent him there, chooses it again by itself', async () => {
    const ctx = createFakeContext({ token: 'tok' })
    ctx.api.reply('change_rule', { status: 1 })
    // Both parts are needed: `role` names the panel and `login: '1'` shows he has been to the
    // login. `onLoad` does not wait for the choice, hence the `waitFor`, which moves fake timers
    // forward itself.
    useRoleScreen(ctx).onLoad({ role: 'worker', login: '1' })
    await vi.waitFor(() => expect(ctx.nav.opened).toEqual(['/pages/work/main']))
    // a role in the address alone, without a login behind it, chooses nothing
    const other = createFakeContext({ token: 'tok' })
    useRoleScreen(other).onLoad({ role: 'worker' })
    expect(other.api.calls).toEqual([])
  })

  it('does nothing more when no reply comes; a second tap while the first is under way sends nothing', async () => {
    const ctx = createFakeContext()
    const s = useRoleScreen(ctx)
    // Both calls start before either settles, so the second is dropped. No reply is queued, and
    // without one `choose` stops before the toast and the login, though the role is already
    // stored.
    await Promise.all([s.choose(PANELS[0]), s.choose(PANELS[0])])
    vi.runAllTimers()
    expect(ctx.api.sent('change_rule')).toHaveLength(1)
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.get('is_work')).toBe(0)
    // the tap after a finished one is a new choice
    ctx.api.reply('change_rule', { status: 1 })
    await s.choose(PANELS[0])
    expect(ctx.nav.opened).toEqual(['/pages/employ/main'])
  })

  it('does not open login from a screen that has closed', async () => {
    const ctx = createFakeContext()
    ctx.api.reply('change_rule', { status: 3, message: '请先登录' })
    await useRoleScreen(ctx).choose(PANELS[0])
    // The login was scheduled with `ctx.later`, which a closed screen no longer carries out.
    ctx.close()
    vi.runAllTimers()
    expect(ctx.nav.calls).toEqual([])
  })

  it('asks about 长辈模式 at the first start, and the answer takes effect at once and is kept', () => {
    const ctx = createFakeContext()
    const s = useRoleScreen(ctx)
    // Set once when the logic is built, from an `elder` key that reads as ''. Storing an answer
    // therefore leaves the offer up on this screen, while a stored 0 counts as an answer on the
    // next.
    expect(s.state.askElder).toBe(true)
    s.toggleElder()
    expect(ctx.ui.elder).toBe(true)
    expect(ctx.store.get('elder')).toBe(1)
    // still offered on this screen, to undo a wrong tap
    expect(s.state.askElder).toBe(true)
    s.toggleElder()
    expect([ctx.ui.elder, ctx.store.get('elder')]).toEqual([false, 0])
    // once chosen, not asked again
    expect(useRoleScreen(createFakeContext({ elder: 0 })).state.askElder).toBe(false)
  })

  it('carries out at load the tap made on the page before the app was up, shown pressed until it is done', async () => {
    const ctx = createFakeContext({ token: 'tok' })
    ctx.system.earlyTap = 'worker'
    let answer!: () => void
    // The reply stays pending until the test calls `answer`, which keeps the choice under way long
    // enough to see the pressed panel.
    ctx.api.reply('change_rule', () => new Promise((r) => (answer = () => r({ status: 1 }))))
    const s = useRoleScreen(ctx)
    s.onLoad()
    expect(s.state.pressed).toBe('worker')
    // Waiting for the request also makes sure `answer` has been assigned before it is called.
    await vi.waitFor(() => expect(ctx.api.sent('change_rule')[0]?.fields).toEqual({ rule: 1, token: 'tok' }))
    answer()
    await vi.waitFor(() => expect(ctx.nav.opened).toEqual(['/pages/work/main']))
    expect(s.state.pressed).toBe('')
    // taken once: a later load of the screen chooses nothing by itself
    useRoleScreen(ctx).onLoad()
    // The count is still one: the first load used the early tap up.
    expect(ctx.api.sent('change_rule')).toHaveLength(1)
  })
})

describe('the role screen the page carries', () => {
  it('is drawn as labels of radios, so a tap keeps its role before any script runs', async () => {
    const { renderEntryShell } = await import('~/app/shell')
    const html = await renderEntryShell()
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const radios = [...doc.querySelectorAll<HTMLInputElement>('input[type="radio"][name="early-role"]')]
    // Compares the order as well as the names, and so guarantees that the lookup by role below
    // finds a panel.
    expect(radios.map((r) => r.value)).toEqual(PANELS.map((p) => p.role))
    for (const r of radios)
      expect(doc.querySelector(`label[for="${r.id}"]`)?.textContent).toContain(
        PANELS.find((p) => p.role === r.value)!.text,
      )
    // A button would need a script to remember the tap; a radio keeps its checked state by itself.
    expect(doc.querySelector('button.role')).toBeNull()
  })
})
