// What the worker's order lists share: a page of open hire orders by `workInfo` (paged on by the
// cursor the last page carried), and what a tap on an order does.
import type { FieldsOf, JobCard } from '~/api'
import type { ScreenContext } from '~/core/context'
import { loggedInOrLogin } from '~/core/login'
import { useCursorPaged } from '~/core/cursorPaged'
import { workerApi } from '~/core/workerApi'

export function useOrderPages(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'stopPullDownRefresh'>,
  fields: (page: number) => FieldsOf<'workInfo'>,
) {
  const api = workerApi(ctx.api)
  return useCursorPaged<JobCard>(
    ctx,
    (page, cursor) => api.post('workInfo', { ...fields(page), ...(cursor === undefined ? {} : { cursor }) }),
    { rawItems: true, indicator: false },
  )
}

export function useOrderCards(ctx: Pick<ScreenContext, 'api' | 'nav' | 'phone'>) {
  return {
    /** the title: the order read-only, with its sign-up button */
    details: (o: JobCard) => ctx.nav.open('/pages/work/hiredetail', { id: String(o.id), is_rob: '1' }),
    /** the grab icon: straight to the sign-up */
    grab: (o: JobCard) => ctx.nav.open('/pages/work/rob', { id: String(o.id) }),
    /** only a logged-in worker may call the employer */
    async dial(o: JobCard) {
      if (await loggedInOrLogin(ctx)) ctx.phone.dial(String(o.phone))
    },
  }
}
