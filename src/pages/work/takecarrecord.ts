/*
 * Joins the paged record list to the `takeCarList` request and hands the screen its state together
 * with the list's hooks.
 */
import type { RideRecord } from '~/api'
import type { ScreenContext } from '~/core/context'
import { listHooks, pageFields, useRecordPages } from './carLists'

/** The worker's ride requests, newest first. */
export function useRideRecords(ctx: ScreenContext) {
  const list = useRecordPages<RideRecord>(ctx, (page, cursor) => ctx.api.post('takeCarList', pageFields(page, cursor)))
  return { list: list.state, ...listHooks(list) }
}
