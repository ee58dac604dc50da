// The backend contract shared by the client and the reference backend: the reply envelope,
// the status values and the payloads of the endpoints both sides speak.

export interface Reply<D = unknown> {
  /** compared by value: 1 and "1" are the same */
  status: number | string
  message?: string
  data?: D
}

export const Status = {
  REFUSED: 0,
  OK: 1,
  PAY_DUE: 2,
  NOT_LOGGED_IN: 3,
} as const

/** Status compared by value, as the backend sometimes sends numeric text. */
export function hasStatus(reply: Reply | undefined, status: number): boolean {
  if (!reply || reply.status === null || reply.status === undefined) return false
  const s = String(reply.status).trim()
  return s !== '' && Number(s) === status
}

export interface SysInfo {
  logo: string
  sys_url: string
  sys_tel: string
  deadline_am: string
  deadline_pm: string
}

export interface AboutUsData {
  info: SysInfo
}

export interface TimerData {
  /** seconds since 1970-01-01 UTC */
  timer: number
}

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

export interface UploadData {
  /** server path of the stored picture, shown from the API base + path */
  url: string
}

export type SmsType = 'login' | 'reset'

/** Requests of the endpoints the reference backend implements, by endpoint name. */
export interface Requests {
  aboutus: Record<string, never>
  getTimer: Record<string, never>
  isLogin: { token: string }
  change_rule: { rule: number | string; token: string }
  'sms/code': { phone: string; type: SmsType }
  user: { phone: string }
  login:
    | { phone: string; code: string; type: 'login'; log_type: 1 | '1' }
    | { phone: string; password: string; type: 'login'; log_type: 2 | '2' }
}

/** Demo mode only: the latest code "sent" to a phone, as `GET /dev/sms?phone=…` answers it. */
export interface DevSmsEntry {
  phone: string
  type: SmsType
  code: string
  /** ISO 8601 time of sending */
  created_at: string
}
