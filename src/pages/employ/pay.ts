import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import { usePlatformPay } from '~/core/payment'

export const HIRE_RECORDS_ROUTE = '/pages/employ/hirerecord' satisfies Target
/** where a finished payment leads while the hire records are not built yet */
export const EMPLOYER_PROFILE = '/pages/employ/my' satisfies Target

/** The employer pays the platform for a hire order: red packets first, online for the rest. */
export function useEmployPay(ctx: ScreenContext) {
  return usePlatformPay(ctx, { type: 1, successRoute: HIRE_RECORDS_ROUTE, fallbackRoute: EMPLOYER_PROFILE })
}
