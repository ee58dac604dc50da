/*
 * Runs the ride request of `useTakeCar` on a fake context whose index reply, position fix, chosen
 * place and geocoding reply are queued by hand. The cases follow a request from loading through
 * validation and sending to the navigation after it, then cover the map choice and the draft that
 * survives a reload. Only the cases that measure a delay switch to fake timers, and `afterEach`
 * puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Nothing, TakeCarIndexData } from '~/api'
import { convertCoords } from '~/core/place'
import { createFakeContext, type FakeKv } from '~/platform/fake'
import type { PositionFix } from '~/platform/ports'
import { HERE, NO_ORDER, useTakeCar } from './takecar'

const SITE = {
  address: '四川省成都市锦江区春熙路8号春熙路步行街',
  latitude: 30.65661,
  longitude: 104.08102,
  phone: '13700000001',
}
const FIX: PositionFix = {
  lat: 30.66,
  lng: 104.05,
  type: 'wgs84',
  address: {
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    street: '长顺上街',
    streetNum: '127号',
    poiName: '宽窄巷子',
  },
}

/** `index` the `takeCarIndex` data; `fix` null: the position is refused */
async function open(index: TakeCarIndexData | Nothing = SITE, fix: PositionFix | null = FIX, kv?: FakeKv) {
  // Reply and fix are queued before `onLoad`, which starts both lookups without returning a
  // promise. The helper therefore waits for what can be seen: the index request, and a latitude
  // unless the position is refused.
  const ctx = createFakeContext({ token: 't' }, { kv, route: 'pages/work/takecar' })
  ctx.api.reply('takeCarIndex', { status: 1, data: index })
  ctx.location.fixes.push(fix ?? undefined)
  const s = useTakeCar(ctx)
  s.onLoad()
  await vi.waitFor(() => expect(ctx.api.sent('takeCarIndex')).toHaveLength(1))
  if (fix) await vi.waitFor(() => expect(s.place.latitude).not.toBeNull())
  return { ctx, s }
}

describe('the ride request', () => {
  afterEach(() => vi.useRealTimers())

  it('without an order says so, offers no submit and opens the worker home 3000 ms later', async () => {
    vi.useFakeTimers()
    // Index data without any fields stands for a worker who holds no order.
    const { ctx, s } = await open({}, null)
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([NO_ORDER])
    expect(s.state.isRob).toBe(false)
    // With `isRob` false the submit returns before it validates anything, so no further toast
    // appears either.
    await s.submit()
    expect(ctx.api.sent('takeCar')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2999)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/work/main' }])
  })

  it('sends the position as GCJ-02 with the site, then opens the cars 1000 ms later, once', async () => {
    vi.useFakeTimers()
    const { ctx, s } = await open()
    expect(s.state).toMatchObject({ isRob: true, gdaddress: SITE.address })
    expect(s.form.phone).toBe(SITE.phone)
    expect(s.place.address).toBe('四川省成都市青羊区长顺上街127号宽窄巷子')
    ctx.api.reply('takeCar', { status: 1, message: '提交成功' })
    // The first call sets `sending` before it awaits the backend, so the second, started in the
    // same turn, returns at once.
    await Promise.all([s.submit(), s.submit()])
    // The fix is WGS-84, so the expected numbers come from the same conversion helper instead of
    // being typed in; the site's coordinates are expected unchanged.
    const gcj = convertCoords({ lat: FIX.lat, lng: FIX.lng, type: 'wgs84' }, 'gcj02')
    expect(ctx.api.sent('takeCar').map((c) => c.fields)).toMatchObject([
      {
        formdata: { address: s.place.address, gdadress: SITE.address, phone: SITE.phone },
        lat: gcj.lat,
        long: gcj.lng,
        gdlat: SITE.latitude,
        gdlong: SITE.longitude,
        gdaddress: SITE.address,
      },
    ])
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['提交成功'])
    // By now `sending` is false again, and it is `done` that stops this third submit.
    await s.submit()
    expect(ctx.api.sent('takeCar')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.nav.calls).toMatchObject([{ kind: 'open', route: '/pages/work/cars' }])
  })

  // Unknown coordinates go out as empty texts, not as null or 0, and the placeholder itself is
  // sent as the address.
  it('with the position refused keeps "我在这" and sends no coordinates', async () => {
    const { ctx, s } = await open(SITE, null)
    expect(s.place.address).toBe(HERE)
    ctx.api.reply('takeCar', { status: 1 })
    await s.submit()
    expect(ctx.api.sent('takeCar')[0].fields).toMatchObject({ lat: '', long: '', formdata: { address: HERE } })
  })

  // The second phone has 10 digits, one short of a mobile number; the empty one gives the same
  // message.
  it.each([
    ['', SITE.phone, '请选择位置'],
    ['某地', '1370000000', '请填写手机号'],
    ['某地', '', '请填写手机号'],
  ])('refuses address %j with phone %j: "%s", sending nothing', async (address, phone, message) => {
    // The fix has already filled in an address at this point, so the values set below are not
    // overwritten by it.
    const { ctx, s } = await open()
    s.place.address = address
    s.form.phone = phone
    await s.submit()
    expect(ctx.ui.toasts.at(-1)?.message).toBe(message)
    expect(ctx.api.sent('takeCar')).toHaveLength(0)
  })

  it('shows a refusal and stays, the form still there to send', async () => {
    const { ctx, s } = await open()
    ctx.api.reply('takeCar', { status: 0, message: '您尚未抢到单子，请先报名后再来' })
    await s.submit()
    expect(ctx.ui.toasts.at(-1)?.message).toBe('您尚未抢到单子，请先报名后再来')
    // With `done` still false and `sending` reset, the same form can be sent again.
    expect(s.state.done).toBe(false)
    expect(ctx.nav.calls).toEqual([])
  })

  // The name 地图位置 adds nothing to the geocoded address, while any other name, as in the second
  // row, is appended to it.
  it.each([
    ['地图位置', '四川省成都市锦江区春熙路'],
    ['成都国际金融中心', '四川省成都市锦江区春熙路成都国际金融中心'],
  ])('a place chosen on the map named %j gives the address %j and closes the map', async (name, address) => {
    const { ctx, s } = await open()
    s.toggleMap()
    ctx.location.chosen.push({ name, address: '', latitude: 30.6571, longitude: 104.0801, type: 'gcj02' })
    ctx.location.geoReplies.push({
      status: 0,
      message: 'query ok',
      result: { address: '四川省成都市锦江区春熙路', address_component: { city: '成都市', district: '锦江区' } },
    })
    await s.chooseOnMap()
    expect(s.place).toMatchObject({ address, showMap: false, latitude: 30.6571, type: 'gcj02' })
  })

  it('keeps the typed phone and the chosen place across a reload, over the number on file', async () => {
    const { ctx, s } = await open()
    s.form.phone = '13911112222'
    ctx.location.chosen.push({ name: '天府广场', address: '', latitude: 30.657, longitude: 104.066, type: 'gcj02' })
    // No geocoding reply comes for this place, yet its name and coordinates are kept.
    ctx.location.geoReplies.push(undefined)
    await s.chooseOnMap()
    await ctx.store.flushed()
    // A fix is queued here too, but the latitude `open` waits for comes from the restored place.
    const again = await open(SITE, FIX, ctx.kv)
    expect(again.s.form.phone).toBe('13911112222')
    // a place chosen by hand is not replaced by a new fix
    expect(again.ctx.location.fixCalls).toHaveLength(0)
    expect(again.s.place).toMatchObject({ latitude: 30.657, name: '天府广场' })
  })
})
