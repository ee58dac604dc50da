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
    expect(s.state.box.height).toBe(300)
    s.onLoad()
    ctx.system.height = 500
    expect(s.state.box).toEqual({ width: '100%', height: 812 })
  })

  it.each([
    [0, 0, 0, '/pages/employ/main'],
    [1, 0, 0, '/pages/kitchen/main'],
    [2, 1, 1, '/pages/work/main'],
  ])('panel %i stores is_work %i, sends rule %i and opens %s', async (i, isWork, rule, home) => {
    const ctx = createFakeContext({ token: 'tok', is_work: 9 })
    ctx.api.reply('change_rule', { status: '1' })
    await useRoleScreen(ctx).choose(PANELS[i])
    expect(ctx.store.get('is_work')).toBe(isWork)
    expect(ctx.api.calls).toEqual([
      { method: 'GET', endpoint: 'change_rule', fields: { rule, token: 'tok' }, opts: {} },
    ])
    expect(ctx.nav.calls).toEqual([{ kind: 'open', route: home, query: undefined, opts: undefined }])
  })

  it('shows the refusal, keeps the new role, and opens login without a back page 2000 ms later', async () => {
    const ctx = createFakeContext()
    ctx.api.reply('change_rule', { status: 3, message: '请先登录' })
    const s = useRoleScreen(ctx)
    await s.choose(PANELS[2])
    expect(ctx.ui.lastToast).toBe('请先登录')
    expect(ctx.ui.toasts[0].opts).toEqual({ icon: 'none', duration: 1500 })
    expect(ctx.store.get('is_work')).toBe(1)
    expect(ctx.api.calls[0].fields).toEqual({ rule: 1, token: '' })
    vi.advanceTimersByTime(1999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual([{ kind: 'open', route: '/pages/login/login', query: undefined, opts: undefined }])
  })

  it('does nothing more when no reply comes, and every tap sends its own request', async () => {
    const ctx = createFakeContext()
    const s = useRoleScreen(ctx)
    await Promise.all([s.choose(PANELS[0]), s.choose(PANELS[0])])
    vi.runAllTimers()
    expect(ctx.api.sent('change_rule')).toHaveLength(2)
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.get('is_work')).toBe(0)
  })
})
