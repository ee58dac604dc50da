import type { CarEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import { listHooks, pageFields, useCarList } from './carLists'

/** The cars offered for the order the worker holds. */
export function useCars(ctx: ScreenContext) {
  const list = useCarList<CarEntry>(ctx, (page, cursor) => ctx.api.post('carList', pageFields(page, cursor)))
  return {
    list: list.state,
    ...listHooks(list),
    dial: (car: CarEntry) => ctx.phone.dial(String(car.phone)),
  }
}
