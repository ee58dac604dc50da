import type { PassengerEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import type { Query } from '~/core/context'
import { listHooks, pageFields, useCarList } from './carLists'

/** The passengers of the order the driver holds (`empl_id` after an offer; none from the form's icon). */
export function usePassengers(ctx: ScreenContext) {
  let emplId = ''
  // the passengers' list shows no indicator of its own
  const list = useCarList<PassengerEntry>(
    ctx,
    (page, cursor) =>
      ctx.api.post('passagerList', { ...pageFields(page, cursor), ...(emplId ? { empl_id: emplId } : {}) }),
    { indicator: false },
  )
  const hooks = listHooks(list)
  return {
    list: list.state,
    ...hooks,
    onLoad: (query: Query) => {
      emplId = String(query.empl_id ?? '')
      hooks.onLoad()
    },
    dial: (p: PassengerEntry) => ctx.phone.dial(String(p.phone)),
  }
}
