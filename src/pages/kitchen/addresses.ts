// What the address screens share: an address record's texts, and the chosen delivery address the
// confirmation screen reads from the session store.
import type { AddressRecord } from '~/api'
import type { SessionStore } from '~/core/session'

/** where the region picker opens before any choice: the first province and city, their second district */
export const FIRST_REGION = '110102'

/** province, city, district and detail, joined without separators */
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'address'>): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}${a.address ?? ''}`
}

/** the region text of the form: province, city and district joined with "-" */
export function regionLine(a: Pick<AddressRecord, 'province' | 'city' | 'area'>): string {
  return [a.province ?? '', a.city ?? '', a.area ?? ''].join('-')
}

/** the address the next delivery confirmation uses */
export function chooseAddress(store: Pick<SessionStore, 'set'>, a: AddressRecord): void {
  store.set('adrs', addressLine(a))
  store.set('adrs_id', a.id)
  store.set('adrs_name', a.name)
  store.set('adrs_phone', a.phone)
  store.set('lat', Number(a.lat))
  store.set('log', Number(a.log))
}
