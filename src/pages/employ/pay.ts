import { reactive } from 'vue'
import type { Target } from '~/app/targets'
import type { Query, ScreenContext } from '~/core/context'
import { PROVIDERS, useRedPacketSettlement } from '~/core/payment'

export const HIRE_RECORDS_ROUTE = '/pages/employ/hirerecord' satisfies Target
/** where a finished payment leads while the hire records are not built yet */
export const EMPLOYER_PROFILE = '/pages/employ/my' satisfies Target

/** The employer pays the platform for a hire order: red packets first, online for the rest. */
export function useEmployPay(ctx: ScreenContext) {
  const order = reactive({ unpayId: '', unpaySn: '' })
  const settlement = useRedPacketSettlement(ctx, { type: 1, successRoute: HIRE_RECORDS_ROUTE, fallbackRoute: EMPLOYER_PROFILE })

  function onLoad(query: Query) {
    order.unpayId = query.unpayId ?? ''
    order.unpaySn = query.unpaySn ?? ''
    // asked once: a failed payment does not ask again
    void settlement.load()
  }

  function confirm() {
    return settlement.confirm(order.unpayId, order.unpaySn)
  }

  return {
    order,
    state: settlement.state,
    providers: PROVIDERS,
    choose: settlement.choose,
    onLoad,
    confirm,
  }
}
