/*
 * Checks the picked-place and city-fix logic against a fake context, so no device or network takes
 * part. A test queues answers on `ctx.location` (`fixes`, `chosen`, `geoReplies`), calls the
 * function, then compares the place, the stored city and the recorded calls. Queued answers are
 * used in order, so a test that makes two choices queues its chooser answers and geocoder replies
 * in the same sequence. An answer may also be a function, which lets a test reject it or hold it
 * back until something else has happened.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GeocoderReply, GeoPoi, ReverseGeocodeResult } from '~/api'
import { createFakeContext } from '~/platform/fake'
import type { ChosenPlace, PositionFix } from '~/platform/ports'
import {
  chooseOnMap,
  cityFix,
  forwardGeocode,
  leavePlace,
  newPickedPlace,
  placeAtPoint,
  placeFix,
  reverseGeocode,
  toggleMap,
} from './place'

/**
 * Every address part is filled, so the joined address text shows both the order of the parts and
 * the lack of separators. The city tests spread this fix and override `type`, because they ask for
 * a gcj02 position.
 */
const TIANFU: PositionFix = {
  lat: 30.657421,
  lng: 104.065843,
  type: 'wgs84',
  address: {
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    street: '人民南路一段',
    streetNum: '86号',
    poiName: '天府广场',
  },
}

/**
 * `address` and the components are independent here, as they are in `chooseOnMap`: the first
 * becomes the address text, the second fill province, city, district and street. `component` is
 * spread last, so a test names only the parts that differ; the street stays empty unless given.
 */
function reverseReply(
  address: string,
  component: Partial<Record<string, string>> = {},
): GeocoderReply<ReverseGeocodeResult> {
  return {
    status: 0,
    message: 'query ok',
    request_id: 'r1',
    result: {
      location: { lat: 0, lng: 0 },
      address,
      address_component: {
        nation: '中国',
        province: '四川省',
        city: '成都市',
        district: '青羊区',
        street: '',
        ...component,
      },
    },
  }
}

/**
 * The default point, 30.66 / 104.05, is the one the naming-rule table expects back in the place
 * and in its marker.
 */
const chosen = (name: string, latitude = 30.66, longitude = 104.05): ChosenPlace => ({
  name,
  address: '',
  latitude,
  longitude,
  type: 'gcj02',
})

/**
 * A promise the test settles by hand, which fixes the order in which competing answers arrive. The
 * Promise constructor runs its callback at once, so `resolve` is already assigned when the object
 * is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('place fix', () => {
  it('takes the fix of the site type and builds the address text and the marker from its address', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace()
    ctx.location.fixes.push(TIANFU)

    expect(await placeFix(ctx, place, 'wgs84')).toBe(true)

    expect(ctx.location.fixCalls).toEqual([{ type: 'wgs84', opts: { address: true } }])
    expect(place).toMatchObject({
      latitude: 30.657421,
      longitude: 104.065843,
      type: 'wgs84',
      name: '天府广场',
      address: '四川省成都市青羊区人民南路一段86号天府广场',
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      street: '人民南路一段',
    })
    // `toEqual` on the array also proves there is exactly one marker, while `objectContaining`
    // leaves `iconPath` out of the comparison.
    expect(place.marker).toEqual([
      expect.objectContaining({
        title: '天府广场',
        latitude: 30.657421,
        longitude: 104.065843,
        type: 'wgs84',
        height: 50,
        alpha: 0.1,
        callout: { content: '四川省成都市青羊区人民南路一段86号天府广场', color: '#F76350', fontSize: 12 },
      }),
    ])
  })

  it('a fix without an address changes only the coordinates and the marker', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace({ name: '旧名', address: '旧地址', city: '重庆市' })
    ctx.location.fixes.push({ lat: 29.5, lng: 106.5, type: 'wgs84' })

    await placeFix(ctx, place, 'wgs84')

    // `placeFix` writes the name and address fields only when the fix carries an address, but it
    // rebuilds the marker either way. The callout reads the place's current address, hence the old
    // text at the new point.
    expect(place).toMatchObject({ latitude: 29.5, longitude: 106.5, name: '旧名', address: '旧地址', city: '重庆市' })
    expect(place.marker).toHaveLength(1)
    expect(place.marker[0]).toMatchObject({ latitude: 29.5, longitude: 106.5, callout: { content: '旧地址' } })
  })

  // Both kinds of failure end alike: `placeFix` turns a rejection into undefined and returns
  // before its first write to the place.
  it.each([
    ['refused', () => undefined],
    ['failed', () => Promise.reject(new Error('no position'))],
  ])('a %s fix leaves the place as it was', async (_case, answer) => {
    const ctx = createFakeContext()
    const place = newPickedPlace({ latitude: 1, longitude: 2, type: 'gcj02', address: '原地址' })
    // A plain copy taken beforehand; holding the place itself would compare the changed object
    // with itself.
    const before = JSON.parse(JSON.stringify(place))
    ctx.location.fixes.push(answer)

    expect(await placeFix(ctx, place, 'wgs84')).toBe(false)
    expect(JSON.parse(JSON.stringify(place))).toEqual(before)
  })
})

describe('map choice', () => {
  it('opens the chooser at the place, in the place coordinate system', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace({ latitude: 30.1, longitude: 104.2, type: 'wgs84' })
    ctx.location.chosen.push(undefined)
    await chooseOnMap(ctx, place, 'named')
    expect(ctx.location.chooseCalls).toEqual([{ lat: 30.1, lng: 104.2, type: 'wgs84' }])

    // A new place has null coordinates and no type, so there is no start point to hand to the
    // chooser.
    await chooseOnMap(ctx, newPickedPlace(), 'named')
    expect(ctx.location.chooseCalls[1]).toBeUndefined()
  })

  it('opens a chooser for a place not yet known around the stored city, found by the geocoder', async () => {
    const ctx = createFakeContext({ city: '杭州市' })
    ctx.location.chosen.push(undefined)
    ctx.location.geoReplies.push({
      status: 0,
      message: 'query ok',
      result: { title: '杭州市', location: { lat: 30.274, lng: 120.155 }, level: 4 },
    })

    await chooseOnMap(ctx, newPickedPlace(), 'named')

    // The centre is looked up asynchronously, hence the await. The reply carries no coordinate
    // system; `storedCityCentre` adds gcj02 itself.
    expect(await ctx.location.chooseArounds[0]).toEqual({ lat: 30.274, lng: 120.155, type: 'gcj02' })
    expect(ctx.location.geocoded).toEqual([
      { address: '杭州市', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', output: 'json' },
    ])
  })

  // The last column is the number of geocoder requests. Without a stored city the lookup ends
  // before asking, so it is 0; the other rows ask once and then drop the answer because of a
  // non-zero status, a missing reply or a latitude that is not a number.
  it.each([
    ['no city is stored', {}, [], 0],
    ['the geocoder does not know the city', { city: '杭州市' }, [{ status: 347, message: '查询无结果' }], 1],
    ['the geocoder gives no reply', { city: '杭州市' }, [undefined], 1],
    [
      'the reply has no usable point',
      { city: '杭州市' },
      [{ status: 0, message: 'query ok', result: { location: { lat: 'x' } } }],
      1,
    ],
  ])('knows no city centre when %s', async (_case, stored, replies, asked) => {
    const ctx = createFakeContext(stored)
    ctx.location.chosen.push(undefined)
    ctx.location.geoReplies.push(...replies)
    await chooseOnMap(ctx, newPickedPlace(), 'named')
    expect(await ctx.location.chooseArounds[0]).toBeUndefined()
    expect(ctx.location.mapRequests).toHaveLength(asked)
  })

  it('a place with a point asks for no city centre', async () => {
    const ctx = createFakeContext({ city: '杭州市' })
    ctx.location.chosen.push(undefined)
    await chooseOnMap(ctx, newPickedPlace({ latitude: 30.1, longitude: 104.2, type: 'gcj02' }), 'named')
    // With a start point, `chooseOnMap` passes no options at all, so the stored city is never
    // looked up even though there is one.
    expect(ctx.location.chooseArounds).toEqual([undefined])
    expect(ctx.location.mapRequests).toEqual([])
  })

  // Columns: naming rule, chooser name, expected place name, expected address. The address is the
  // geocoder's text followed by the place name after the rule is applied. So "地图位置" adds nothing
  // under `named`, where it becomes empty, but is appended under `raw`.
  it.each([
    ['named', '天府广场', '天府广场', '四川省成都市青羊区人民南路一段天府广场'],
    ['named', '地图位置', '', '四川省成都市青羊区人民南路一段'],
    ['named', '', '', '四川省成都市青羊区人民南路一段'],
    ['raw', '地图位置', '地图位置', '四川省成都市青羊区人民南路一段地图位置'],
    ['raw', '天府广场', '天府广场', '四川省成都市青羊区人民南路一段天府广场'],
  ] as const)('%s rule, chooser name "%s": place name "%s", address "%s"', async (naming, name, placeName, address) => {
    const ctx = createFakeContext()
    // Starts with the map shown, so the `showMap: false` expected below can only come from the
    // choice.
    const place = newPickedPlace({ showMap: true })
    ctx.location.chosen.push(chosen(name))
    ctx.location.geoReplies.push(reverseReply('四川省成都市青羊区人民南路一段', { street: '人民南路一段' }))

    expect(await chooseOnMap(ctx, place, naming)).toBe(true)

    expect(place).toMatchObject({
      latitude: 30.66,
      longitude: 104.05,
      type: 'gcj02',
      name: placeName,
      address,
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      street: '人民南路一段',
      showMap: false,
    })
    expect(place.marker).toEqual([
      expect.objectContaining({
        title: placeName,
        latitude: 30.66,
        longitude: 104.05,
        type: 'gcj02',
        callout: expect.objectContaining({ content: address }),
      }),
    ])
  })

  it('sends the chosen coordinates to the geocoder exactly as given, latitude first', async () => {
    const ctx = createFakeContext()
    // The latitude has seven decimals on purpose: rounding to six, as `convertCoords` does, would
    // send 30.657105 instead.
    ctx.location.chosen.push(chosen('春熙路', 30.6571049, 104.08))
    ctx.location.geoReplies.push(reverseReply('四川省成都市锦江区'))

    await chooseOnMap(ctx, newPickedPlace(), 'named')

    expect(ctx.location.mapRequests).toEqual([
      {
        method: 'GET',
        url: 'http://geo.test/ws/geocoder/v1/',
        fields: { location: '30.6571049,104.08', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', get_poi: 0 },
        timeoutMs: 60000,
      },
    ])
  })

  it('the place name and address of a second pick are those of the second place only', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace()
    ctx.location.chosen.push(chosen('天府广场', 30.657, 104.066), chosen('解放碑', 29.557, 106.577))
    ctx.location.geoReplies.push(
      reverseReply('四川省成都市青羊区人民南路一段'),
      reverseReply('重庆市渝中区民权路', { province: '重庆市', city: '重庆市', district: '渝中区', street: '民权路' }),
    )

    await chooseOnMap(ctx, place, 'named')
    await chooseOnMap(ctx, place, 'named')

    // The address is built from the new reply plus the new name, not added to the earlier text, so
    // nothing of "天府广场" may remain.
    expect(place).toMatchObject({
      latitude: 29.557,
      longitude: 106.577,
      name: '解放碑',
      address: '重庆市渝中区民权路解放碑',
      province: '重庆市',
      district: '渝中区',
      street: '民权路',
    })
    expect(place.marker).toHaveLength(1)
    expect(place.marker[0]).toMatchObject({ title: '解放碑', callout: { content: '重庆市渝中区民权路解放碑' } })
  })

  // None of these gives a `result` object: the first reply lacks one, the second is absent, and
  // the third fails JSON parsing, which `askGeocoder` turns into undefined.
  it.each([
    ['refuses the key', { status: 311, message: 'key格式错误' }],
    ['gives no reply', undefined],
    ['answers something that is not JSON', '<html>bad gateway</html>'],
  ])('when the geocoder %s, the point and name are set and the address texts stay', async (_case, reply) => {
    const ctx = createFakeContext()
    const place = newPickedPlace({ address: '原地址', province: '四川省', city: '成都市', showMap: true })
    ctx.location.chosen.push(chosen('宽窄巷子', 30.663, 104.055))
    ctx.location.geoReplies.push(reply)

    await chooseOnMap(ctx, place, 'named')

    expect(place).toMatchObject({
      latitude: 30.663,
      longitude: 104.055,
      name: '宽窄巷子',
      address: '原地址',
      province: '四川省',
      city: '成都市',
      showMap: false,
    })
    // This marker was placed before the geocoder answered, which is why the new title and point
    // stand beside the old address.
    expect(place.marker[0]).toMatchObject({ title: '宽窄巷子', latitude: 30.663, callout: { content: '原地址' } })
  })

  it('cancelling the chooser changes nothing and keeps the map shown', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace({ latitude: 1, longitude: 2, type: 'gcj02', name: 'A', address: 'B' })
    // Toggled before the snapshot, so the comparison below covers the shown map too.
    toggleMap(place)
    const before = JSON.parse(JSON.stringify(place))
    ctx.location.chosen.push(undefined)

    expect(await chooseOnMap(ctx, place, 'named')).toBe(false)
    expect(JSON.parse(JSON.stringify(place))).toEqual(before)
    expect(place.showMap).toBe(true)
    expect(ctx.location.mapRequests).toEqual([])
  })
})

describe('late answers change nothing', () => {
  it('a reverse reply that arrives after a second choice', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace()
    const late = deferred<unknown>()
    ctx.location.chosen.push(chosen('天府广场', 30.657, 104.066), chosen('钟楼', 34.261, 108.947))
    ctx.location.geoReplies.push(
      () => late.promise,
      reverseReply('陕西省西安市碑林区东大街', {
        province: '陕西省',
        city: '西安市',
        district: '碑林区',
        street: '东大街',
      }),
    )

    // Not awaited here: its geocoder reply is still held back, so awaiting it would never finish.
    // The second choice starts a later turn, and the first call then finds its own turn outdated
    // and skips the address.
    const first = chooseOnMap(ctx, place, 'named')
    await chooseOnMap(ctx, place, 'named')
    late.resolve(reverseReply('四川省成都市青羊区人民南路一段'))
    await first

    expect(place).toMatchObject({
      name: '钟楼',
      address: '陕西省西安市碑林区东大街钟楼',
      city: '西安市',
      latitude: 34.261,
    })
    expect(place.marker[0].callout.content).toBe('陕西省西安市碑林区东大街钟楼')
  })

  it('a reverse reply that arrives after the screen left', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace({ address: '原地址' })
    const late = deferred<unknown>()
    ctx.location.chosen.push(chosen('天府广场'))
    ctx.location.geoReplies.push(() => late.promise)

    const choice = chooseOnMap(ctx, place, 'named')
    // The geocoder request must be out before the screen leaves. Leaving sooner would stop the
    // call at its check after the chooser, and the late reply would never be tested.
    await vi.waitFor(() => expect(ctx.location.mapRequests).toHaveLength(1))
    leavePlace(place)
    late.resolve(reverseReply('四川省成都市青羊区人民南路一段'))
    await choice

    expect(place.address).toBe('原地址')
    expect(place.city).toBe('')
  })

  it('a chooser answer that arrives after the screen left', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace()
    const late = deferred<ChosenPlace | undefined>()
    ctx.location.chosen.push(() => late.promise)

    const choice = chooseOnMap(ctx, place, 'named')
    // No wait is needed, since `chooseOnMap` reaches the chooser before its first await. The call
    // ends before writing the point or asking the geocoder.
    leavePlace(place)
    late.resolve(chosen('天府广场'))

    expect(await choice).toBe(false)
    expect(place.latitude).toBeNull()
    expect(ctx.location.mapRequests).toEqual([])
  })

  it('a place fix that arrives after a map choice', async () => {
    const ctx = createFakeContext()
    const place = newPickedPlace()
    const late = deferred<PositionFix | undefined>()
    ctx.location.fixes.push(() => late.promise)
    ctx.location.chosen.push(chosen('钟楼', 34.261, 108.947))
    ctx.location.geoReplies.push(reverseReply('陕西省西安市碑林区东大街', { city: '西安市' }))

    // `placeFix` takes its turn before waiting for the position, so the map choice made meanwhile
    // is the later one and wins, although the fix arrives last.
    const fix = placeFix(ctx, place, 'wgs84')
    await chooseOnMap(ctx, place, 'named')
    late.resolve(TIANFU)

    expect(await fix).toBe(false)
    expect(place).toMatchObject({ name: '钟楼', latitude: 34.261, type: 'gcj02', city: '西安市' })
  })
})

describe('geocoder requests', () => {
  it('forward geocoding sends the address text with the key and asks for JSON', async () => {
    const ctx = createFakeContext()
    ctx.location.geoReplies.push({
      status: 0,
      message: 'query ok',
      result: { title: '钟楼', location: { lat: 34.261, lng: 108.947 }, address_components: {} },
    })

    const reply = await forwardGeocode(ctx, '陕西省-西安市-碑林区东大街钟楼')

    expect(ctx.location.mapRequests[0]).toMatchObject({
      method: 'GET',
      url: 'http://geo.test/ws/geocoder/v1/',
      fields: { address: '陕西省-西安市-碑林区东大街钟楼', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', output: 'json' },
    })
    expect(reply?.result?.location).toEqual({ lat: 34.261, lng: 108.947 })
  })

  it('reverse geocoding may ask for the named places near the point', async () => {
    const ctx = createFakeContext()
    // An undefined reply is enough, because only the outgoing fields matter: `poi: true` must
    // become `get_poi: 1`.
    ctx.location.geoReplies.push(undefined)
    expect(await reverseGeocode(ctx, 39.9087, 116.3975, { poi: true })).toBeUndefined()
    expect(ctx.location.geocoded).toEqual([
      { location: '39.9087,116.3975', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', get_poi: 1 },
    ])
  })
})

describe('city fix', () => {
  it('stores a city that differs from the stored one and answers it', async () => {
    const ctx = createFakeContext({ city: '重庆市' })
    ctx.location.fixes.push({ ...TIANFU, type: 'gcj02' })

    expect(await cityFix(ctx)).toBe('成都市')
    expect(ctx.location.fixCalls).toEqual([{ type: 'gcj02', opts: { address: true } }])
    expect(ctx.store.get('city')).toBe('成都市')
  })

  it('writes nothing when the fix gives the stored city', async () => {
    const ctx = createFakeContext({ city: '成都市' })
    // The spy is set after the context is created, so seeding the city cannot count as a write.
    const set = vi.spyOn(ctx.store, 'set')
    ctx.location.fixes.push({ ...TIANFU, type: 'gcj02' })

    expect(await cityFix(ctx)).toBe('成都市')
    expect(set).not.toHaveBeenCalled()
  })

  // All three leave `cityFix` without a city: the first two give no fix, the third a position with
  // no address to read it from.
  it.each([
    ['a refused fix', () => undefined],
    ['a failed fix', () => Promise.reject(new Error('off'))],
    ['a fix without an address', () => ({ lat: 1, lng: 2, type: 'gcj02' as const })],
  ])('%s answers nothing and changes nothing', async (_case, answer) => {
    const ctx = createFakeContext({ city: '重庆市' })
    const set = vi.spyOn(ctx.store, 'set')
    ctx.location.fixes.push(answer)

    expect(await cityFix(ctx)).toBeUndefined()
    expect(set).not.toHaveBeenCalled()
    expect(ctx.store.get('city')).toBe('重庆市')
  })
})

describe('the named place a point is on', () => {
  const poi = (title: string, distance?: number) => ({
    id: title,
    title,
    address: '',
    location: { lat: 0, lng: 0 },
    _distance: distance,
  })
  // The limit is inclusive, so 50 still counts. In the first row 40 beats 900 although it comes
  // second, so list order does not decide. A missing distance ranks as infinitely far in
  // `nearestPoi` and is then rejected by `placeAtPoint`, even when it is the only place.
  it.each([
    ['the nearest place within tens of metres', [poi('春熙路', 900), poi('天府广场', 40)], '天府广场'],
    ['a place at the limit', [poi('天府广场', 50)], '天府广场'],
    ['places only farther away', [poi('天府广场', 300), poi('春熙路', 900)], undefined],
    ['a place without a distance', [poi('天府广场')], undefined],
    ['no places', [], undefined],
  ])('%s', (_case, pois, title) => {
    // a reply is read as it comes: a place may lack its distance
    const result = { ...reverseReply('四川省成都市青羊区').result!, pois: pois as GeoPoi[] }
    expect(placeAtPoint(result)?.title).toBe(title)
  })
})
