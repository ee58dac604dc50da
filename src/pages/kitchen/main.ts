import { reactive } from 'vue'
import type { DishEntry } from '~/api'
import type { Target } from '~/app/targets'
import { cityChoiceState, useCityChoice } from '~/core/cityChoice'
import type { ScreenContext } from '~/core/context'
import { useCountDown } from '~/core/countDown'
import { useCursorPaged } from '~/core/cursorPaged'
import { getTimer } from '~/core/refresh'
import { addDish } from './cart'

export const CLOSED = '订购已截止'
/** the dish list's `cate`: the central kitchen */
export const KITCHEN_CATE = 10

const closedAt = (dish: DishEntry) => Number(dish.seal_time_end) * 1000

/**
 * The kitchen home: today's dishes with the count-down to the ordering deadline; "订购" puts a
 * dish into the cart and opens it. Each dish closes at its own deadline too, and whatever the
 * screen shows, the deadline is tested again at every tap.
 */
export function useKitchenHome(ctx: ScreenContext) {
  const state = reactive({
    ...cityChoiceState(),
    /** the tab bar's first item: the home of the side the user came from */
    home: '/pages/employ/main' as Target,
    /** the count-down reached zero: nothing can be ordered on this screen */
    closed: false,
    /** dishes closed on this screen, by id, until the list is loaded again */
    disabled: {} as Record<string, boolean>,
    /** the count-down's last tick: a dish whose own deadline is behind it shows closed */
    now: Date.now(),
  })

  const dishes = useCursorPaged<DishEntry>(
    ctx,
    (page, cursor) => ctx.api.post('foodsTady', { page, cate: KITCHEN_CATE, ...(cursor ? { cursor } : {}) }),
    { endNeedsLoadMore: false, indicator: false },
  )

  const countDown = useCountDown(ctx, {
    onEnd: () => (state.closed = true),
    onTick: (now) => (state.now = now),
  })

  // a list loaded again starts open: each dish's own deadline (and the tap's test) closes it again
  function reopen() {
    state.disabled = {}
    state.closed = false
  }
  function reloadDishes() {
    reopen()
    return dishes.restart()
  }

  // a first run takes the position's city for the heading, as the worker home does
  const city = useCityChoice(ctx, state, () => void reloadDishes(), undefined, true)

  function onLoad() {
    dishes.state.page = 1
    countDown.start(ctx.store.get('timer'))
    // a first run has no stored deadline yet: the refresh's answer starts the count-down then
    void getTimer(ctx).then(() => {
      const timer = ctx.store.get('timer')
      if (timer && !countDown.state.text) countDown.start(timer)
    })
    city.start()
    void dishes.load()
    state.home = Number(ctx.store.get('is_work')) === 1 ? '/pages/work/main' : '/pages/employ/main'
  }

  function isDisabled(dish: DishEntry): boolean {
    return state.closed || !!state.disabled[String(dish.foodInfo.id)] || closedAt(dish) < state.now
  }

  function order(dish: DishEntry) {
    if (closedAt(dish) < Date.now()) {
      state.disabled[String(dish.foodInfo.id)] = true
      return ctx.say(CLOSED)
    }
    const index = addDish(ctx.store, dish.foodInfo)
    ctx.nav.open('/pages/kitchen/xq', { id: String(dish.foodInfo.id), index: String(index) })
  }

  return {
    state,
    list: dishes.state,
    countDown: countDown.state,
    picture: (path: string) => ctx.api.url(path),
    isDisabled,
    order,
    onLoad,
    onPullDownRefresh: () => {
      reopen()
      void dishes.refresh()
    },
    onReachBottom: () => void dishes.more(),
    toggleCity: city.toggleCity,
    currentCity: city.currentCity,
    onCitySubmit: city.onCitySubmit,
    onSelectCurrent: city.onSelectCurrent,
  }
}
