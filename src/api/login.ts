// SMS codes, code and password login, reset codes and setting a password.
import type { UserLookupData } from './account'
import type { EndpointDef } from './envelope'

/**
 * `invite`: sent to a fellow worker's phone, whose code a team invitation carries; `changePhone`:
 * sent to the new number of a signed-in user
 */
export type SmsType = 'login' | 'reset' | 'invite' | 'changePhone'

export interface LoginData {
  token: string
  user_id: number
  is_team: number
  phone: string
  realname: string
  is_real: number
  kitchen_real: number
  is_company: number
  is_work: number
  lv_work: number
  cover: string
  /** set (1) when this login registered the phone */
  is_register: number
}

/**
 * `data` of `check_sms`: for a reset, proof that the code was right, good for one password change
 * (a checked "changePhone" code is kept on the server for the phone change instead)
 */
export interface CheckSmsData {
  ticket?: string
}

/** Demo mode only: the latest code "sent" to a phone, as `GET /dev/sms?phone=…` answers it. */
export interface DevSmsEntry {
  phone: string
  type: SmsType
  code: string
  /** ISO 8601 time of sending */
  created_at: string
}

export interface LoginEndpoints {
  'sms/code': EndpointDef<{ phone: string; type: SmsType }>
  /** status 1 when the phone is registered; with the phone's own token, its notification settings */
  user: EndpointDef<{ phone: string }, UserLookupData>
  login: EndpointDef<
    /** `shareId`: the referrer's id from a referral link, read when the phone is registered now */
    | { phone: string; code: string; type: 'login'; log_type: 1; shareId?: number | string }
    | { phone: string; password: string; type: 'login'; log_type: 2 },
    LoginData
  >
  /** "changePhone" needs the login: the new number of the token's user */
  check_sms: EndpointDef<{ phone: string; code: string; type: 'reset' | 'changePhone' }, CheckSmsData>
  /** signed in (the token), or a reset with `phone` + `ticket`; `new` is the same as `password` */
  'Account/password': EndpointDef<{
    password?: string
    new?: string
    repassword?: string
    ticket?: string
    phone?: string
  }>
}
