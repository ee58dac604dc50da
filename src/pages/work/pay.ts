import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { usePlatformPay } from '~/core/payment'

export const WORK_RECORDS_ROUTE = '/pages/work/hirerecord' satisfies Target
/** where a red-packet settlement leads while the red packets screen is not built yet */
export const WORKER_PROFILE = '/pages/work/my' satisfies Target

/** The worker pays the platform what a work record owes: red packets first, online for the rest. */
export function useWorkPay(ctx: ScreenContext) {
  return usePlatformPay(ctx, { type: 2, successRoute: WORK_RECORDS_ROUTE, fallbackRoute: WORKER_PROFILE })
}
