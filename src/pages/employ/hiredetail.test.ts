/*
 * Checks the employer's view of one hire order: how a reply becomes form fields, trade lines, a
 * map marker and photo addresses, and what remains when the reply is refused or partly unreadable.
 * The helper answers with a full order that a test can override field by field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HireDetailData } from '~/api'
import { createFakeContext } from '~/platform/fake'
import { START_CENTRE, useHireDetail } from './hiredetail'

/**
 * Trade lines and photos arrive as JSON text, so the screen has to parse both; photo paths are
 * relative.
 */
const DATA: HireDetailData = {
  title: '急招木工',
  contact: '李经理',
  phone: '13800000001',
  address: '成都市春熙路',
  latitude: 30.6566,
  longitude: 104.081,
  content: '',
  num: 3,
  end_date: '2027-01-01 18:00',
  profs: JSON.stringify([{ id: 101, name: '木工', num: 3, price: '150.00' }]),
  imgs: JSON.stringify(['uploads/a.jpg', 'uploads/b.jpg']),
  left: 3,
}

/**
 * The reply is set with `always`, so the refreshes in the first test get the same order again.
 */
async function screen(data: Partial<HireDetailData> = {}, lookWork = '1', status = 1) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.always('hiredetail', { status, message: '订单不存在', data: { ...DATA, ...data } })
  const s = useHireDetail(ctx)
  s.onLoad({ id: '7', look_work: lookWork })
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('hire order detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the form, its trade lines, the marker and the photos under $http; refreshing twice keeps each photo once', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.sent('hiredetail')[0].fields).toEqual({ empl_id: '7', token: 't' })
    expect(s.state).toMatchObject({ title: '急招木工', lookWork: true, centre: { lat: 30.6566, lng: 104.081 } })
    expect(s.state.lines).toEqual([{ id: 101, name: '木工', num: 3, price: '150.00' }])
    expect(s.state.markers[0]).toMatchObject({ title: '', callout: { content: '成都市春熙路' } })
    // With the opening load this makes three replies of two photos; the list must still hold two,
    // so a reload replaces the photos instead of appending.
    s.onPullDownRefresh()
    s.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(s.state.photos).toEqual([ctx.settings.http + 'uploads/a.jpg', ctx.settings.http + 'uploads/b.jpg'])
    s.preview(1)
    expect(ctx.ui.previews).toEqual([{ urls: s.state.photos, start: 1 }])
  })

  // Neither 'nope' nor an empty string is valid JSON.
  it('look_work 0 has no record icon; bad JSON leaves lines and photos empty', async () => {
    const { s } = await screen({ profs: 'nope', imgs: '' }, '0')
    expect(s.state.lookWork).toBe(false)
    expect(s.state.lines).toEqual([])
    expect(s.state.photos).toEqual([])
  })

  // The refused reply still carries the full order, so the empty title shows that the status
  // decides, not missing data.
  it('a refusal says why, leaves the fields empty and the map at its starting centre', async () => {
    const { ctx, s } = await screen({}, '1', 0)
    expect(ctx.ui.lastToast).toBe('订单不存在')
    expect(s.state.title).toBe('')
    expect(s.state.centre).toEqual(START_CENTRE)
  })
})
