/*
 * Pins the order of effects in switchRole on fake contexts: the side is stored, the request sent
 * and the home prepared before the reply, and the home opened only after a success. A refusal
 * leaves the new side stored, while an unbuilt home ends the switch before the store or the
 * backend is touched.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { switchRole } from './role'

describe('role switch', () => {
  it('stores the side before change_rule goes out, starts the home beside it, then opens that home on success', async () => {
    const ctx = createFakeContext({ token: 't', is_work: 0 })
    ctx.nav.built = () => true
    let storedWhenSent: unknown
    let answer!: (reply: { status: number }) => void
    // Reads the store at the moment of the request, then holds switchRole at its await until
    // `answer` is called.
    ctx.api.reply('change_rule', () => {
      storedWhenSent = ctx.store.get('is_work')
      return new Promise((resolve) => (answer = resolve))
    })
    const switching = switchRole(ctx, 'worker')
    // Nothing has been awaited yet, so the write and the request must both run synchronously
    // within the call.
    expect(storedWhenSent).toBe(1)
    expect(ctx.api.sent('change_rule')).toEqual([
      { method: 'GET', endpoint: 'change_rule', fields: { rule: 1, token: 't' }, opts: {} },
    ])
    // the home's code and first requests are on their way while change_rule still waits
    expect(ctx.nav.prepared).toEqual(['/pages/work/main'])
    expect(ctx.nav.opened).toEqual([])
    answer({ status: 1 })
    expect(await switching).toMatchObject({ opened: true })
    expect(ctx.nav.opened).toEqual(['/pages/work/main'])
  })

  it('a refused switch opens nothing and hands the reply back, with the side already stored', async () => {
    const ctx = createFakeContext()
    ctx.api.reply('change_rule', { status: 3, message: '请先登录' })
    expect(await switchRole(ctx, 'employer')).toEqual({ reply: { status: 3, message: '请先登录' }, opened: false })
    expect(ctx.store.get('is_work')).toBe(0)
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
  })

  it('a home not built yet is only asked for (the navigator says "即将开放"): no request, no stored side', async () => {
    const ctx = createFakeContext({ is_work: 1 })
    ctx.nav.built = (route) => route !== '/pages/kitchen/main'
    expect(await switchRole(ctx, 'diner')).toBe('not-built')
    expect(ctx.api.calls).toEqual([])
    expect(ctx.nav.prepared).toEqual([])
    // The diner side is also 0, so a write made before the built check would show here as 0
    // instead of 1.
    expect(ctx.store.get('is_work')).toBe(1)
    expect(ctx.nav.calls.map((c) => c.kind)).toEqual(['soon'])
  })
})
