// The cart the kitchen screens share through the session store (`shoppingCard`): one entry per
// dish, in the order the dishes were first added, each with 1 to 999 portions. Amounts are added
// up in cents so that 0.1 + 0.2 portions of yuan never show as 0.30000000000000004.
import type { DishInfo } from '~/api'
import type { CartEntry, SessionStore } from '~/core/session'

export type { CartEntry }
type Store = Pick<SessionStore, 'get' | 'set' | 'remove'>

export const MIN_COUNT = 1
export const MAX_COUNT = 999

/** the stored cart; an absent key (or anything that is not a list) is an empty cart */
export function readCart(store: Pick<SessionStore, 'get'>): CartEntry[] {
  const cart = store.get('shoppingCard')
  return Array.isArray(cart) ? cart.map((e) => ({ ...e })) : []
}

export function storeCart(store: Store, cart: readonly CartEntry[]): void {
  store.set(
    'shoppingCard',
    cart.map((e) => ({ ...e })),
  )
}

/** "清空": the key goes */
export function clearCart(store: Store): void {
  store.remove('shoppingCard')
}

/**
 * Puts a dish into the cart: a dish already there keeps its entry and count. The answer is the
 * entry's position.
 */
export function addDish(store: Store, dish: Pick<DishInfo, 'id' | 'title' | 'image' | 'price'>): number {
  const cart = readCart(store)
  const at = cart.findIndex((e) => String(e.id) === String(dish.id))
  if (at >= 0) return at
  cart.push({ id: dish.id, name: dish.title, img: dish.image, price: dish.price, count: 1 })
  storeCart(store, cart)
  return cart.length - 1
}

/** a count as the number boxes keep it: a whole number from 1 to 999 */
export function portions(n: unknown): number {
  const v = Math.trunc(Number(n))
  return Number.isFinite(v) ? Math.min(MAX_COUNT, Math.max(MIN_COUNT, v)) : MIN_COUNT
}

const cents = (price: unknown) => Math.round(Number(price) * 100) || 0

/** yuan with exactly two decimals */
export function yuan(centsTotal: number): string {
  return (centsTotal / 100).toFixed(2)
}

/** `price` × `count` with two decimals */
export function lineTotal(price: unknown, count: unknown): string {
  return yuan(cents(price) * (Number(count) || 0))
}

export interface CartTotals {
  /** the sum of the counts */
  portions: number
  /** the sum of price × count, two decimals */
  price: string
}

export function cartTotals(cart: readonly CartEntry[]): CartTotals {
  let n = 0
  let total = 0
  for (const e of cart) {
    const count = Number(e.count) || 0
    n += count
    total += cents(e.price) * count
  }
  return { portions: n, price: yuan(total) }
}
