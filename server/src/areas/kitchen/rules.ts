// The kitchen's rules that need no database: what a cart sent by the client must look like, and
// how a region text becomes an address's province, city and district.
import { asNumber } from '../../http/validate'

export const MAX_ADDRESSES = 20
export const MAX_PORTIONS = 999

export interface CartLine {
  id: number
  count: number
}

export type CartCheck = { ok: true; lines: CartLine[]; portions: number } | { ok: false; message: string }

const wholeIn = (v: unknown, min: number, max: number): number | undefined => {
  const n = asNumber(v)
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined
}

/**
 * The cart's dishes and portions, as the client sent them: each dish once, 1 to 999 portions,
 * and `length` their sum. Only `id` and `count` are read; names and prices are the dishes' own.
 */
export function checkCart(entries: unknown[], length: unknown): CartCheck {
  if (!entries.length) return { ok: false, message: '购物车是空的，请先选择菜品' }
  const lines: CartLine[] = []
  for (const e of entries) {
    const entry = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>
    const id = wholeIn(entry.id, 1, Number.MAX_SAFE_INTEGER)
    if (id === undefined) return { ok: false, message: '菜品不存在或已下架' }
    const count = wholeIn(entry.count, 1, MAX_PORTIONS)
    if (count === undefined) return { ok: false, message: `每个菜品的份数应为1-${MAX_PORTIONS}` }
    if (lines.some((l) => l.id === id)) return { ok: false, message: '购物车中有重复的菜品，请清空后重新选择' }
    lines.push({ id, count })
  }
  const portions = lines.reduce((s, l) => s + l.count, 0)
  if (wholeIn(length, 0, Number.MAX_SAFE_INTEGER) !== portions)
    return { ok: false, message: '购物车已变化，请重新结算' }
  return { ok: true, lines, portions }
}

/** the cart still holds exactly the dishes and portions the order was made of */
export function sameLines(cart: CartLine[], lines: { dish_id: number; number: number }[]): boolean {
  return (
    cart.length === lines.length && lines.every((l) => cart.some((c) => c.id === l.dish_id && c.count === l.number))
  )
}

/** "四川省-成都市-武侯区" (a municipality: "北京市-北京市-东城区"); two names leave the district empty */
export function regionOf(text: string): { province: string; city: string; area: string } | undefined {
  const parts = text.split('-').map((p) => p.trim())
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => p === '')) return undefined
  return { province: parts[0], city: parts[1], area: parts[2] ?? '' }
}

/**
 * A picked place's address text usually begins with its region; the record keeps the region
 * apart, so the full text (region + address) does not say it twice.
 */
export function stripRegion(address: string, r: { province: string; city: string; area: string }): string {
  let rest = address
  for (const name of [r.province, r.city, r.area]) if (name && rest.startsWith(name)) rest = rest.slice(name.length)
  return rest.trim() === '' ? address : rest
}
