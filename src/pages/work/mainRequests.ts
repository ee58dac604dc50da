import type { FieldsOf } from '~/api'
import type { AppServices } from '~/app/context'
import type { SessionStore } from '~/core/session'

export interface ListPlace {
  city: string
  district: string
  /** the last fix's coordinates; empty before the first fix */
  lat: number | ''
  lng: number | ''
}

/** `rule` of `workInfo` that asks for the open hire orders */
export const WORKER_RULE = 1

/** The fields of a page of the worker home's order list, for the chosen place. */
export function orderPageFields(page: number, place: ListPlace): FieldsOf<'workInfo'> {
  return {
    page,
    profs: [],
    type: 0,
    valueArr: JSON.stringify(''),
    lat: place.lat,
    lng: place.lng,
    city: place.city,
    district: place.district,
    // the worker's open orders whatever the stored role: a refused switch to the employer side
    // has already stored his role, and the employer's worker cards are no job cards
    rule: WORKER_RULE,
  }
}

/** the banner, the notices and the filter menus, for the stored city */
export function baseInfoFields(store: SessionStore): FieldsOf<'BaseInfo'> {
  return { city: String(store.get('city')), load_menu0: 1, load_menu1: 1 }
}

/**
 * What the worker home asks for first, sent while its code loads: the stored place, no position
 * yet (a fix always answers later than the first page goes out).
 */
export function workerHomeRequests({ api, store }: AppServices) {
  api.prefetch?.('BaseInfo', baseInfoFields(store))
  api.prefetch?.(
    'workInfo',
    orderPageFields(1, {
      city: String(store.get('city')),
      district: String(store.get('district')),
      lat: '',
      lng: '',
    }),
  )
}
