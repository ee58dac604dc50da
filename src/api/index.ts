// The backend contract shared by the client and the reference backend: one file per area, each
// with its endpoint map (request fields and reply `data` by endpoint name). Plain types and two
// small helpers only, so server/ can import it without pulling in anything of the client.
import type { AccountEndpoints } from './account'
import type { CarEndpoints } from './cars'
import type { CoreEndpoints } from './core'
import type { EmployerEndpoints } from './employer'
import type { FeedbackEndpoints } from './feedback'
import type { ReferralEndpoints } from './referral'
import type { HiringEndpoints } from './hiring'
import type { HireEndpoints } from './hire'
import type { KitchenEndpoints } from './kitchen'
import type { LoginEndpoints } from './login'
import type { PaymentEndpoints } from './payments'
import type { RatingEndpoints } from './ratings'
import type { TeamEndpoints } from './teams'
import type { TextEndpoints } from './texts'
import type { WorkEndpoints } from './work'
import type { ShopEndpoints } from './shop'
import type { LibraryEndpoints } from './library'

export * from './envelope'
export * from './core'
export * from './login'
export * from './texts'
export * from './employer'
export * from './geocoder'
export * from './payments'
export * from './hiring'
export * from './hire'
export * from './work'
export * from './textRules'
export * from './cars'
export * from './teams'
export * from './ratings'
export * from './kitchen'
export * from './names'
export * from './account'
export * from './shop'
export * from './library'
export * from './feedback'
export * from './referral'

/** Every endpoint the client and the reference backend speak. */
export interface Endpoints
  extends
    CoreEndpoints,
    LoginEndpoints,
    TextEndpoints,
    EmployerEndpoints,
    PaymentEndpoints,
    HiringEndpoints,
    HireEndpoints,
    WorkEndpoints,
    CarEndpoints,
    TeamEndpoints,
    RatingEndpoints,
    KitchenEndpoints,
    AccountEndpoints,
    ShopEndpoints,
    LibraryEndpoints,
    FeedbackEndpoints,
    ReferralEndpoints {}

export type Endpoint = keyof Endpoints
/** the fields an endpoint takes (without `token`, which the gateway adds) */
export type FieldsOf<E extends Endpoint> = Endpoints[E]['fields']
/** the names of the fields an endpoint takes (of each of its forms, for one that has several) */
export type FieldNameOf<E extends Endpoint> = Forms<FieldsOf<E>>
type Forms<F> = F extends unknown ? keyof F : never
/** the `data` of an endpoint's reply */
export type DataOf<E extends Endpoint> = Endpoints[E]['data']
