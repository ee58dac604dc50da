// What the worker's order lists share: a page of open hire orders by `workInfo` (paged on by the
// cursor the last page carried), and what a tap on an order does.
import { hasStatus, Status, type FieldsOf, type JobCard } from '~/api'
import type { ScreenContext } from '~/core/context'
import { loggedInOrLogin } from '~/core/login'
import { usePaged } from '~/core/paged'
import { workerApi } from '~/core/workerApi'

export function useOrderPages(ctx: Pick<ScreenContext, 'api' | 'ui' | 'stopPullDownRefresh'>, fields: (page: number) => FieldsOf<'workInfo'>) {
  // the place the last page ended at, for the page after it
  let next: { page: number; cursor: string } | undefined
  const api = workerApi(ctx.api)
  return usePaged<JobCard>({
    request: async (page) => {
      if (page === 1) next = undefined
      const reply = await api.post('workInfo', {
        ...fields(page),
        ...(next?.page === page ? { cursor: next.cursor } : {}),
      })
      const cursor = reply?.data?.cursor
      if (reply && hasStatus(reply, Status.OK) && typeof cursor === 'string') next = { page: page + 1, cursor }
      return reply
    },
    ui: ctx.ui,
    stopRefresh: ctx.stopPullDownRefresh,
    rawItems: true,
  })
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
