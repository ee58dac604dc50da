/*
 * Tests the new and the edit address forms, which share `usePlacedAddress`. The mounted screens
 * show what the user sees filled in; a composable created beside them on the same context gives
 * access to the form, the place and `save`. Positions, stored records and map choices are queued
 * in the fakes, and most cases end by inspecting the fields sent to `address_save`. Throughout,
 * the address text and the point sent with it must belong to the same place.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { convertCoords } from '~/core/place'
import { createFakeContext, FakeKv } from '~/platform/fake'
import type { PositionFix } from '~/platform/ports'
import { SAVED, usePlacedAddress } from './placedAddress'
import EditScreen from './genggai.vue'
import NewScreen from './xinzeng.vue'

/**
 * The phone's position, the record and the map choice each have their own coordinates, so a sent
 * point reveals which source it came from.
 */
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
/**
 * The record calls its district `area` and its longitude `log`; a save sends them as `district`
 * and `log`.
 */
const RECORD: AddressRecord = {
  id: 9,
  name: '李师傅',
  phone: '13700000001',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  address: '四川省成都市锦江区春熙路8号',
  num: '3栋201',
  isdefault: 0,
  lat: 30.65661,
  log: 104.08102,
}
/**
 * Already GCJ-02, so its point is expected back unchanged. The address names no city or district:
 * those come from the reverse geocoding reply.
 */
const CHOSEN = {
  name: '天府广场',
  address: '人民南路一段86号',
  latitude: 30.65742,
  longitude: 104.06584,
  type: 'gcj02' as const,
}
/**
 * In this reply `status` 0 means success, whereas the backend's own replies use 1.
 */
const REVERSE = {
  status: 0,
  message: 'query ok',
  result: {
    location: { lat: 30.65742, lng: 104.06584 },
    address: '四川省成都市青羊区人民南路一段86号',
    address_component: { province: '四川省', city: '成都市', district: '青羊区', street: '人民南路一段' },
  },
}

/**
 * One position is queued per context, so a test that opens the form a second time on it pushes
 * another.
 */
function context(route: string, kv?: FakeKv) {
  const ctx = createFakeContext({ token: 't' }, { kv, route })
  ctx.location.fixes.push(FIX)
  return ctx
}

describe('the map-based address forms', () => {
  // Just the first case installs fake timers; for the others this changes nothing.
  afterEach(() => vi.useRealTimers())

  it('a new address takes the whole place from the phone’s position and saves it with its point as GCJ-02', async () => {
    vi.useFakeTimers()
    const ctx = context('pages/kitchen/xinzeng')
    const { wrapper } = await mountScreen(NewScreen, { ctx })
    // With fake timers on, `vi.waitFor` moves them forward between its checks, so the wait can
    // still finish.
    await vi.waitFor(() => expect(wrapper.find('textarea').element.value).toContain('宽窄巷子'))
    expect(wrapper.text()).toContain('新增收货地址')
    const s = usePlacedAddress(ctx, { editing: false })
    // The mounted screen has used the position queued by `context`; this one is for the second
    // composable.
    ctx.location.fixes.push(FIX)
    s.onLoad({})
    await flushPromises()
    Object.assign(s.form, { num: '5单元101', contact: '王立新', phone: '13700000001' })
    ctx.api.reply('address_save', { status: 1, message: 'ok' })
    await s.save()
    // The fix is WGS-84, so the expected point is its converted form, not the raw coordinates.
    const gcj = convertCoords({ lat: FIX.lat, lng: FIX.lng, type: 'wgs84' }, 'gcj02')
    // An `address_id` of 0 stands for an address that does not exist yet.
    expect(ctx.api.sent('address_save').at(-1)?.fields).toMatchObject({
      formdata: { address: s.place.address, num: '5单元101', contact: '王立新', phone: '13700000001' },
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      address_id: 0,
      lat: gcj.lat,
      log: gcj.lng,
    })
    expect(ctx.ui.lastToast).toBe(SAVED)
    // Stepping 999 ms and then 1 ms pins the delay before the address list opens to exactly one
    // second.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.opened).toEqual(['/pages/kitchen/shouhuodizhi'])
    // Once accepted, another save must not create the address a second time.
    await s.save()
    expect(ctx.api.sent('address_save')).toHaveLength(1)
  })

  it.each([
    ['no place', { address: '' }, '请选择位置'],
    ['a wrong phone', { phone: '12345' }, '请填写手机号'],
  ])('refuses %s and sends nothing', async (_, change, message) => {
    const ctx = context('pages/kitchen/xinzeng')
    // Replaces the queued fix with a position that could not be found, so the place is filled by
    // the test alone.
    ctx.location.fixes = [undefined]
    const s = usePlacedAddress(ctx, { editing: false })
    s.onLoad({})
    await flushPromises()
    // Both fields start out valid; each row then spoils one of them, which ties the message to
    // that field.
    s.place.address = '四川省成都市青羊区长顺上街127号'
    s.form.phone = '13700000001'
    Object.assign(s.place, 'address' in change ? change : {})
    Object.assign(s.form, 'phone' in change ? change : {})
    await s.save()
    expect(ctx.ui.lastToast).toBe(message)
    expect(ctx.api.sent('address_save')).toHaveLength(0)
  })

  it('an address being changed fills from the record; the position moves only the marker; it saves its id', async () => {
    const ctx = context('pages/kitchen/genggai')
    ctx.api.reply('addressInfo', { status: 1, data: { info: RECORD } })
    const { wrapper } = await mountScreen(EditScreen, { ctx, query: { address_id: '9' } })
    // The query holds the id as text, the request sends it as a number.
    expect(ctx.api.sent('addressInfo').at(-1)?.fields).toMatchObject({ id: 9 })
    expect(wrapper.text()).toContain('编辑收货地址')
    expect(wrapper.find('textarea').element.value).toBe(RECORD.address)
    // Document order: the house number, the contact, the phone.
    const inputs = wrapper.findAll('input').map((i) => i.element.value)
    expect(inputs).toEqual(['3栋201', '李师傅', '13700000001'])

    const s = usePlacedAddress(ctx, { editing: true })
    ctx.api.reply('addressInfo', { status: 1, data: { info: RECORD } })
    ctx.location.fixes.push(FIX)
    s.onLoad({ address_id: '9' })
    await flushPromises()
    expect(s.place.address).toBe(RECORD.address)
    // The map is centred on the phone with a single marker, although the address text above still
    // comes from the record.
    expect([s.place.latitude, s.place.marker.length]).toEqual([FIX.lat, 1])
    ctx.api.reply('address_save', { status: 1, message: 'ok' })
    // Saved with nothing edited, the case in which the phone's point could most easily slip in
    // beside the record's text.
    await s.save()
    const sent = ctx.api.sent('address_save').at(-1)?.fields
    // the record's text with the phone's point would misplace it: its own point goes back
    expect(sent).toMatchObject({
      address_id: 9,
      province: '四川省',
      district: '锦江区',
      lat: RECORD.lat,
      log: RECORD.log,
    })
  })

  it('a map choice replaces the place and its region, and is sent with its point', async () => {
    const ctx = context('pages/kitchen/genggai')
    ctx.api.reply('addressInfo', { status: 1, data: { info: RECORD } })
    const s = usePlacedAddress(ctx, { editing: true })
    s.onLoad({ address_id: '9' })
    await flushPromises()
    ctx.location.chosen.push(CHOSEN)
    // Queued along with the choice, because `chooseOnMap` looks up the region of the chosen point
    // before it finishes.
    ctx.location.geoReplies.push(REVERSE)
    await s.chooseOnMap()
    // The text is the address from reverse geocoding followed by the chosen place's name.
    expect(s.place.address).toBe('四川省成都市青羊区人民南路一段86号天府广场')
    expect(s.place.district).toBe('青羊区')
    // The request is recorded even though it is refused, so one save shows both the fields sent
    // and the handling of the refusal.
    ctx.api.reply('address_save', { status: 0, message: '手机号格式不正确' })
    await s.save()
    expect(ctx.api.sent('address_save').at(-1)?.fields).toMatchObject({
      district: '青羊区',
      lat: CHOSEN.latitude,
      log: CHOSEN.longitude,
    })
    expect(ctx.ui.lastToast).toBe('手机号格式不正确')
    expect(ctx.nav.opened).toEqual([])
  })

  it('keeps what was typed and chosen through a reload; the stored record does not overwrite it', async () => {
    // The storage outlives a context: sharing it between two of them stands for a reload.
    const kv = new FakeKv()
    const ctx = context('pages/kitchen/genggai', kv)
    ctx.api.reply('addressInfo', { status: 1, data: { info: RECORD } })
    const s = usePlacedAddress(ctx, { editing: true })
    s.onLoad({ address_id: '9' })
    await flushPromises()
    s.form.num = '7栋1单元'
    // Waits until the typed value has been written, or the second context would find no draft.
    await ctx.store.flushed()

    const again = context('pages/kitchen/genggai', kv)
    // The same record arrives again with its old house number, which must lose to the typed one.
    again.api.reply('addressInfo', { status: 1, data: { info: RECORD } })
    const t = usePlacedAddress(again, { editing: true })
    t.onLoad({ address_id: '9' })
    await flushPromises()
    // The contact was never edited and still shows the record's name.
    expect(t.form).toMatchObject({ num: '7栋1单元', contact: '李师傅' })
  })
})
