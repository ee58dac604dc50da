import { reactive } from 'vue'
import type { ScreenContext, Query } from '~/core/context'
import { useCountDown } from '~/core/countDown'
import { checklogin1 } from '~/core/login'
import { getTimer } from '~/core/refresh'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import { cartTotals, clearCart, lineTotal, portions, readCart, storeCart, type CartEntry } from './cart'

export const KITCHEN_HOME = '/pages/kitchen/main' as const
export const REMOVE_ASK = '您确定要移除此商品吗？'

/**
 * The dish screen: the dish with its own number box, the whole cart in a panel, and "去结算",
 * which turns the stored cart into a pending meal order. The top box follows the dish by its id,
 * not by the position it was opened with: after entries above it were removed it still changes
 * this dish, and once this dish's own entry was removed a change puts the dish back at the end
 * of the cart with the count chosen.
 */
export function useDishDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    image: '',
    title: '',
    price: 0 as number | string,
    /** the dish's portions in the top box; 1 whatever its entry held */
    count: 1,
    cart: [] as CartEntry[],
    /** shown once a count was changed */
    showSelection: false,
    panel: false,
    busy: false,
  })
  /** the dish as its cart entry held it at opening: what goes back into the cart before `foodInfo` answers */
  let opened: CartEntry | undefined

  const countDown = useCountDown(ctx)
  ctx.closeOnBack(
    () => state.panel,
    () => (state.panel = false),
  )

  const totals = () => cartTotals(state.cart)

  async function loadDish() {
    const reply = await ctx.api.post('foodInfo', { id: state.id })
    if (!replyOk(reply, ctx.ui)) return
    state.image = reply.data.image
    state.title = reply.data.title
    state.price = reply.data.price
  }

  function onLoad(query: Query) {
    void getTimer(ctx)
    void checklogin1(ctx, KITCHEN_HOME)
    state.id = query.id ?? ''
    state.cart = readCart(ctx.store)
    opened = state.cart.find((e) => String(e.id) === state.id)
    countDown.start(ctx.store.get('timer'))
    void loadDish()
  }

  function changed() {
    state.showSelection = true
    storeCart(ctx.store, state.cart)
  }

  /** the top box: this dish's entry, wherever it now is */
  function setDishCount(value: number) {
    const v = portions(value)
    state.count = v
    const entry = state.cart.find((e) => String(e.id) === state.id)
    if (entry) entry.count = v
    else
      state.cart.push({
        id: opened?.id ?? state.id,
        name: state.title || opened?.name || '',
        img: state.image || opened?.img || '',
        price: state.title ? state.price : (opened?.price ?? state.price),
        count: v,
      })
    changed()
  }

  /** a row of the cart panel */
  function setCount(value: number, index: number) {
    const entry = state.cart[index]
    if (!entry) return
    entry.count = portions(value)
    if (String(entry.id) === state.id) state.count = entry.count
    changed()
  }

  async function remove(index: number) {
    const yes = await ctx.ui.modal({ title: '确认提醒', content: REMOVE_ASK })
    if (!yes || !state.cart[index]) return
    state.cart.splice(index, 1)
    storeCart(ctx.store, state.cart)
  }

  function clear() {
    state.cart = []
    clearCart(ctx.store)
    state.panel = false
    ctx.nav.open(KITCHEN_HOME)
  }

  // what is ordered is what the session store holds now, with its own total
  const settle = oneAtATime(async () => {
    const cart = readCart(ctx.store)
    const { portions: length, price } = cartTotals(cart)
    state.busy = true
    try {
      const reply = await ctx.api.post('addFoodsOrder', { length, foodInfo: cart, sctotalprice: price })
      if (!replyOk(reply, ctx.ui)) return
      ctx.store.set('order_id', reply.data.order_id)
      ctx.store.set('order_sn', reply.data.order_sn)
      ctx.store.set('money', reply.data.money)
      ctx.nav.open('/pages/kitchen/ptps')
    } finally {
      state.busy = false
    }
  })

  return {
    state,
    countDown: countDown.state,
    totals,
    dishTotal: () => lineTotal(state.price, state.count),
    picture: (path: string) => (path ? ctx.api.url(path) : ''),
    onLoad,
    setDishCount,
    setCount,
    remove,
    clear,
    settle,
    openPanel: () => (state.panel = true),
    closePanel: () => (state.panel = false),
  }
}
