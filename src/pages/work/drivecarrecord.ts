/*
 * Pages through the worker's past offers, asking for each page by number and cursor, and wires
 * loading, refreshing and paging on to the screen's hooks.
 */
import type { DriveRecord } from '~/api'
import type { ScreenContext } from '~/core/context'
import { listHooks, pageFields, useRecordPages } from './carLists'

/** The worker's seat offers, newest first. */
export function useDriveRecords(ctx: ScreenContext) {
  const list = useRecordPages<DriveRecord>(ctx, (page, cursor) =>
    ctx.api.post('driveCarList', pageFields(page, cursor)),
  )
  return { list: list.state, ...listHooks(list) }
}
