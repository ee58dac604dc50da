// Demo mode: the mall's tabs and sub-categories, four stores around the demo city's places with
// products in every sub-category, and a banner of three of them.
import gcoord from 'gcoord'
import type { Db } from '../../db/index'
import { DEMO_WORK_CITY } from '../../services/demoAccounts'
import { CITIES } from '../../services/geocoder'
import { addCategory, addProducts, addSlide, addStore, addSubcategory, hasStores, type NewProduct } from './statements'

/**
 * Paths carry no leading slash: `helmet` gives `static/shop/helmet.svg`, and the tests fetch it
 * under `/api/`.
 */
const pic = (name: string) => `static/shop/${name}.svg`

/**
 * Positions matter: the index of a tab, and of a pair within it, becomes its `sort`. A pair is the
 * name shown and the picture's base name.
 */
const TABS = [
  {
    name: '劳保用品',
    sub: [
      ['安全帽', 'helmet'],
      ['反光背心', 'vest'],
      ['劳保手套', 'gloves'],
      ['劳保鞋', 'boots'],
    ],
  },
  {
    name: '电动工具',
    sub: [
      ['电钻', 'drill'],
      ['角磨机', 'grinder'],
      ['电锤', 'hammerdrill'],
      ['切割机', 'saw'],
    ],
  },
  {
    name: '手动工具',
    sub: [
      ['扳手', 'wrench'],
      ['卷尺', 'tape'],
      ['水平尺', 'level'],
      ['锤子', 'hammer'],
    ],
  },
] as const

/**
 * `at` has to equal the title of one of the city's places, since the address and point come from
 * there; an unmatched title gets the city's first place.
 */
const STORES = [
  { name: '蓉城五金机电', category: '五金机电', at: '春熙路步行街', thumb: 'store1', phone: '02886001234' },
  { name: '安建劳保用品店', category: '劳保用品', at: '天府广场', thumb: 'store2', phone: '02886005678' },
  { name: '匠心工具城', category: '电动工具', at: '武侯祠', thumb: 'store3', phone: '02885003344' },
  { name: '东站建材辅料', category: '建材辅料', at: '成都东站', thumb: 'store4', phone: '02884007788' },
] as const

/** every picture the mall's seed names, served under static/shop/ */
export const SHOP_PICTURES = new Set([
  ...TABS.flatMap((t) => t.sub.map(([, p]) => `${p}.svg`)),
  ...STORES.map((s) => `${s.thumb}.svg`),
  'slide1.svg',
  'slide2.svg',
  'slide3.svg',
])

const GRADES = ['标准款', '加厚款', '专业款'] as const

/**
 * Stores go in first because products and slides need their ids, and a tab goes before its
 * sub-categories for the same reason.
 */
export async function seedShopDemo(db: Db, now: number): Promise<void> {
  // Any store row, listed or not, stops the whole seed, so a second run adds no duplicates.
  if (await hasStores(db)) return
  const city = CITIES.find((c) => c.city === DEMO_WORK_CITY)!
  const storeIds: number[] = []
  for (const s of STORES) {
    const place = city.places.find((p) => p.title === s.at) ?? city.places[0]
    // the seeded places are GCJ-02, as the map service gives them; stores keep WGS-84
    const [lon, lat] = gcoord.transform<[number, number]>(
      [place.location.lng, place.location.lat],
      gcoord.GCJ02,
      gcoord.WGS84,
    )
    // Awaited one at a time, so `storeIds` keeps the order of STORES, which decides who gets the
    // slides below.
    storeIds.push(
      await addStore(
        db,
        {
          name: s.name,
          category: s.category,
          address: `${city.province}${city.city}${place.district}${place.street}${place.streetNumber}`,
          phone: s.phone,
          openTime: '08:00-20:00',
          latitude: lat,
          longitude: lon,
          content: `<p>${s.name}位于${s.at}附近，主营${s.category}，现货充足，工地批量采购可议价。</p><p>支持电话预订，到店自提。</p>`,
          thumb: pic(s.thumb),
          images: [pic(s.thumb), pic('slide1'), pic('slide2')],
        },
        now,
      ),
    )
  }
  const products: NewProduct[] = []
  // Runs on across tabs and sub-categories, dealing products to the stores in turn: the first
  // sub-category's three grades go to stores 0, 1 and 2, the next one's to 3, 0 and 1. The 12 × 3
  // = 36 products leave nine in each of the four stores.
  let n = 0
  for (const [t, tab] of TABS.entries()) {
    const categoryId = await addCategory(db, tab.name, t)
    for (const [i, [name, image]] of tab.sub.entries()) {
      const subcategoryId = await addSubcategory(db, { categoryId, name, image: pic(image), sort: i })
      for (const grade of GRADES) {
        const storeId = storeIds[n++ % storeIds.length]
        products.push({
          storeId,
          subcategoryId,
          title: `${name} ${grade}`,
          thumb: pic(image),
          images: [pic(image)],
          content: `<p>${name}（${grade}），适合工地日常使用。</p><p>到店可试用，批量另有优惠。</p>`,
        })
      }
    }
  }
  await addProducts(db, products, now)
  // The first three stores get `slide1` to `slide3`, sorted 0 to 2.
  for (const [i, storeId] of storeIds.slice(0, 3).entries()) await addSlide(db, storeId, pic(`slide${i + 1}`), i)
}
