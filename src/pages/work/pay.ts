import { reactive } from 'vue'
import type { Target } from '~/app/targets'
import type { Query, ScreenContext } from '~/core/context'
import { PROVIDERS, useRedPacketSettlement } from '~/core/payment'

export const WORK_RECORDS_ROUTE = '/pages/work/hirerecord' satisfies Target
/** where a red-packet settlement leads while the red packets screen is not built yet */
export const WORKER_PROFILE = '/pages/work/my' satisfies Target

/** The worker pays the platform what a work record owes: red packets first, online for the rest. */
export function useWorkPay(ctx: ScreenContext) {
  const order = reactive({ unpayId: '', unpaySn: '' })
  const settlement = useRedPacketSettlement(ctx, { type: 2, successRoute: WORK_RECORDS_ROUTE, fallbackRoute: WORKER_PROFILE })

  function onLoad(query: Query) {
    order.unpayId = query.unpayId ?? ''
    order.unpaySn = query.unpaySn ?? ''
    void settlement.load()
  }

  return {
    order,
    state: settlement.state,
    providers: PROVIDERS,
    choose: settlement.choose,
    onLoad,
    confirm: () => settlement.confirm(order.unpayId, order.unpaySn),
  }
}
