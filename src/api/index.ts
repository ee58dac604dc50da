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

/** `version`: which part of the latest release the client asks for. */
export type VersionSearch = 'latestId' | 'latestInfo'

/** The latest release, the `data` of the `version` reply; `{}` when none is published. */
export interface ReleaseData {
  /** release number, compared by value with the client's own (134 for the shipped build) */
  id?: number | string
  /** version name shown to the user ("1.3.5") */
  number?: string
  name?: string
  /** summary of the changes */
  info?: string
  /** package size in bytes */
  packgeSize?: number | string
  /** "force": a resource package is downloaded in the background and installed at the next start */
  method?: string
  /** a server path ("packages/…") or a full address; "" or "#" means none */
  androidLink?: string
  iosLink?: string
}

// Texts and articles

/** `data` of `h5/detail`: HTML text; articles also carry their title */
export interface TextData {
  content: string
  title?: string
}

/** one entry of `data.lists` of `articlelist` */
export interface ArticleEntry {
  id: number
  title: string
  des: string
  /** publication day as shown, "MM-DD" */
  reg_day: string
  /** publication year as shown, "YYYY" */
  reg_year: string
}

export interface ArticleListData {
  lists: ArticleEntry[]
  /** 1 while more pages follow */
  status: number
}

export type ArticleType = 'ershou' | 'zhaobiao'

export interface Requests {
  /** a text by `type`, or an article by `id` with `type` "ershou" */
  'h5/detail': { type: string; id?: number | string }
  articlelist: { token: string; page: number; cate: number | string; type: string }
}

// Password login, reset codes and setting a password

/** `data` of `check_sms`: proof that the reset code was right, good for one password change */
export interface CheckSmsData {
  ticket: string
}

export interface Requests {
  check_sms: { phone: string; code: string; type: 'reset'; token?: string }
  /** signed in (`token`), or a reset with `phone` + `ticket`; `new` is the same as `password` */
  'Account/password':
    | { token: string; password?: string; new?: string; repassword?: string; ticket?: string; phone?: string }
    | { phone: string; ticket: string; password: string; repassword?: string }
}

// Employer home, worker cards, trade catalogue, employer profile

/** `data` of a paged list reply */
export interface PageData<T> {
  lists?: T[]
  /** 1 while more pages follow */
  state?: number | string
  /** our backend: where the next page continues, sent back with it beside `page` */
  cursor?: string
}

/** one worker card of `workInfo` with `rule` 0 */
export interface WorkerCard {
  /** the worker's user id */
  id: number
  /** the worker's trades as one text */
  profName: string
  realname: string
  age: number
  /** "" unless the request carries a valid login */
  phone: string
  /** times hired */
  num_work: number
  /** short tags; a first entry of "" means none */
  hot_flag: string[]
}

/** a menu entry of the job filter; `submenu` for the next level */
export interface FilterMenuEntry {
  name: string
  value: string
  submenu?: FilterMenuEntry[]
}

export interface BaseInfoData {
  /** banner picture paths, shown from `$api` + path */
  slider: string[]
  /** titles of the newest library posts */
  speakerMsgs: { id: number; title: string }[]
  /** with `load_menu0` 1: region menu, three levels, "不限" first at each level */
  menu0?: FilterMenuEntry[]
  /** with `load_menu1` 1: trade menu, two levels (group, trade), "不限" first */
  menu1?: FilterMenuEntry[]
}

export interface TradeEntry {
  id: number
  name: string
}

/** `data` of `profession`: `smalls[i]` holds the trades of group `bigs[i]` */
export interface ProfessionData {
  bigs: TradeEntry[]
  smalls: TradeEntry[][]
}

/** a message to the user: `type` below 3 asks for consent, 3 and above is a notice */
export interface UserMessage {
  id: number
  title: string
  content: string
  type: number
}

/** `data` of `my` for the employer */
export interface EmployerMyData {
  username: string
  /** 1 when the company verification is done */
  is_real: number
  /** the messages still waiting for an answer */
  speakerMsgs?: UserMessage[]
}

export interface Requests {
  BaseInfo: { token: string; city?: string; load_menu0?: number; load_menu1?: number }
  workInfo: {
    page: number
    /** the `cursor` of the previous page's reply, when it gave one */
    cursor?: string
    token: string
    profs: (number | string)[]
    type: number
    rule: number | string
    valueArr?: string
    lat?: number | string
    lng?: number | string
    city?: string
    district?: string
  }
  profession: { token: string }
  my: { token: string }
  /** `status` 1 confirmed, -1 cancelled, 0 closed otherwise */
  doMsg: { token: string; msg_id: number; status: 1 | -1 | 0 }
  company: { token: string; data: { phone: string; contact: string } }
}

// The map web service's geocoder (`ws/geocoder/v1/`), as the demo emulation also answers it

export interface GeoPoint {
  lat: number
  lng: number
}

/** A geocoder reply: `status` 0 is success; no envelope, no token */
export interface GeocoderReply<R> {
  status: number
  message: string
  request_id?: string
  result?: R
}

export interface GeoAddressComponent {
  nation?: string
  province?: string
  city?: string
  district?: string
  street?: string
  street_number?: string
}

/** a named place near the point (`get_poi` 1), nearest first */
export interface GeoPoi {
  id: string
  title: string
  address: string
  category?: string
  location: GeoPoint
  /** metres from the asked point */
  _distance: number
}

/** `result` of a reverse request (`location=lat,lng&key=…&get_poi=0|1`) */
export interface ReverseGeocodeResult {
  location: GeoPoint
  /** the full address text */
  address: string
  formatted_addresses?: { recommend?: string; rough?: string }
  address_component: GeoAddressComponent
  ad_info?: { nation?: string; province?: string; city?: string; district?: string; adcode?: string; name?: string }
  poi_count?: number
  pois?: GeoPoi[]
}

/** `result` of a forward request (`address=…&key=…&output=json`) */
export interface ForwardGeocodeResult {
  title: string
  location: GeoPoint
  address_components: GeoAddressComponent
  ad_info?: { adcode?: string }
  similarity?: number
  deviation?: number
  reliability?: number
  level?: number
}

// Payments: red-packet settlement and the online payment exchange.

/** `hongbao`: the user's latest pending hire or work payment, as yuan text with two decimals. */
export interface HongbaoData {
  /** the amount due */
  paymoney: string
  /** the red-packet part that would be used; "0.00" when none */
  hongbao: string
  /** what is left to pay online */
  realpay: string
  /** the payment these amounts belong to */
  order_sn: string
}

/** `payment` in demo mode: an order of the backend's sandbox instead of a provider's. */
export interface SandboxOrder {
  sandbox: true
  order_sn: string
  /** yuan text: what the cashier asks for */
  amount: string
  provider: 'wechat' | 'alipay'
  /** sent back with the sandbox's confirm or cancel */
  cashier_token: string
}

/** Demo mode only: `POST /dev/payments` {phone, amount, kind?, ref_id?} answers the pending payment made. */
export interface DevPayment {
  order_sn: string
  amount: string
  kind: 1 | 2 | 3
  ref_id: number
}

/** Demo mode only: `POST /dev/red-packets` {phone, amount, name?} answers the packet and the new balance. */
export interface DevRedPacket {
  id: number
  balance: string
}

// Hire order posting and its payment number.

/** one trade of a hire order as posted (`profs`): counts and pay are what was typed */
export interface HireTradeLine {
  id: number
  name: string
  num: number | string
  price: number | string
}

/** `data` of `employ` with status 2: the order waits for the posting fee */
export interface EmployData {
  id: number
}

export interface Requests {
  employ: {
    token: string
    formdata: { title: string; address: string; contact: string; phone: string; profession: string; num: string; content: string }
    /** JSON text of HireTradeLine[] */
    profs: string
    /** JSON text of the uploaded pictures' server paths */
    profs_img: string
    znum: number
    min: number
    max: number
    /** GCJ-02 */
    lat: number | string
    long: number | string
    city: string
    /** "YYYY-MM-DD HH:MM" */
    endtime: string
  }
  /** `data` is the payment number (text) of the order's open payment */
  getOrderSn: { token: string; unpayId: number | string; type: 1 }
}

/** Demo mode only: `GET /dev/hire-orders/<id>` answers how the backend holds a hire order. */
export interface DevHireOrder {
  id: number
  user_id: number
  title: string
  /** -1 failed, 0 signing up, 1 deal done and paid, 2 not yet paid */
  status: number
  fee: string
  fee_sn: string | null
  paid_at: number | null
  city: string
  latitude: number
  longitude: number
  end_date: string
  profs: HireTradeLine[]
  imgs: string[]
}
