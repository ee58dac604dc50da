/*
 * Checks the address list and its form, mostly through the composable and once through the mounted
 * screen for the marks and buttons. `context` supplies a phone position and `opened` a list of two
 * addresses, then runs `onLoad` and lets the pending promises settle. Saving takes two steps, a
 * geocoder request for the point and then `address_save`, so each test prepares the replies for
 * the steps it should reach. Tests about kept input open the screen twice over one shared
 * key-value store.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext, FakeKv } from '~/platform/fake'
import type { PositionFix } from '~/platform/ports'
import { ASK_DELETE, NO_ANSWER, NOT_FOUND, TITLE_CHANGE, useAddresses } from './shouhuodizhi'
import AddressesScreen from './shouhuodizhi.vue'

const HOME: AddressRecord = {
  id: 4,
  name: '王立新',
  phone: '13700000001',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  address: '春熙路8号3栋201',
  num: '',
  isdefault: 1,
  lat: 30.65661,
  log: 104.08102,
}
/**
 * Takes the phone from HOME, which is why 李师傅 is later expected with 13700000001.
 */
const SITE: AddressRecord = {
  ...HOME,
  id: 9,
  name: '李师傅',
  area: '青羊区',
  address: '长顺上街127号工地',
  isdefault: 0,
  lat: 30.66378,
  log: 104.05556,
}
const FIX: PositionFix = {
  lat: 30.66,
  lng: 104.05,
  type: 'gcj02',
  address: {
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    street: '长顺上街',
    streetNum: '127号',
    poiName: '宽窄巷子',
  },
}
const listed = (...list: AddressRecord[]) => ({ status: 1, data: { list } })
/**
 * The geocoder reports success with status 0, whereas the backend's replies use 1 for success and
 * 0 for refusal.
 */
const FOUND = { status: 0, message: 'query ok', result: { title: '春熙路', location: { lat: 30.6566, lng: 104.081 } } }

/**
 * Passing the same `kv` to two contexts stands for a reload: the second one finds what the first
 * one stored. Each context gets a position of its own.
 */
function context(kv?: FakeKv) {
  const ctx = createFakeContext({ token: 't' }, { kv, route: 'pages/kitchen/shouhuodizhi' })
  ctx.location.fixes.push(FIX)
  return ctx
}

async function opened(query: Record<string, string> = {}, ctx = context()) {
  ctx.api.reply('address_list', listed(HOME, SITE))
  const s = useAddresses(ctx)
  s.onLoad(query)
  await flushPromises()
  return { ctx, s }
}

describe('the address list', () => {
  // `marks` tells for HOME and SITE, in that order, whether the card is marked. With id 9 in the
  // query the mark moves to SITE, although HOME is still the default.
  it.each([
    ['from the profile (no id), the default address', {}, [true, false]],
    ['from the confirmation, the address in use', { id: '9' }, [false, true]],
  ])('marks %s and offers "使用" on the others', async (_, query, marks) => {
    const ctx = context()
    ctx.api.reply('address_list', listed(HOME, SITE))
    const { wrapper } = await mountScreen(AddressesScreen, { ctx, query })
    const cards = wrapper.findAll('.kitchen-addresses__card')
    expect(cards.map((c) => c.find('.kitchen-addresses__mark').exists())).toEqual(marks)
    expect(cards.map((c) => c.find('.kitchen-addresses__main button').exists())).toEqual(marks.map((m) => !m))
    expect(cards[0].text()).toContain('四川省成都市锦江区春熙路8号3栋201')
    expect(ctx.pullDownStops).toBe(1)
  })

  it('"使用" keeps the card as the chosen delivery address and opens a new confirmation with choose=1', async () => {
    const { ctx, s } = await opened()
    ctx.nav.built = () => true
    s.use(SITE)
    expect(ctx.store.get('adrs')).toBe('四川省成都市青羊区长顺上街127号工地')
    expect([ctx.store.get('adrs_id'), ctx.store.get('adrs_name'), ctx.store.get('adrs_phone')]).toEqual([
      9,
      '李师傅',
      '13700000001',
    ])
    expect([ctx.store.get('lat'), ctx.store.get('log')]).toEqual([30.66378, 104.05556])
    expect(ctx.nav.last).toMatchObject({ kind: 'open', route: '/pages/kitchen/ptps', query: { choose: '1' } })
  })

  it('"设为默认" sends the id as text and shows the message; a refusal puts the radios back', async () => {
    const { ctx, s } = await opened()
    ctx.api.reply('saveDefaultAdd', { status: 1, message: '设置成功' })
    // The id goes in as the number 9 and has to be sent as the text '9'.
    await s.makeDefault(9)
    expect(ctx.api.sent('saveDefaultAdd').at(-1)?.fields).toMatchObject({ id: '9' })
    expect(ctx.ui.lastToast).toBe('设置成功')
    expect(s.state.defaultId).toBe(9)
    expect(s.state.list.map((a) => a.isdefault)).toEqual([0, 1])
    // Still the one request from the opening: the default flags are changed in the loaded list,
    // without loading it again.
    expect(ctx.api.sent('address_list')).toHaveLength(1)

    ctx.api.reply('saveDefaultAdd', { status: 0, message: '地址不存在' })
    await s.makeDefault(4)
    expect(ctx.ui.lastToast).toBe('地址不存在')
    // The refused change to 4 must leave 9, the last accepted default.
    expect(s.state.defaultId).toBe(9)
  })

  it('deletes only after "确定要删除该地址吗？", then loads the list again; cancel sends nothing', async () => {
    const { ctx, s } = await opened()
    ctx.ui.modalAnswers = [false]
    await s.remove(SITE)
    expect(ctx.ui.modals.at(-1)).toEqual({ content: ASK_DELETE })
    expect(ctx.api.sent('delete_address')).toHaveLength(0)

    ctx.api.reply('delete_address', { status: 1, message: '删除成功' })
    // Prepared before the deletion, because the accepted delete loads the list again at once.
    ctx.api.reply('address_list', listed(HOME))
    await s.remove(SITE)
    expect(ctx.api.sent('delete_address').at(-1)?.fields).toMatchObject({ id: 9 })
    expect(s.state.list.map((a) => a.id)).toEqual([4])

    ctx.api.reply('delete_address', { status: 0, message: '只能删除自己的地址' })
    await s.remove(HOME)
    expect(ctx.ui.lastToast).toBe('只能删除自己的地址')
    expect(s.state.list.map((a) => a.id)).toEqual([4])
  })
})

describe('the address form', () => {
  it('starts with the phone’s position as region and detail, and keeps them for a new address after "修改"', async () => {
    const { s } = await opened()
    // The region joins province, city and district with hyphens. The detail joins street, number
    // and place name without a separator: 长顺上街 + 127号 + 宽窄巷子.
    expect([s.form.cityText1, s.form.cityText2]).toEqual(['四川省-成都市-青羊区', '长顺上街127号宽窄巷子'])
    s.openChange(HOME)
    expect(s.form).toMatchObject({
      title: TITLE_CHANGE,
      address_id: 4,
      name: '王立新',
      cityText1: '四川省-成都市-锦江区',
      cityText2: '春熙路8号3栋201',
    })
    s.openAdd()
    // The region is now that of the address just opened for change, 锦江区, and no longer the
    // position's 青羊区, while id, name and phone start anew.
    expect(s.form).toMatchObject({ address_id: 0, name: '', phone: '', cityText1: '四川省-成都市-锦江区' })
    expect(s.state.panel).toBe(true)
  })

  // Each case breaks one field of an otherwise valid form, just past its limit: 21 characters for
  // a name of up to 20, a phone of 10 digits, a detail of 4 characters where 5 are needed.
  it.each([
    ['a name of 21 characters', { name: '王'.repeat(21) }, '联系人应为1-20个字符'],
    ['a wrong phone', { phone: '1370000000' }, '请正确填写手机号'],
    ['a region of 4 characters', { cityText1: '成-都-' }, '请选择地区'],
    ['a detail under 5 characters', { cityText2: '春熙路8' }, '请正确填写详细地址'],
  ])('refuses %s with its message, keeps the panel open and asks nothing', async (_, change, message) => {
    const { ctx, s } = await opened()
    s.openAdd()
    Object.assign(s.form, { name: '王立新', phone: '13700000001' }, change)
    await s.save()
    expect(ctx.ui.lastToast).toBe(message)
    expect(s.state.panel).toBe(true)
    // The checks come before geocoding, so a refused form costs no map request.
    expect(ctx.location.mapRequests).toHaveLength(0)
  })

  it('closes the panel at once, geocodes region and detail, saves the point with the form and reloads', async () => {
    const { ctx, s } = await opened()
    s.openChange(HOME)
    // Holds the geocoder's answer back, so the state between closing the panel and saving can be
    // looked at. A promise runs its executor at once, so `answer` is set before `save` starts.
    let answer!: (v: unknown) => void
    ctx.location.geoReplies.push(new Promise((r) => (answer = r)))
    ctx.api.reply('address_save', { status: 1, message: '保存成功' })
    ctx.api.reply('address_list', listed(HOME, SITE))
    const saving = s.save()
    expect(s.state.panel).toBe(false)
    await flushPromises()
    // Region and detail are put together without a separator to make the text that is geocoded.
    expect(ctx.location.geocoded.at(-1)).toMatchObject({
      address: '四川省-成都市-锦江区春熙路8号3栋201',
      output: 'json',
    })
    // Nothing may be saved until the point is known.
    expect(ctx.api.sent('address_save')).toHaveLength(0)
    answer(FOUND)
    await saving
    // The geocoder's `lng` is sent as `log`. The match is exact, so other form fields such as the
    // title must not be sent along.
    expect(ctx.api.sent('address_save').at(-1)?.fields).toEqual({
      formdata: {
        name: '王立新',
        phone: '13700000001',
        cityText1: '四川省-成都市-锦江区',
        cityText2: '春熙路8号3栋201',
        address_id: 4,
      },
      lat: 30.6566,
      log: 104.081,
      token: 't',
    })
    expect(ctx.ui.lastToast).toBe('保存成功')
    // One load from the opening and one after the save.
    expect(ctx.api.sent('address_list')).toHaveLength(2)
  })

  it.each([
    ['no location', { status: 347, message: '查询无结果', result: {} }, NOT_FOUND],
    ['no answer', undefined, NO_ANSWER],
  ])('saves nothing when the geocoder gives %s, and says so', async (_, reply, message) => {
    const { ctx, s } = await opened()
    s.openAdd()
    // Name and phone are enough to pass the checks, since region and detail were already filled
    // from the phone's position.
    Object.assign(s.form, { name: '王立新', phone: '13700000001' })
    ctx.location.geoReplies.push(reply)
    await s.save()
    expect(ctx.api.sent('address_save')).toHaveLength(0)
    expect(ctx.ui.lastToast).toBe(message)
  })

  it('shows a refused save’s message and reloads; the form’s texts stay for another try', async () => {
    const { ctx, s } = await opened()
    s.openAdd()
    Object.assign(s.form, { name: '王立新', phone: '13700000001' })
    ctx.location.geoReplies.push(FOUND)
    ctx.api.reply('address_save', { status: 0, message: '地址最多保存20个' })
    // The list is loaded again even though the save was refused, so a second list reply is
    // prepared.
    ctx.api.reply('address_list', listed(HOME, SITE))
    await s.save()
    expect(ctx.ui.lastToast).toBe('地址最多保存20个')
    expect(s.form.name).toBe('王立新')
    expect(ctx.api.sent('address_list')).toHaveLength(2)
  })

  it('comes back open with what was typed after a reload, and the position does not overwrite it', async () => {
    const kv = new FakeKv()
    const first = await opened({}, context(kv))
    first.s.openAdd()
    Object.assign(first.s.form, { name: '王立新', cityText1: '北京市-北京市-西城区', cityText2: '金融大街7号' })
    // Waits until the store's pending writes have reached `kv`; the second context could otherwise
    // start without the draft.
    await first.ctx.store.flushed()

    // This context delivers the position in 青羊区 again, so the 西城区 expected below shows that the
    // restored draft wins over it.
    const again = await opened({}, context(kv))
    expect(again.s.state.panel).toBe(true)
    expect(again.s.form).toMatchObject({ name: '王立新', cityText1: '北京市-北京市-西城区', cityText2: '金融大街7号' })
  })

  it('a panel closed by back stays closed at the next opening, and "添加新地址" brings back what was typed', async () => {
    const kv = new FakeKv()
    const first = await opened({}, context(kv))
    first.s.openAdd()
    Object.assign(first.s.form, { name: '王立新', phone: '13700000001' })
    // True means the screen used the back press itself, here to close the panel.
    expect(first.ctx.pressBack()).toBe(true)
    await first.ctx.store.flushed()

    const again = await opened({}, context(kv))
    expect(again.s.state.panel).toBe(false)
    again.s.openAdd()
    expect(again.s.form).toMatchObject({ name: '王立新', phone: '13700000001' })
    // a change of another address starts from that address, and a new one after it starts empty
    again.s.openChange(HOME)
    // The change of HOME has replaced what was typed, so neither the earlier input nor HOME's name
    // and phone may appear in the new address.
    again.s.openAdd()
    expect(again.s.form).toMatchObject({ name: '', phone: '' })
  })

  it('the region picker’s choice becomes the region text and where it opens next; back closes it first', async () => {
    const { ctx, s } = await opened()
    s.openAdd()
    s.openPicker()
    // The picker lies over the panel, so the first back press closes it alone and the form stays
    // open.
    expect(ctx.pressBack()).toBe(true)
    expect([s.state.picker, s.state.panel]).toEqual([false, true])
    // The names become the hyphenated text, while the code is kept in `region` for the next
    // opening of the picker.
    s.pickRegion(['北京市', '北京市', '朝阳区'], '110105')
    expect([s.form.cityText1, s.form.region]).toEqual(['北京市-北京市-朝阳区', '110105'])
  })
})
