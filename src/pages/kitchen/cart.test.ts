/*
 * Tests the cart functions on plain entries and on a fake session store: where a dish lands, what
 * counts as an empty cart, and how amounts are summed and shown.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { addDish, cartTotals, lineTotal, readCart } from './cart'

const RICE = { id: 1, title: '米饭', image: 'static/rice.jpg', price: '2.00' }
const PORK = { id: 2, title: '回锅肉', image: 'static/pork.jpg', price: '18.00' }

describe('the cart', () => {
  it('appends a new dish with one portion; a dish already there keeps its entry, count and place', () => {
    const { store } = createFakeContext()
    expect(addDish(store, RICE)).toBe(0)
    expect(addDish(store, PORK)).toBe(1)
    // Raises the rice to 4 by hand, to show that adding pork again leaves other entries alone.
    store.set('shoppingCard', [{ ...readCart(store)[0], count: 4 }, readCart(store)[1]])
    // Ids are compared as text, so '2' finds the entry with id 2 and nothing is appended.
    expect(addDish(store, { ...PORK, id: '2' as unknown as number })).toBe(1)
    expect(store.get('shoppingCard')).toEqual([
      { id: 1, name: '米饭', img: 'static/rice.jpg', price: '2.00', count: 4 },
      { id: 2, name: '回锅肉', img: 'static/pork.jpg', price: '18.00', count: 1 },
    ])
  })

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', 'x'],
  ])('counts an %s cart as empty: the first dish gets position 0', (_case, stored) => {
    const ctx = createFakeContext(stored === undefined ? {} : { shoppingCard: stored as never })
    expect(cartTotals(readCart(ctx.store))).toEqual({ portions: 0, price: '0.00' })
    expect(addDish(ctx.store, RICE)).toBe(0)
  })

  it('adds portions and prices in cents, shown with two decimals', () => {
    const cart = [
      { id: 1, name: 'a', img: '', price: '0.10', count: 3 },
      { id: 2, name: 'b', img: '', price: 0.2, count: 1 },
      { id: 3, name: 'c', img: '', price: '18', count: 2 },
    ]
    // In cents: 10 × 3 + 20 × 1 + 1800 × 2 = 3650, shown as 36.50. Prices may be text or numbers.
    expect(cartTotals(cart)).toEqual({ portions: 6, price: '36.50' })
    expect(lineTotal('12.5', 3)).toBe('37.50')
  })
})
