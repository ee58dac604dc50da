import type { FieldsOf } from '~/api'
import type { SessionStore } from '~/core/session'
import type { AppServices } from '~/app/context'

/** The fields of a page of the employer home's worker list. */
export function workerPageFields(page: number, store: SessionStore): FieldsOf<'workInfo'> {
  return {
    page,
    profs: [],
    type: 0,
    // read at each request: after a role switch elsewhere the next pages ask as that role
    rule: store.get('is_work'),
  }
}

/**
 * What the home asks for first, sent while its code loads (kept apart from the screen so that
 * start-up carries only this).
 */
export function employerHomeRequests({ api, store }: AppServices) {
  api.prefetch?.('BaseInfo')
  api.prefetch?.('workInfo', workerPageFields(1, store))
}
