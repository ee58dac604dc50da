// The account: a new phone number, the account's cancel, and the notification settings.
import type { EndpointDef } from './envelope'

/** The notification settings, the `data.user` of a `user` reply to the account's own phone. */
export interface NotifySettings {
  /** 1 on, anything else off */
  is_notify: number | string
  is_voice: number | string
  /** HH:MM, may be empty */
  noti_start: string
  noti_end: string
}

/** `data` of `user`: the settings come only when the token is the phone's own account */
export interface UserLookupData {
  user?: NotifySettings
}

/** on 1, off 2 */
export type OnOff = 1 | 2

export interface AccountEndpoints {
  /** the signed-in user's new number, after check_sms type "changePhone" for it */
  'Account/phone': EndpointDef<{ phone: string }>
  /** sent as GET with the `did` and `sign` headers; cancels the token's own account */
  dele: EndpointDef<{ user_id: number | string }>
  /** one setting at a time, named by `type` */
  notify: EndpointDef<
    | { type: 'is_notify'; is_notify: OnOff }
    | { type: 'is_voice'; is_voice: OnOff }
    | { type: 'noti_start'; noti_start: string }
    | { type: 'noti_end'; noti_end: string }
  >
}
