/*
 * Checks two paged lists, the red packets and the share records, together with the small functions
 * that sort their entries into income or spending and into badges. The screen handlers return
 * before their requests finish, so the tests poll for the result. The lists differ in how they
 * take a refusal: the first shows its message, the second quietly ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { isIncome, useHongbao } from './hongbao'
import { badgeOf, useShareRecord } from './sharerecord'

/**
 * What makes an entry income is a filled `com_out`; the plus or minus sign in `jine` plays no part
 * in that.
 */
const entry = (id: number, income: boolean) => ({
  id,
  hb_name: income ? '新人红包' : '招工订单支付',
  jine: income ? '+5.00' : '-3.00',
  com_out: income ? '1' : '',
  create_time: '2025-03-10 09:00',
  yue: '2.00',
})

describe('my red packets', () => {
  it('shows the balance, asks with cate 10, and a pull-down shows each entry once', async () => {
    const ctx = createFakeContext({ token: 't' })
    const s = useHongbao(ctx)
    ctx.api.reply('hongbaoList', {
      status: 1,
      data: { money: '2.00', lists: [entry(2, false), entry(1, true)], state: 0 },
    })
    s.onLoad()
    await vi.waitFor(() => expect(s.list.lists).toHaveLength(2))
    expect(s.state.money).toBe('2.00')
    expect(ctx.api.sent('hongbaoList')[0].fields).toMatchObject({ cate: 10, page: 1 })
    // The same two entries come again, so a refresh that appended them would show 2, 1, 2, 1.
    ctx.api.reply('hongbaoList', {
      status: 1,
      data: { money: '2.00', lists: [entry(2, false), entry(1, true)], state: 0 },
    })
    s.onPullDownRefresh()
    // The ids are already 2, 1 before the pull-down, so the second request has to be waited for
    // first.
    await vi.waitFor(() => expect(ctx.api.sent('hongbaoList')).toHaveLength(2))
    await vi.waitFor(() => expect(s.list.lists.map((e) => e.id)).toEqual([2, 1]))
    expect(ctx.api.sent('hongbaoList')[1].fields).toMatchObject({ page: 1 })
  })

  it('toasts a refusal', async () => {
    const ctx = createFakeContext({ token: 't' })
    const s = useHongbao(ctx)
    ctx.api.reply('hongbaoList', { status: 0, message: '请稍后再试' })
    s.onLoad()
    await vi.waitFor(() => expect(ctx.ui.lastToast).toBe('请稍后再试'))
  })

  // Any non-empty text counts, not just '1'.
  it.each([
    ['1', true],
    ['收入', true],
    ['', false],
  ])('takes com_out %j as income: %s', (com_out, income) => {
    expect(isIncome({ com_out })).toBe(income)
  })
})

describe('the share records', () => {
  it('asks by tab, and takes a refused page as the end without a toast, for good', async () => {
    const ctx = createFakeContext({ token: 't' })
    const s = useShareRecord(ctx)
    ctx.api.reply('sharelist', { status: 0, message: '没有了' })
    s.onLoad()
    await vi.waitFor(() => expect(s.list.end).toBe(true))
    expect(ctx.ui.toasts).toEqual([])
    expect(s.list.endText).toBe('—— 没有更多啦 ——')
    ctx.api.reply('sharelist', { status: 1, data: { lists: [], state: 1 } })
    s.chooseTab(1)
    await vi.waitFor(() => expect(ctx.api.sent('sharelist')).toHaveLength(2))
    // Changing the tab starts again at page 1, with the tab's number as `cate`.
    expect(ctx.api.sent('sharelist')[1].fields).toMatchObject({ page: 1, cate: 1 })
    expect(s.list.end).toBe(true)
  })

  // Company wins when both marks are set. The marks are texts, and '0' is truthy in JavaScript, so
  // a bare truth test would give the last entry a badge.
  it.each([
    [{ is_company: '1', is_real: '1' }, 'company'],
    [{ is_company: '1', is_real: '0' }, 'company'],
    [{ is_company: '0', is_real: '1' }, 'worker'],
    [{ is_company: '0', is_real: '0' }, 'none'],
  ])('badges %j as %s', (e, badge) => {
    expect(badgeOf(e)).toBe(badge)
  })
})
