/*
 * Drives the worker's order detail through a fake context, then mounts the real screen and the
 * list card to read their text. The screen() helper scripts the reply, calls onLoad and drains the
 * fake timers, so assertions see settled state and can compare it with the requests the fake
 * recorded. The screen test leaves the fake clock and waits on promises instead, and the card
 * tests need no context because the card works from its props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HireDetailData } from '~/api'
import { createFakeContext, type ReplyTo } from '~/platform/fake'
import { useWorkHireDetail } from './hiredetail'
import { useWorkHireDetailSample } from './hiredetail1'
import DetailScreen from './hiredetail.vue'
import { mountScreen } from '~/components/testScreen'
import { flushPromises, mount } from '@vue/test-utils'
import WorkOrderCard from './WorkOrderCard.vue'

/**
 * The trades and pictures are JSON text inside the reply, so the tests also cover their parsing.
 * The one trade agrees with the order's own figures: 3 places, 1 still open.
 */
const DATA: HireDetailData = {
  title: '急招木工',
  contact: '李经理',
  phone: '13800000001',
  address: '成都市春熙路',
  latitude: 30.6566,
  longitude: 104.081,
  content: '包午餐',
  num: 3,
  end_date: '2027-01-01 18:00',
  profs: JSON.stringify([{ id: 12, name: '木工', num: 3, price: '150.00', left: 1 }]),
  imgs: JSON.stringify(['uploads/a.jpg', 'uploads/b.jpg']),
  left: 1,
}

async function screen(query: Record<string, string>, reply: ReplyTo<'hiredetail'> = { status: 1, data: DATA }) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.always('hiredetail', reply)
  const s = useWorkHireDetail(ctx)
  s.onLoad(query)
  // onLoad returns nothing to await: it starts the login check and the load and drops both
  // promises. Draining the timers is what lets them finish before the caller asserts.
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe("worker's order detail", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('from a list: checks the login, asks with is_rob, fills the rows and offers 我要报名, which opens the sign-up', async () => {
    const { ctx, s } = await screen({ id: '7', is_rob: '1' })
    // onLoad starts the login check before the load and waits for neither, so this order is the
    // order of sending, not a sign that the second waited for the first.
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin', 'hiredetail'])
    expect(ctx.api.sent('hiredetail')[0].fields).toEqual({ empl_id: '7', is_rob: '1', token: 't' })
    expect(s.state).toMatchObject({
      title: '急招木工',
      isRob: '1',
      content: '包午餐',
      centre: { lat: 30.6566, lng: 104.081 },
    })
    expect(s.state.lines).toEqual([{ id: 12, name: '木工', num: 3, price: '150.00', left: 1 }])
    // The reply holds relative paths; the state holds them completed with the fake's host, ready
    // for the picture viewer.
    expect(s.state.photos).toEqual(['http://api.test/uploads/a.jpg', 'http://api.test/uploads/b.jpg'])
    s.preview(1)
    expect(ctx.ui.previews).toEqual([{ urls: s.state.photos, start: 1 }])
    s.signUp()
    expect(ctx.nav.calls.at(-1)).toMatchObject({ route: '/pages/work/rob', query: { id: '7' } })
  })

  it('from the work records (look_work, no is_rob) offers no sign-up', async () => {
    const { ctx, s } = await screen({ id: '7', look_work: '1' })
    // With no is_rob in the query the state keeps an empty string and the request leaves the field
    // out. look_work is not passed on either.
    expect(ctx.api.sent('hiredetail')[0].fields).toEqual({ empl_id: '7', token: 't' })
    expect(s.state.isRob).toBe('')
  })

  it('an order without content or pictures lacks those rows; a refusal is its message', async () => {
    // imgs is an empty string here, not the text of an empty array, so it must give no pictures
    // rather than a parse error.
    const { s } = await screen({ id: '7', is_rob: '1' }, { status: 1, data: { ...DATA, content: '', imgs: '' } })
    expect([s.state.content, s.state.photos]).toEqual(['', []])
    const refused = await screen({ id: '8', is_rob: '1' }, { status: 0, message: '订单不存在' })
    expect(refused.ctx.ui.lastToast).toBe('订单不存在')
    // A refused load leaves the title at its initial empty value.
    expect(refused.s.state.title).toBe('')
  })

  it('the sample shows fixed rows and asks nothing', () => {
    const ctx = createFakeContext()
    const s = useWorkHireDetailSample(ctx)
    s.onLoad()
    // Nothing is awaited after onLoad, so the sample rows must be in the state by the time it
    // returns.
    expect(s.state.title).not.toBe('')
    expect(s.state.lines.length).toBeGreaterThan(0)
    expect(ctx.api.calls).toEqual([])
  })

  it("shows each trade's pay and places on the detail itself, and the employer's 手机号 is a call", async () => {
    // Undoes the fake clock set in beforeEach, as this test waits with flushPromises and advances
    // no timers itself.
    vi.useRealTimers()
    const ctx = createFakeContext({ token: 't' })
    // The two trades add up to the order's figures set below: 3 + 2 = 5 places and 1 + 0 = 1 left.
    const lines = [
      { id: 12, name: '木工', num: 3, price: '150.00', left: 1 },
      { id: 13, name: '瓦工', num: 2, price: '220.00', left: 0 },
    ]
    ctx.api.always('hiredetail', { status: 1, data: { ...DATA, num: 5, profs: JSON.stringify(lines), left: 1 } })
    const { wrapper } = await mountScreen(DetailScreen, { ctx, query: { id: '7', is_rob: '1' } })
    await flushPromises()
    // White space is stripped so that the template's line breaks do not matter to the comparison.
    const rows = wrapper.findAll('.detail__trades li').map((li) => li.text().replace(/\s+/g, ''))
    expect(rows).toEqual(['木工150.00元/天3人还差1人', '瓦工220.00元/天2人已满'])
    // The trades stand open on the page, with no control that expands them.
    expect(wrapper.find('[aria-label="工种明细"][aria-expanded]').exists()).toBe(false)
    expect(wrapper.text()).toContain('还差1人')
    await wrapper.get('[aria-label="拨打 13800000001"]').trigger('click')
    expect(ctx.phone.dialled).toEqual(['13800000001'])
  })
})

describe("the worker's job card", () => {
  const card = (left: number) => ({
    id: 1,
    title: '急招木工',
    num: 3,
    money: '200',
    phone: '',
    address: '',
    add_time: '',
    city: '成都市',
    district: '',
    left,
  })
  // The label adds 正在招聘 only while places are left: with 2 left and the label on there are two
  // texts, with 0 left just 已满, label or not.
  it.each([
    [2, true, ['正在招聘', '还差2人']],
    [0, true, ['已满']],
    [1, false, ['还差1人']],
    [0, false, ['已满']],
  ])('with %i places left (label %s) says %j beside the title', (left, label, texts) => {
    const w = mount(WorkOrderCard, { props: { order: card(left), label } })
    expect(w.findAll('.order-card__head span').map((s) => s.text())).toEqual(texts)
  })
})
