/*
 * Runs the cars, passengers and offer-records screens on a fake context whose api answers from the
 * replies given per endpoint. Each test hands over the replies first, then calls a screen hook.
 * The hooks return nothing to await, so the tests poll with `vi.waitFor` until the list, the sent
 * requests or the loading text have changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { useCars } from './cars'
import { useDriveRecords } from './drivecarrecord'
import { usePassengers } from './passagers'

const CAR = { id: 3, carno: '川A7K258', num: 3, contact: '吴大勇', phone: '17300000002' }

describe('the car lists', () => {
  it('cars: pages on by cursor, shows "—— 没有更多啦 ——" on the last page and dials a driver', async () => {
    const ctx = createFakeContext({ token: 't' })
    // `state: 1` announces a further page and `state: 0` the last one, so `end` turns true only
    // with the second reply. The first reply's cursor '3' must come back in the request for page
    // 2.
    ctx.api.reply(
      'carList',
      { status: 1, data: { lists: [CAR], state: 1, cursor: '3' } },
      { status: 1, data: { lists: [{ ...CAR, id: 2 }], state: 0, cursor: '2' } },
    )
    const s = useCars(ctx)
    s.onLoad()
    await vi.waitFor(() => expect(s.list.lists).toHaveLength(1))
    expect(s.list.end).toBe(false)
    s.onReachBottom()
    await vi.waitFor(() => expect(s.list.lists).toHaveLength(2))
    expect(ctx.api.sent('carList').map((c) => c.fields)).toMatchObject([{ page: 1 }, { page: 2, cursor: '3' }])
    expect(s.list).toMatchObject({ end: true, endText: '—— 没有更多啦 ——' })
    s.dial(CAR)
    expect(ctx.phone.dialled).toEqual(['17300000002'])
  })

  it('cars: a refusal shows its message and the end marker, which a pull-down keeps', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('carList', { status: 0, message: '您尚未抢到单子' }, { status: 1, data: { lists: [], state: 0 } })
    const s = useCars(ctx)
    s.onLoad()
    await vi.waitFor(() => expect(s.list.end).toBe(true))
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['您尚未抢到单子'])
    s.onPullDownRefresh()
    // Waits for the second request, since `end` is already true from the refusal and would pass
    // before the refresh had asked.
    await vi.waitFor(() => expect(ctx.api.sent('carList')).toHaveLength(2))
    expect(s.list.end).toBe(true)
  })

  it.each([
    [{ empl_id: '7' }, { page: 1, empl_id: '7' }],
    [{}, { page: 1 }],
  ])('passengers opened with %j ask for %j, without an indicator', async (query, fields) => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('passagerList', { status: 1, data: { lists: [], state: 0 } })
    const s = usePassengers(ctx)
    s.onLoad(query)
    await vi.waitFor(() => expect(ctx.api.sent('passagerList')).toHaveLength(1))
    const sent = ctx.api.sent('passagerList')[0].fields
    expect(sent).toMatchObject(fields)
    // `toMatchObject` ignores extra keys, so an unwanted `empl_id` needs its own check.
    if (!('empl_id' in query)) expect(sent).not.toHaveProperty('empl_id')
    expect(ctx.ui.loadingText).toBeNull()
  })

  it('records: "加载中..." while a page is asked for, gone when it came', async () => {
    const ctx = createFakeContext({ token: 't' })
    // Keeps the promise's resolver, so the reply stays pending until the test calls `answer` and
    // the text can be seen meanwhile.
    let answer: (r: unknown) => void = () => {}
    ctx.api.reply('driveCarList', new Promise((r) => (answer = r)) as never)
    const s = useDriveRecords(ctx)
    s.onLoad()
    // Read without waiting: the text has to be up before the load first yields.
    expect(ctx.ui.loadingText).toBe('加载中...')
    answer({ status: 1, data: { lists: [], state: 0 } })
    await vi.waitFor(() => expect(ctx.ui.loadingText).toBeNull())
  })
})
