/*
 * Exercises the seat-offer form on a fake context: what the index allows and prefills, the checks
 * before sending, the request itself and the draft. `open` does the shared set-up and hands back
 * the context and the screen, on which each test changes fields, submits, and reads the toasts,
 * requests and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DriveCarIndexData, Nothing } from '~/api'
import { createFakeContext, type FakeKv } from '~/platform/fake'
import type { PositionFix } from '~/platform/ports'
import { NO_ORDER, useDriveCar } from './drivecar'

const INDEX = { empl_id: 7, carno: '川A7K258', phone: '13700000002' }
const FIX: PositionFix = {
  lat: 30.62,
  lng: 104.14,
  type: 'wgs84',
  address: {
    province: '四川省',
    city: '成都市',
    district: '成华区',
    street: '邛崃山路',
    streetNum: '333号',
    poiName: '成都东站',
  },
}

/**
 * Replies and fix are in place before `onLoad`, which asks for both at once. It returns when the
 * fix has filled the place. Passing the `kv` of an earlier context stands for a reload with the
 * same storage.
 */
async function open(index: DriveCarIndexData | Nothing = INDEX, kv?: FakeKv) {
  const ctx = createFakeContext({ token: 't' }, { kv, route: 'pages/work/drivecar' })
  ctx.api.reply('driveCarIndex', { status: 1, data: index })
  ctx.location.fixes.push(FIX)
  const s = useDriveCar(ctx)
  s.onLoad()
  await vi.waitFor(() => expect(s.place.latitude).not.toBeNull())
  return { ctx, s }
}

describe('the seat offer', () => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers())

  // An empty `data` object makes `askIndex` answer 'none', so `isRob` stays false and `submit`
  // returns at its first guard.
  it('without an order says so and stays, with no submit', async () => {
    const { ctx, s } = await open({})
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([NO_ORDER])
    expect(s.state.isRob).toBe(false)
    await s.submit()
    expect(ctx.api.sent('driveCar')).toHaveLength(0)
    expect(ctx.nav.calls).toEqual([])
  })

  it('prefills the plate and phone, sends the offer for the order and opens its passengers 1000 ms later', async () => {
    const { ctx, s } = await open()
    expect(s.form).toMatchObject({ carno: '川A7K258', num: '1', phone: '13700000002' })
    s.form.num = '3'
    // Faked before `submit`, so the delayed opening is set on the fake clock and 1000 ms pass at
    // once.
    vi.useFakeTimers()
    ctx.api.reply('driveCar', { status: 1, message: '提交成功' })
    await s.submit()
    // The address is the fix's parts joined from province down to place name, and the numeric
    // `empl_id` 7 goes out as '7'.
    expect(ctx.api.sent('driveCar')[0].fields).toMatchObject({
      formdata: {
        carno: '川A7K258',
        num: '3',
        address: '四川省成都市成华区邛崃山路333号成都东站',
        phone: '13700000002',
      },
      empl_id: '7',
    })
    expect(ctx.ui.toasts.at(-1)?.message).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/work/passagers', query: { empl_id: '7' } }])
  })

  // For `num`, an empty value, three digits and a minus sign all end in the same message. The
  // refused phone differs from the accepted 13700000002 only in its first digit.
  it.each([
    [{ carno: '' }, '请填写车牌号'],
    [{ num: '' }, '请正确填写剩余座位数'],
    [{ num: '123' }, '请正确填写剩余座位数'],
    [{ num: '-1' }, '请正确填写剩余座位数'],
    [{ phone: '23700000002' }, '请填写手机号'],
  ])('refuses %j: "%s", sending nothing', async (change, message) => {
    const { ctx, s } = await open()
    Object.assign(s.form, change)
    await s.submit()
    expect(ctx.ui.toasts.at(-1)?.message).toBe(message)
    expect(ctx.api.sent('driveCar')).toHaveLength(0)
  })

  // Both fields are blank; the position wins because its rule stands earlier in `RULES`.
  it('refuses an empty position before the phone', async () => {
    const { ctx, s } = await open()
    s.place.address = ''
    s.form.phone = ''
    await s.submit()
    expect(ctx.ui.toasts.at(-1)?.message).toBe('请选择位置')
  })

  it('keeps what was typed across a reload, over what is on file', async () => {
    const { ctx, s } = await open()
    Object.assign(s.form, { carno: '川B88888', num: '4' })
    // The draft must have reached the storage before the second context reads the same `kv`.
    await ctx.store.flushed()
    const again = await open(INDEX, ctx.kv)
    expect(again.s.form).toMatchObject({ carno: '川B88888', num: '4', phone: '13700000002' })
  })
})
