/*
 * Exercises the mall's endpoints through a test app that starts with the demo seed in its
 * database. Each test builds its own app, so rows it deletes or hides don't reach the next one.
 * Requests go in as the phone sends them, while stores are added or hidden straight in the
 * database to set up distances, paging and withdrawal. Tests that count stores empty the table
 * first; the product tests keep the seed and work in a sub-category of their own.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import type { ProductDetailData, ProductEntry, ShopInfoData, StoreDetailData, StoreEntry } from '../../../../src/api'
import { testApp, type TestApp } from '../../test/harness'
import { addProducts, addStore, addSubcategory, addCategory, type NewStore } from './statements'

/** the demo city's centre, as the phone's GCJ-02 fix gives it */
const HERE = { lat: 30.65742, lon: 104.06584 }

/**
 * Asks for a list that must succeed: `fields` is spread last and so overrides the defaults, and a
 * refusal fails here with the server's message. The refusal cases below post for themselves.
 */
async function stores(t: TestApp, fields: Record<string, unknown>) {
  const res = await t.post('storeLists', { page: 1, cate: 10, flag: 'c', ...HERE, fx: 'down', ...fields })
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as unknown as { lists: StoreEntry[]; state: number }
}

/**
 * The point is stored as given, so it has to be WGS-84 already. `shown` isn't among the fields: a
 * new store is listed by the column's default.
 */
const store = (name: string, latitude: number, longitude: number): NewStore => ({
  name,
  category: '五金',
  address: name + '的地址',
  phone: '02880000000',
  openTime: '09:00-18:00',
  latitude,
  longitude,
  content: '<p>介绍</p>',
  thumb: 'static/shop/store1.svg',
  images: [],
})

describe('the mall home', () => {
  it('answers the tabs with their sub-categories and the banner of listed stores', async () => {
    const t = await testApp()
    const data = (await t.post('shopInfo', {})).body.data as unknown as ShopInfoData
    expect(data.lists.map((c) => c.name)).toEqual(['劳保用品', '电动工具', '手动工具'])
    expect(data.lists[0].sub[0]).toMatchObject({ name: '安全帽', image: 'static/shop/helmet.svg' })
    expect(data.slider).toHaveLength(3)
    // A slide's `id` is the id of its store, so it can be used to hide that store. The slide row
    // stays; the join on listed stores drops it, and three become two.
    await t.db.updateTable('stores').set({ shown: 0 }).where('id', '=', data.slider[0].id).execute()
    expect(((await t.post('shopInfo', {})).body.data as unknown as ShopInfoData).slider).toHaveLength(2)
    // every picture the seed names is served
    for (const path of [
      ...data.lists.flatMap((c) => c.sub.map((s) => s.image)),
      ...data.slider.map((s) => s.show_image),
    ]) {
      const res = await t.app.inject({ method: 'GET', url: `/api/${path}` })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
    // `%2F` is an encoded slash: once decoded, the name would lead from the shop folder into the
    // neighbouring banners folder. It has to end in 404.
    expect((await t.app.inject({ method: 'GET', url: '/api/static/shop/..%2Fbanners%2Fbanner1.svg' })).statusCode).toBe(
      404,
    )
  })
})

describe('the stores by distance', () => {
  it('orders nearest first for "down" and farthest first for "up", with the distance in km, and leaves far stores out', async () => {
    const t = await testApp()
    // The seeded stores lie in the same city and would mix into the expected lists.
    await t.db.deleteFrom('stores').execute()
    // points in WGS-84, the stores' system; the position sent is GCJ-02
    const [lon, lat] = gcoord.transform<[number, number]>([HERE.lon, HERE.lat], gcoord.GCJ02, gcoord.WGS84)
    // A degree of latitude is about 111 km, so 0.01 comes out as 1.1 km and 0.1 as 11.1 km.
    await addStore(t.db, store('近', lat + 0.01, lon), t.clock.now)
    await addStore(t.db, store('中', lat + 0.1, lon), t.clock.now)
    // Moved east instead, to show the shrinking of longitude: 0.5 × 111.2 km × cos(30.66°) ≈ 47.8
    // km, where an uncorrected degree would give 55.6.
    await addStore(t.db, store('远', lat, lon + 0.5), t.clock.now)
    // More than nine degrees of latitude to the north, so it falls outside the box and is missing
    // from both orders.
    await addStore(t.db, store('北京', 39.9, 116.4), t.clock.now)
    const down = await stores(t, { fx: 'down' })
    expect(down.lists.map((s) => [s.name, s.distance])).toEqual([
      ['近', '1.1'],
      ['中', '11.1'],
      ['远', '47.8'],
    ])
    // All three fit on one page, so nothing follows.
    expect(down.state).toBe(0)
    expect((await stores(t, { fx: 'up' })).lists.map((s) => s.name)).toEqual(['远', '中', '近'])
    await t.db.updateTable('stores').set({ shown: 0 }).where('name', '=', '中').execute()
    expect((await stores(t, {})).lists.map((s) => s.name)).toEqual(['近', '远'])
  })

  it('pages by number, ten a page', async () => {
    const t = await testApp()
    await t.db.deleteFrom('stores').execute()
    // Twelve stores within 0.011 degrees of latitude, little more than a kilometre, so the box
    // holds them all and only paging splits them: ten, then two.
    for (let i = 0; i < 12; i++) await addStore(t.db, store('店' + i, 30.65 + i * 0.001, 104.06), t.clock.now)
    const first = await stores(t, { page: 1 })
    const second = await stores(t, { page: 2 })
    expect([first.lists.length, first.state, second.lists.length, second.state]).toEqual([10, 1, 2, 0])
    // Twelve different ids over both pages mean that no store was repeated or skipped at the page
    // border.
    expect(new Set([...first.lists, ...second.lists].map((s) => s.id)).size).toBe(12)
  })

  // Each case spoils one part of an otherwise valid request, because its fields are spread over
  // the defaults.
  it.each([
    ['no position', { lat: '', lon: '' }, '请先开启定位'],
    ['a latitude out of range', { lat: 91 }, '请先开启定位'],
    ['a text for a point', { lon: 'east' }, '请先开启定位'],
    ['another order', { fx: 'sideways' }, '排序方式不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const t = await testApp()
    const res = await t.postRaw('storeLists', { page: 1, ...HERE, fx: 'down', ...fields })
    expect(res.body).toMatchObject({ status: 0, message })
  })
})

describe('a store and its products', () => {
  it('answers a store with its pictures and point, and a product with its store', async () => {
    const t = await testApp()
    const [first] = (await stores(t, {})).lists
    const detail = (await t.post('storeDetail', { id: first.id })).body.data as unknown as StoreDetailData
    expect(detail.store).toMatchObject({ name: first.name, phone: first.phone, open_time: '08:00-20:00' })
    expect(detail.store.content).toContain('<p>')
    expect(detail.images.length).toBeGreaterThan(0)
    const list = (await t.post('productLists', { page: 1, cate: 10, type: 0, keyword: '' })).body.data as unknown as {
      lists: ProductEntry[]
    }
    const product = (await t.post('productDetail', { id: list.lists[0].id })).body.data as unknown as ProductDetailData
    expect(product.good.title).toBe(list.lists[0].title)
    // The exact set of keys is checked, so an extra store column in the reply fails the test.
    // Sorting takes key order out of it.
    expect(Object.keys(product.store).sort()).toEqual(['address', 'name', 'open_time', 'phone', 'type'])
  })

  // A malformed or negative id gets the same answer as one that doesn't exist.
  it.each([
    ['storeDetail', { id: 999999 }, '商家不存在'],
    ['storeDetail', { id: 'x' }, '商家不存在'],
    ['productDetail', { id: 999999 }, '商品不存在'],
    ['productDetail', { id: -1 }, '商品不存在'],
  ] as const)('%s refuses %j', async (endpoint, body, message) => {
    const t = await testApp()
    expect((await t.postRaw(endpoint, body)).body).toMatchObject({ status: 0, message })
  })

  it('lists a withdrawn store neither as a store nor by its products', async () => {
    const t = await testApp()
    const [first] = (await stores(t, {})).lists
    // Only the store is hidden; its products keep their own `shown`. They must disappear through
    // the join with the store.
    await t.db.updateTable('stores').set({ shown: 0 }).where('id', '=', first.id).execute()
    expect((await t.post('storeDetail', { id: first.id })).body.status).toBe(0)
    const products = await t.db.selectFrom('shop_products').select('id').where('store_id', '=', first.id).execute()
    expect((await t.post('productDetail', { id: products[0].id })).body.status).toBe(0)
    // One page is enough to notice a leak: the seed deals products to four stores in turn, so any
    // ten in a row would include some of this store's.
    const after = (await t.post('productLists', { page: 1, type: 0, keyword: '' })).body.data as unknown as {
      lists: ProductEntry[]
    }
    expect(after.lists.some((p) => products.some((x) => x.id === p.id))).toBe(false)
  })
})

describe('the product list', () => {
  // Thirteen products in a sub-category of their own, apart from the 36 seeded ones. They are
  // inserted in array order, so the last title, 量具10, is the newest and 100%纯棉手套 the oldest.
  async function fixture() {
    const t = await testApp()
    const cat = await addCategory(t.db, '测试', 9)
    const sub = await addSubcategory(t.db, { categoryId: cat, name: '子类', image: 'static/shop/helmet.svg', sort: 0 })
    const storeId = await addStore(t.db, store('测试店', 30.6, 104.0), t.clock.now)
    const titles = ['100%纯棉手套', '普通_手套', ...Array.from({ length: 11 }, (_, i) => `量具${i}`)]
    await addProducts(
      t.db,
      titles.map((title) => ({
        storeId,
        subcategoryId: sub,
        title,
        thumb: 'static/shop/gloves.svg',
        images: [],
        content: '',
      })),
      t.clock.now,
    )
    return { t, sub }
  }
  const titles = (d: unknown) => (d as { lists: ProductEntry[] }).lists.map((p) => p.title)

  it('pages a sub-category newest first by cursor and by page, saying in status whether more follow', async () => {
    const { t, sub } = await fixture()
    const one = (await t.post('productLists', { page: 1, type: sub, keyword: '' })).body.data!
    // The first ten run from 量具10 down to 量具1, which leaves three for the second page.
    expect([titles(one).length, one.status, titles(one)[0]]).toEqual([10, 1, '量具10'])
    // The second page is asked for twice, with the cursor the first reply gave and by number
    // alone; with no inserts in between, both must agree.
    const byCursor = (await t.post('productLists', { page: 2, cursor: one.cursor, type: sub, keyword: '' })).body.data!
    const byPage = (await t.post('productLists', { page: 2, type: sub, keyword: '' })).body.data!
    expect(titles(byCursor)).toEqual(['量具0', '普通_手套', '100%纯棉手套'])
    expect(titles(byPage)).toEqual(titles(byCursor))
    expect(byCursor.status).toBe(0)
  })

  // Unescaped, `%` would find all thirteen titles and `_` as well, since it matches any one
  // character.
  it.each([
    ['手套', ['普通_手套', '100%纯棉手套']],
    ['%', ['100%纯棉手套']],
    ['_', ['普通_手套']],
    ['螺丝', []],
  ])('finds by the word %j, its LIKE characters matching only themselves', async (keyword, found) => {
    const { t, sub } = await fixture()
    expect(titles((await t.post('productLists', { page: 1, type: sub, keyword })).body.data)).toEqual(found)
  })

  it('searches every sub-category with type 0', async () => {
    // The fixture adds no title with this word, so the three found are the seed's three grades of
    // it, reached from outside the fixture's sub-category.
    const { t } = await fixture()
    const all = titles((await t.post('productLists', { page: 1, type: 0, keyword: '安全帽' })).body.data)
    expect(all.length).toBe(3)
  })
})
