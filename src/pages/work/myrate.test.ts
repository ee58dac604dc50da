/*
 * Checks the worker's rating list twice over: once through the mounted screen, for what a row
 * shows and where a tap leads, and then through the composable alone, for what each load sends.
 * The fake context plays the backend: answers are queued before the call that uses them, and
 * promises are flushed before the state is read. The later cases build on one list's order of
 * events, from first load to bottom load to a changed tab or a pull-down.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { RatingEntry } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { useMyRate } from './myrate'
import MyRateScreen from './myrate.vue'

/**
 * `empl_id` is 40 + id, so entry 1 must open the detail with '41'; mixing up the two ids would
 * show. Without `stars` the `rateInfo` key is absent, not undefined.
 */
const entry = (id: number, is_rate: number | string, stars?: [number, number]): RatingEntry => ({
  id,
  empl_id: 40 + id,
  reg_day: '12-2' + id,
  reg_year: '2026',
  empInfo: { title: `工地${id}` },
  is_rate: is_rate as number,
  ...(stars ? { rateInfo: { lv1: stars[0], lv2: stars[1] } } : {}),
})

describe("the worker's ratings", () => {
  it('shows rated jobs with both star lines and the rated mark; an unrated one has neither and opens nothing', async () => {
    const ctx = createFakeContext({ token: 't' })
    // One flag is the text '1' and the other '0': a plain truthiness test would take both for
    // rated, since '0' is a non-empty string.
    ctx.api.reply('myrate', { status: 1, data: { lists: [entry(1, '1', [5, 4]), entry(2, '0')], state: 0 } })
    const { wrapper } = await mountScreen(MyRateScreen, { ctx })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的评价')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '已评价', '未评价'])
    const rows = wrapper.findAll('.my-rate__row')
    expect(rows.map((r) => r.find('.my-rate__mark').attributes('alt'))).toEqual(['已评价', '未评价'])
    expect(rows[0].findAll('.my-rate__stars').map((s) => s.text())).toEqual(['技术水平', '干活速度'])
    expect(rows[1].findAll('.my-rate__stars')).toHaveLength(0)
    expect(rows[1].find('button').exists()).toBe(false)
    await rows[0].find('.my-rate__open').trigger('click')
    expect(ctx.nav.calls).toEqual([{ kind: 'open', route: '/pages/work/judge', query: { empl_id: '41' } }])
  })

  it('a tab restarts the list at page 1 with its type; opening again starts on "全部"', async () => {
    const ctx = createFakeContext({ token: 't' })
    // The same answer serves all three loads. Its cursor '1' has to travel with page 2 and be
    // dropped when the tab changes.
    ctx.api.always('myrate', { status: 1, data: { lists: [entry(1, 1, [3, 3])], state: 1, cursor: '1' } })
    const s = useMyRate(ctx)
    s.onLoad()
    await flushPromises()
    s.onReachBottom()
    await flushPromises()
    s.chooseTab(2)
    await flushPromises()
    expect(ctx.api.sent('myrate').map((c) => [c.fields.type, c.fields.page, c.fields.cursor])).toEqual([
      [0, 1, undefined],
      [0, 2, '1'],
      [2, 1, undefined],
    ])
    // Three answers brought one entry each, yet one row is left: the restart does not append to
    // the old tab's rows.
    expect(s.list.lists).toHaveLength(1)
    const again = createFakeContext({ token: 't' })
    again.api.always('myrate', { status: 1, data: { lists: [], state: 0 } })
    useMyRate(again).onLoad()
    // Read without a flush, so the request has to leave within `onLoad` itself.
    expect(again.api.sent('myrate')[0].fields.type).toBe(0)
  })

  it('marks the end only after a bottom load that is the last, and a refusal says why', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('myrate', { status: 1, data: { lists: [entry(1, 0)], state: 0 } })
    const s = useMyRate(ctx)
    s.onLoad()
    await flushPromises()
    // The first page already says `state: 0`, but the end mark waits for a load from the bottom.
    expect(s.list.end).toBe(false)
    ctx.api.reply('myrate', { status: 1, data: { lists: [], state: 0 } })
    s.onReachBottom()
    await flushPromises()
    expect(s.list.end).toBe(true)
    expect(s.list.endText).toBe('—— 没有更多啦 ——')
    ctx.api.reply('myrate', { status: 0, message: '请先登录' })
    s.onPullDownRefresh()
    await flushPromises()
    expect(ctx.ui.lastToast).toBe('请先登录')
    // every answer ends the pull-down indicator
    expect(ctx.pullDownStops).toBe(3)
  })
})
