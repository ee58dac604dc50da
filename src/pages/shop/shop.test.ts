/*
 * Runs the mall home, the store and product screens and the product list against a fake context
 * that records requests, navigation, dialling and toasts. Some cases mount the Vue screen and
 * click its elements, others call the composable directly. Replies and fixes are set up before
 * loading, because `onLoad` starts the requests at once. `flushPromises` then lets the chained
 * answers settle before the next check.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Endpoint, StoreEntry } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { useShopMain } from './main'
import MainScreen from './main.vue'
import { useProductList } from './productList'
import ProductDetailScreen from './productDetail.vue'
import { useStoreDetail } from './xiangqing'
import StoreScreen from './xiangqing.vue'

/** the fields of each request to one endpoint */
const fields = (endpoint: Endpoint, ctx: ReturnType<typeof createFakeContext>) =>
  ctx.api.sent(endpoint).map((c) => c.fields)

/**
 * `useShopMain` writes `lat` and `lng` of this fix to the store keys `lat` and `lon`, which the
 * store request reads back.
 */
const FIX = { lat: 30.65, lng: 104.06, type: 'gcj02' as const }
/**
 * The id runs into name and phone, so a dialled number tells which store it came from: store(3)
 * has the phone '02880000003'.
 */
const store = (id: number): StoreEntry => ({
  id,
  name: '店' + id,
  thumb: 'static/shop/s.svg',
  distance: '1.2',
  phone: '0288000000' + id,
})
/**
 * The ids differ between sub-categories and slide, so the query of a navigation shows what was
 * clicked: 11 is the first tab's sub-category, 5 the slide.
 */
const INFO = {
  status: 1,
  data: {
    lists: [
      { id: 1, name: '劳保用品', sub: [{ id: 11, name: '安全帽', image: 'static/shop/helmet.svg' }] },
      { id: 2, name: '电动工具', sub: [{ id: 21, name: '电钻', image: 'static/shop/drill.svg' }] },
    ],
    slider: [{ id: 5, show_image: 'static/shop/slide1.svg' }],
  },
}

/**
 * Gives standing answers to the login check and `shopInfo`, which each load sends. The fix and the
 * `storeLists` replies are left to the case, as they decide what it tests.
 */
function mall() {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.always('isLogin', { status: 1 })
  ctx.api.always('shopInfo', INFO)
  return ctx
}

describe('the mall home', () => {
  it('stores the fix and asks the stores around it; the marker waits for a last page', async () => {
    const ctx = mall()
    ctx.location.fixes.push(FIX)
    ctx.api.reply('storeLists', { status: 1, data: { lists: [store(1)], state: 1 } })
    // Nothing scrolls to the bottom here, so this second reply stays unused and the single request
    // expected below holds.
    ctx.api.reply('storeLists', { status: 1, data: { lists: [store(2)], state: 0 } })
    const { wrapper } = await mountScreen(MainScreen, { ctx })
    expect(ctx.location.fixCalls.map((c) => c.type)).toEqual(['gcj02'])
    expect([ctx.store.get('lat'), ctx.store.get('lon')]).toEqual([30.65, 104.06])
    // `useShopMain` does not pass the token itself; it is added on the way through the context's
    // api.
    expect(fields('storeLists', ctx)).toEqual([
      { page: 1, cate: 10, flag: 'c', lat: 30.65, lon: 104.06, fx: 'down', token: 't' },
    ])
    expect(wrapper.find('.mall-store__distance').text()).toBe('与您的距离1.2KM')
    // The first page came with state 1, meaning more pages follow, so the end marker must not be
    // there yet.
    expect(wrapper.find('.list-end').exists()).toBe(false)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['劳保用品', '电动工具'])
  })

  it('without a position asks for no store, while tabs, banner and search still work', async () => {
    const ctx = mall()
    // An undefined fix makes `locate` return before `list.restart()`, so no store is asked for.
    // Tabs and banner come from `shopInfo`, which does not wait for the position.
    ctx.location.fixes.push(undefined)
    const { wrapper } = await mountScreen(MainScreen, { ctx })
    expect(fields('storeLists', ctx)).toEqual([])
    await wrapper.find('.mall-sub').trigger('click')
    await wrapper.find('.mall-banner__slide').trigger('click')
    await wrapper.find('form').trigger('submit')
    // Calls are recorded in click order. The form is submitted without any text and still opens
    // the product list, with an empty keyword.
    expect(ctx.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['/pages/shop/productList', { id: '11' }],
      ['/pages/shop/xiangqing', { id: '5' }],
      ['/pages/shop/productList', { keyword: '' }],
    ])
  })

  it('switching the order changes only what the next page sends; twice is "down" again', async () => {
    const ctx = mall()
    ctx.location.fixes.push(FIX)
    ctx.api.always('storeLists', { status: 1, data: { lists: [store(1)], state: 1 } })
    const s = useShopMain(ctx)
    s.onLoad()
    await flushPromises()
    s.toggleOrder()
    // Still one request: the toggle changes `fx` and fetches nothing.
    expect(fields('storeLists', ctx)).toHaveLength(1)
    s.onReachBottom()
    await flushPromises()
    // This toggle comes after page 2 has gone out, so the recorded request keeps 'up' while the
    // state is back at 'down'.
    s.toggleOrder()
    expect(s.state.fx).toBe('down')
    expect(fields('storeLists', ctx).map((f) => [f.page, f.fx])).toEqual([
      [1, 'down'],
      [2, 'up'],
    ])
  })

  it('a pull-down empties the list, fixes again and reloads page 1', async () => {
    const ctx = mall()
    // One fix for `onLoad` and one for the pull-down. The changed latitude, 31, shows that the
    // second request uses a new position and not the stored one.
    ctx.location.fixes.push(FIX, { ...FIX, lat: 31 })
    ctx.api.always('storeLists', { status: 1, data: { lists: [store(1)], state: 0 } })
    const s = useShopMain(ctx)
    s.onLoad()
    await flushPromises()
    expect(s.list.end).toBe(true)
    s.onPullDownRefresh()
    // Checked before the flush, since the list is emptied at once, without waiting for the new
    // fix.
    expect(s.list.lists).toEqual([])
    await flushPromises()
    expect(fields('storeLists', ctx).map((f) => [f.page, f.lat])).toEqual([
      [1, 30.65],
      [1, 31],
    ])
    // One store, not two: the reloaded page takes the place of the old one and is not appended to
    // it.
    expect(s.list.lists).toHaveLength(1)
  })

  it('a store block dials and opens the store', async () => {
    const ctx = mall()
    ctx.location.fixes.push(FIX)
    ctx.api.reply('storeLists', { status: 1, data: { lists: [store(3)], state: 0 } })
    const { wrapper } = await mountScreen(MainScreen, { ctx })
    await wrapper.find('.mall-store__call').trigger('click')
    await wrapper.find('.mall-store__more').trigger('click')
    expect(ctx.phone.dialled).toEqual(['02880000003'])
    expect(ctx.nav.calls.at(-1)).toMatchObject({ route: '/pages/shop/xiangqing', query: { id: '3' } })
    // The marker shows after a single page, as the list is set up with `endNeedsLoadMore: false`.
    expect(wrapper.find('.list-end').text()).toBe('—— 我是有底线的 ——')
  })
})

/**
 * `lat` is a string cast past its type, so the number 30.65 expected from the map call depends on
 * the conversion in `openMap`. The description carries a script element that must not reach the
 * page.
 */
const STORE = {
  status: 1,
  data: {
    images: ['static/shop/a.svg', 'static/shop/b.svg'],
    store: {
      name: '蓉城五金',
      type: '五金',
      address: '成都市锦江区春熙路8号',
      phone: '02886001234',
      open_time: '08:00-20:00',
      lat: '30.65' as unknown as number,
      lon: 104.08,
      content: '<p>现货<script>alert(1)</script></p>',
    },
  },
}

describe('a store', () => {
  it('shows its pictures with a preview, the description safely, and hands the address to a map application', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('storeDetail', STORE)
    const { wrapper } = await mountScreen(StoreScreen, { ctx, query: { id: '9' } })
    expect(fields('storeDetail', ctx)).toEqual([{ id: '9', token: 't' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('商家信息')
    // The whole text is compared, so the script's content has to be gone as well as its tag.
    expect(wrapper.find('.rich-text').text()).toBe('现货')
    expect(wrapper.find('script').exists()).toBe(false)
    // Clicking the second picture passes both addresses with start 1, so the preview can move to
    // the first one too.
    await wrapper.findAll('.shop-pictures__item')[1].trigger('click')
    expect(ctx.ui.previews).toEqual([
      { urls: ['http://api.test/static/shop/a.svg', 'http://api.test/static/shop/b.svg'], start: 1 },
    ])
    const buttons = wrapper.findAll('.shop-facts__button')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // The address fills both `name` and `address`; the store's own name is not sent to the map.
    expect(ctx.location.opened).toEqual([
      {
        latitude: 30.65,
        longitude: 104.08,
        type: 'wgs84',
        name: '成都市锦江区春熙路8号',
        address: '成都市锦江区春熙路8号',
      },
    ])
    expect(ctx.phone.dialled).toEqual(['02886001234'])
  })

  it('a refusal is its toast and the screen stays empty; a pull-down asks again', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('storeDetail', { status: 0, message: '商家不存在' })
    // The composable is called directly here, because the case repeats `onPullDownRefresh` and
    // counts requests and indicator stops.
    const s = useStoreDetail(ctx)
    s.onLoad({ id: '9' })
    await flushPromises()
    expect(ctx.ui.lastToast).toBe('商家不存在')
    expect(s.state.store.name).toBe('')
    s.onPullDownRefresh()
    await flushPromises()
    expect(fields('storeDetail', ctx)).toHaveLength(2)
    // One stop for the load and one for the pull-down: `useShopDetail` ends the indicator after a
    // refusal as well.
    expect(ctx.pullDownStops).toBe(2)
  })
})

describe('a product', () => {
  it('shows the product and its store, the address as text only', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('productDetail', {
      status: 1,
      data: {
        images: ['static/shop/helmet.svg'],
        good: { title: '安全帽 标准款', content: '<p>工地用</p>' },
        store: { name: '安建劳保', type: '劳保', address: '天府广场', phone: '02886005678', open_time: '08:00-20:00' },
      },
    })
    const { wrapper } = await mountScreen(ProductDetailScreen, { ctx, query: { id: '4' } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('商品信息')
    // The values are compared in screen order. The phone row shows a label in place of the number,
    // which is checked through the dialler below.
    expect(wrapper.findAll('.shop-facts__value').map((v) => v.text())).toEqual([
      '安全帽 标准款',
      '安建劳保',
      '天府广场',
      '联系商家',
      '08:00-20:00',
    ])
    // The single button is the phone's; the store screen has another one before it that opens the
    // map.
    expect(wrapper.findAll('.shop-facts__button')).toHaveLength(1)
    await wrapper.find('.shop-facts__button').trigger('click')
    expect(ctx.phone.dialled).toEqual(['02886005678'])
  })
})

describe('the product list', () => {
  // A given id is sent as a string and a missing one as the number 0, a difference `toEqual` does
  // not overlook.
  it.each([
    ['a sub-category', { id: '11' }, { type: '11', keyword: '' }],
    ['a search', { keyword: '手套' }, { type: 0, keyword: '手套' }],
    ['an empty search', { keyword: '' }, { type: 0, keyword: '' }],
  ])('from %s sends its type and word', async (_case, query, sent) => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('productLists', { status: 1, data: { lists: [], status: 0 } })
    useProductList(ctx).onLoad(query)
    await flushPromises()
    expect(fields('productLists', ctx)).toEqual([{ page: 1, cate: 10, ...sent, token: 't' }])
  })

  it('reads more pages from data.status and goes on by the cursor', async () => {
    const ctx = createFakeContext({ token: 't' })
    // The two `status` fields differ in meaning: the outer 1 accepts the reply, the inner 1 says
    // that more pages follow.
    ctx.api.reply('productLists', {
      status: 1,
      data: { lists: [{ id: 9, title: 'a', thumb: 'x' }], status: 1, cursor: '9' },
    })
    ctx.api.reply('productLists', { status: 1, data: { lists: [{ id: 8, title: 'b', thumb: 'x' }], status: 0 } })
    const s = useProductList(ctx)
    s.onLoad({ id: '11' })
    await flushPromises()
    expect(s.list.end).toBe(false)
    s.onReachBottom()
    await flushPromises()
    // Index 1 is the second request, which carries the cursor of the first reply.
    expect(fields('productLists', ctx)[1]).toMatchObject({ page: 2, cursor: '9' })
    expect(s.list.end).toBe(true)
    // The numeric id 9 reaches the query as the string '9'.
    s.open(s.list.lists[0])
    expect(ctx.nav.calls.at(-1)).toMatchObject({ route: '/pages/shop/productDetail', query: { id: '9' } })
  })
})
