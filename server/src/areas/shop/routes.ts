// The tool mall: category tabs with their sub-categories and the banner, the stores around the
// user's position by distance, a store, the products of a sub-category or a search word, and a
// product with its store. A public directory: nothing here is anyone's own, so no login is asked.
import gcoord from 'gcoord'
import { z } from 'zod'
import type { ProductEntry, ShopCategory, StoreEntry } from '../../../../src/api'
import { named, type Area } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { servePictures } from '../../http/pictures'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { asNumber, fields, idField } from '../../http/validate'
import { SHOP_PICTURES } from './seed'
import { categories, productById, productsPage, slides, storeById, storesAround, subcategories } from './statements'

export const says = {
  position: '请先开启定位',
  order: '排序方式不正确',
  store: '商家不存在',
  product: '商品不存在',
  category: '分类不正确',
  keyword: '搜索内容不能超过30个字',
  got: '获取成功',
} as const

/** how far the list reaches: the stores within this many km north, south, east and west */
export const REACH_KM = 100
const KM_PER_DEGREE = 111.2
const KEYWORD_MAX = 30

const coordinate = (max: number) =>
  z.preprocess(
    (v) => (v === '' || v === null ? undefined : asNumber(v)),
    z.number({ error: says.position }).min(-max, says.position).max(max, says.position),
  )
const optionalId = (message: string) =>
  z.preprocess(
    (v) => (v === undefined || v === '' || v === null ? 0 : asNumber(v)),
    z.number({ error: message }).int(message).min(0, message),
  )

// built once, not for every app
const storesInput = z.object({
  page: pageField,
  lat: coordinate(90),
  lon: coordinate(180),
  fx: z.preprocess((v) => (v === undefined || v === '' ? 'down' : v), z.enum(['down', 'up'], { error: says.order })),
})
const storeInput = z.object({ id: idField(says.store) })
const productInput = z.object({ id: idField(says.product) })
const productsInput = z.object({
  page: pageField,
  cursor: cursorField,
  type: optionalId(says.category),
  keyword: fields.optionalText(says.keyword, KEYWORD_MAX),
})

/** a JSON list of picture paths as stored */
const pathsOf = (json: string): string[] => {
  const list: unknown = JSON.parse(json)
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
}

/** kilometres along the ground between two WGS-84 points */
export function kmBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLon = (b.lon - a.lon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export const shopArea: Area = named('shop', async (app, { services }) => {
  const r = new Router(app, services)
  const { db } = services

  r.post('shopInfo', {}, async () => {
    const [tabs, subs, slider] = await Promise.all([categories(db), subcategories(db), slides(db)])
    const lists = tabs.map((c): ShopCategory => ({
      id: c.id,
      name: c.name,
      sub: subs.filter((s) => s.category_id === c.id).map((s) => ({ id: s.id, name: s.name, image: s.image })),
    }))
    return ok({ lists, slider }, says.got)
  })

  r.post('storeLists', { input: storesInput }, async ({ page, lat, lon, fx }) => {
    // the phone's fix is GCJ-02; the stores' points are WGS-84
    const [wLon, wLat] = gcoord.transform<[number, number]>([lon, lat], gcoord.GCJ02, gcoord.WGS84)
    const k = Math.max(Math.cos((wLat * Math.PI) / 180), 0.01)
    const dLat = REACH_KM / KM_PER_DEGREE
    const rows = await storesAround(db, {
      lat: wLat,
      lon: wLon,
      dLat,
      dLon: Math.min(dLat / k, 180),
      k,
      nearestFirst: fx === 'down',
      offset: (page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE + 1,
    })
    const lists = rows.slice(0, PAGE_SIZE).map((s): StoreEntry => ({
      id: s.id,
      name: s.name,
      thumb: s.thumb,
      distance: kmBetween({ lat: wLat, lon: wLon }, { lat: s.latitude, lon: s.longitude }).toFixed(1),
      phone: s.phone,
    }))
    return ok(pageReply(lists, rows.length > PAGE_SIZE), says.got)
  })

  r.post('storeDetail', { input: storeInput }, async ({ id }) => {
    const s = await storeById(db, id)
    if (!s) return fail(says.store)
    return ok(
      {
        images: pathsOf(s.images),
        store: {
          name: s.name,
          type: s.category,
          address: s.address,
          phone: s.phone,
          open_time: s.open_time,
          lat: s.latitude,
          lon: s.longitude,
          content: s.content,
        },
      },
      says.got,
    )
  })

  r.post('productLists', { input: productsInput }, async ({ page, cursor, type, keyword }) => {
    const found = await productsPage(db, { subcategory: type, keyword }, { page, cursor, size: PAGE_SIZE })
    const { lists, state, cursor: next } = pageReply<ProductEntry>(found.rows, found.more, found.cursor)
    // this list says whether more pages follow in `status`
    return ok({ lists, status: state, ...(next ? { cursor: next } : {}) }, says.got)
  })

  r.post('productDetail', { input: productInput }, async ({ id }) => {
    const p = await productById(db, id)
    if (!p) return fail(says.product)
    return ok(
      {
        images: pathsOf(p.images),
        good: { title: p.title, content: p.content },
        store: { name: p.name, type: p.category, address: p.address, phone: p.phone, open_time: p.open_time },
      },
      says.got,
    )
  })

  servePictures(r.app, 'shop', SHOP_PICTURES)
})
