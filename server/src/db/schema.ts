// The tables as the queries see them, in one place. Times are ms since the epoch; flags are 0/1.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/** a column the database fills when an insert leaves it out */
type Default<T> = ColumnType<T, T | undefined, T>

/**
 * A cancelled account keeps its row, so a query that wants live accounts must test cancelled_at
 * for null. is_notify is 1 or 2, not 0 or 1: a plain truth test would take 2 (off) for on. On
 * PostgreSQL this row is also what lockUser locks for the user's money.
 */
export interface UsersTable {
  id: Generated<number>
  phone: string
  realname: Default<string>
  is_real: Default<number>
  is_company: Default<number>
  kitchen_real: Default<number>
  is_team: Default<number>
  lv_work: Default<number>
  cover: Default<string>
  is_work: Default<number>
  password_hash: Default<string | null>
  created_at: number
  /** 1 on, 2 off (the client's values) */
  is_notify: Default<number>
  is_voice: Default<number>
  /** the daily window for notices, HH:MM */
  noti_start: Default<string>
  /**
   * HH:MM text of fixed width sorts in time order, so '08:30' < '21:00' holds as a string
   * comparison. Without the leading zero it would not: '8:30' sorts after '21:00'.
   */
  noti_end: Default<string>
  /** set once the account is cancelled: its phone is freed and it signs in no more */
  cancelled_at: Default<number | null>
}

/**
 * deleteToken finds a row by token_hash alone and does not look at expires_at: an expired login
 * still answers true when it is ended, and ending the same login twice answers false the second
 * time.
 */
export interface TokensTable {
  token_hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  type: string
  code_hash: string
  expires_at: number
  used: Default<number>
  attempts: Default<number>
  created_at: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  type: string
  code: string
  created_at: number
}

export interface InfoTable {
  id: number
  logo: string
  sys_url: string
  sys_tel: string
  deadline_am: string
  deadline_pm: string
}

/**
 * hasLiveTicket counts a ticket as live while used is 0 and expires_at is greater than now. With
 * expires_at 5000 it is live at 4999 and no longer at 5000.
 */
export interface ResetTicketsTable {
  ticket_hash: string
  user_id: number
  expires_at: number
  used: Default<number>
  created_at: number
}

export interface H5TextsTable {
  type: string
  title: string
  content: string
  updated_at: number
}

export interface ArticlesTable {
  id: number
  type: string
  cate: Default<number>
  title: string
  des: Default<string>
  content: string
  listed: Default<number>
  demo: Default<number>
  published_at: number
  created_at: number
}

export interface ReleasesTable {
  /**
   * Not Generated: insertRelease must bring the id. latestRelease picks the highest id, not the
   * latest created_at, so a release stored with a lower id than an existing one never becomes the
   * latest.
   */
  id: number
  /**
   * Text, and not fit for ordering: as strings '1.10.0' sorts before '1.9.0'. That is why the
   * order comes from id.
   */
  number: string
  name: string
  info: Default<string>
  package_size: Default<number>
  method: Default<string>
  android_link: Default<string>
  ios_link: Default<string>
  created_at: number
}

export interface RedPacketsTable {
  id: Generated<number>
  user_id: number
  name: string
  amount_fen: number
  /**
   * Take lockUser in the same transaction before reading this to decide on a spend. On PostgreSQL
   * two transactions could otherwise both read 500 here and both spend it.
   */
  remaining_fen: number
  created_at: number
}

export interface PaymentsTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  kind: 1 | 2 | 3
  ref_id: number
  amount_fen: number
  /**
   * The union is checked by TypeScript only; a value read from the database is not tested against
   * it. An insert may leave the column out, and the database then fills in its own default.
   */
  status: Default<'pending' | 'paid' | 'cancelled'>
  provider: Default<'wechat' | 'alipay' | 'hongbao' | null>
  packets_fen: Default<number>
  online_fen: Default<number>
  cashier_hash: Default<string | null>
  attempt_at: Default<number | null>
  trade_no: Default<string | null>
  issued_at: number
  created_at: number
  paid_at: Default<number | null>
}

/**
 * One row ties one packet to one payment, so a payment that draws on two packets needs two rows,
 * each with its own part in amount_fen.
 */
export interface RedPacketSpendsTable {
  id: Generated<number>
  packet_id: number
  payment_id: number
  amount_fen: number
  created_at: number
}

export interface TradesTable {
  id: number
  /**
   * Kysely lets an insert leave out a nullable column even without Default, so forgetting group_id
   * is no type error. Code that reads it must handle null.
   */
  group_id: number | null
  name: string
  sort: Default<number>
}

export interface WorkersTable {
  user_id: number
  realname: string
  age: number
  num_work: Default<number>
  hot_flag: Default<string>
  /** listing order, newest highest; NULL while not listed */
  seq: Default<number | null>
  prof_name: Default<string>
  created_at: number
}

export interface WorkerTradesTable {
  user_id: number
  trade_id: number
}

/** one row per list a listed worker is on: '' all, 'g<id>' a trade group, 't<id>' a trade */
export interface WorkerListsTable {
  /**
   * The prefix keeps groups and trades apart, as both are plain numbers. A listed worker whose one
   * trade is 101 in group 4 has three rows: '', 'g4' and 't101'.
   */
  key: string
  seq: number
  user_id: number
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  type: number
  title: string
  content: string
  ref_id: number | null
  status: Default<-1 | 0 | 1>
  created_at: number
  answered_at: Default<number | null>
}

export interface CompanyVerificationsTable {
  id: Generated<number>
  user_id: number
  phone: string
  contact: string
  /**
   * No default here, unlike the status of most other tables: an insert must say 1 or 2.
   */
  status: 1 | 2
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  image: string
  sort: Default<number>
  shown: Default<number>
}

export interface LibraryPostsTable {
  id: Generated<number>
  /**
   * Null is possible, so an inner join to users drops such posts; use a left join where they must
   * stay in the list.
   */
  user_id: number | null
  title: string
  content: Default<string>
  /**
   * uploadsInUse joins this to content with a space and searches the text for 'uploads/<name>'. A
   * picture mentioned in either column counts as used, whatever form the rest of the text has.
   */
  images: Default<string>
  status: Default<number>
  created_at: number
}

export interface HireOrdersTable {
  id: Generated<number>
  user_id: number
  title: string
  address: string
  contact: string
  phone: string
  profession: string
  num_text: string
  content: Default<string>
  znum: number
  min_fen: number
  max_fen: number
  latitude: number
  longitude: number
  city: string
  district: Default<string>
  end_date: string
  end_at: number
  status: number
  fee_fen: Default<number>
  fee_sn: Default<string | null>
  paid_at: Default<number | null>
  created_at: number
  closed_at: Default<number | null>
  hire_fee_fen: Default<number>
  hire_sn: Default<string | null>
  hire_paid_at: Default<number | null>
  /** the ids the lines ask for, trades and their groups: ",101,4,111,5," */
  trade_tags: Default<string>
  /** places no sign-up waits on, over its lines; kept by triggers on hire_order_trades */
  places_left: Default<number>
  /** the open orders' list key: the id, raised by OPEN_FIRST while a place is left; kept by triggers */
  list_key: Default<number>
}

/**
 * Changes travel by triggers: a sign-up changes waiting here, and that changes places_left and
 * list_key on the order. With lines of 3 places and 1 waiting, and 2 places and none waiting,
 * places_left is 2 + 2 = 4. Code that writes these columns itself would put them out of step with
 * the sign-ups.
 */
export interface HireOrderTradesTable {
  order_id: number
  line: number
  trade_id: number
  name: string
  num: number
  price_fen: number
  /** its sign-ups waiting (status 0), kept by triggers on signups */
  waiting: Default<number>
}

export interface HireOrderPhotosTable {
  order_id: number
  pos: number
  /**
   * uploadsInUse compares the whole value with 'uploads/<name>', so a path in another form, such
   * as one with a leading slash, would not mark its picture as used.
   */
  path: string
}

export interface LoginFailuresTable {
  key: string
  count: number
  window_start: number
}

export interface UploadsTable {
  /**
   * The bare file name, without the 'uploads/' that other tables put before it: a.jpg here is
   * uploads/a.jpg in hire_order_photos. forgetUploads matches on the bare name too.
   */
  name: string
  bytes: number
  address: string
  /**
   * Both time limits are strict: bytesFrom counts rows later than its `since`, and uploadsBefore
   * takes rows earlier than its `before`. A row at exactly the limit is in neither result.
   */
  created_at: number
}

export interface PaymentNoticesTable {
  id: Generated<number>
  order_sn: string
  provider: string
  trade_no: string
  amount_fen: number
  outcome: 'applied' | 'refund'
  reason: Default<string>
  received_at: number
}

export interface SignupsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  line: number
  trade_id: number
  /** 0 waiting, 1 hired, -1 not hired */
  status: Default<number>
  is_read: Default<number>
  created_at: number
  decided_at: Default<number | null>
  paid_at: Default<number | null>
  /** the worker's service fee, fixed when first asked for */
  fee_fen: Default<number | null>
  /**
   * A null fee_fen means no fee is fixed yet, while 0 is a number like any other. Test for null,
   * not for a falsy value, before fixing one.
   */
  fee_sn: Default<string | null>
  fee_paid_at: Default<number | null>
}

export interface RatingsTable {
  id: Generated<number>
  order_id: number
  employer_id: number
  worker_id: number
  lv1: number
  lv2: number
  des: Default<string>
  created_at: number
}

export interface BlacklistTable {
  employer_id: number
  worker_id: number
  created_at: number
}

export interface WorkerCertificatesTable {
  user_id: number
  pos: number
  path: string
}

export interface TeamsTable {
  id: Generated<number>
  leader_id: number
  created_at: number
}

export interface TeamMembersTable {
  team_id: number
  user_id: number
  created_at: number
}

export interface CarOffersTable {
  id: Generated<number>
  order_id: number
  user_id: number
  carno: string
  num: number
  address: string
  latitude: number | null
  longitude: number | null
  phone: string
  created_at: number
}

export interface RideRequestsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  address: string
  latitude: number | null
  longitude: number | null
  phone: string
  created_at: number
}

export interface KitchenDishesTable {
  id: Generated<number>
  cate: Default<number>
  sale_day: string
  title: string
  image: string
  content: Default<string>
  price_fen: number
  /** seconds since the epoch */
  seal_time_end: number
  /**
   * Milliseconds again, unlike seal_time_end. Multiply that one by 1000 before comparing it with
   * this or with Date.now(): 1700000000 there is the same moment as 1700000000000 here.
   */
  created_at: number
}

export interface KitchenTimeSlotsTable {
  id: Generated<number>
  lable: string
  value: string
  sort: number
}

export interface KitchenAddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  num: Default<string>
  isdefault: Default<number>
  lat: number
  log: number
  created_at: number
}

export interface KitchenPointsTable {
  id: Generated<number>
  title: string
  address: string
  phone: string
  thumb: string
  images: Default<string>
  lat: number
  /**
   * This table says lng where kitchen_addresses and meal_orders say log, so a query moved from one
   * to the other needs the column renamed.
   */
  lng: number
}

export interface MealOrdersTable {
  id: Generated<number>
  user_id: number
  order_sn: string | null
  status: Default<number>
  type: Default<number>
  total_fen: number
  portions: number
  pay_type: Default<string>
  address_id: number | null
  point_id: number | null
  username: Default<string>
  phone: Default<string>
  address: Default<string>
  lat: number | null
  log: number | null
  out_time: Default<string>
  self_time: Default<string>
  created_at: number
  paid_at: number | null
}

/**
 * A line has its own title, image, content and price_fen beside dish_id, so an order can be shown
 * and added up without joining kitchen_dishes.
 */
export interface MealOrderLinesTable {
  order_id: number
  line: number
  dish_id: number
  title: string
  image: string
  content: string
  price_fen: number
  number: number
}

export interface KitchenVerificationsTable {
  user_id: number
  phone: string
  contact: string
  created_at: number
}

export interface PhoneChecksTable {
  id: Generated<number>
  user_id: number
  /** the new number whose code the user checked */
  phone: string
  expires_at: number
  used: Default<number>
  created_at: number
}

export interface ShopCategoriesTable {
  id: Generated<number>
  name: string
  sort: Default<number>
}

export interface ShopSubcategoriesTable {
  id: Generated<number>
  category_id: number
  name: string
  image: string
  sort: Default<number>
}

export interface StoresTable {
  id: Generated<number>
  name: string
  category: string
  address: string
  phone: string
  open_time: Default<string>
  latitude: number
  longitude: number
  content: Default<string>
  thumb: string
  images: Default<string>
  shown: Default<number>
  created_at: number
}

export interface ShopProductsTable {
  id: Generated<number>
  store_id: number
  subcategory_id: number
  title: string
  thumb: string
  images: Default<string>
  content: Default<string>
  shown: Default<number>
  created_at: number
}

export interface ShopSlidesTable {
  id: Generated<number>
  store_id: number
  image: string
  sort: Default<number>
}

export interface LibraryReportsTable {
  user_id: number
  post_id: number
  created_at: number
}

export interface LibraryBlocksTable {
  user_id: number
  author_id: number
  created_at: number
}

/**
 * The keys are the table names as SQL spells them. Kysely checks queries against them at compile
 * time only, and nothing here creates or alters a table. SQL given as text to cached(), as for
 * releases, reset_tickets and uploads, is not checked at all, so a renamed column must be followed
 * there by hand.
 */
export interface Database {
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  info: InfoTable
  reset_tickets: ResetTicketsTable
  h5_texts: H5TextsTable
  articles: ArticlesTable
  releases: ReleasesTable
  red_packets: RedPacketsTable
  payments: PaymentsTable
  red_packet_spends: RedPacketSpendsTable
  trades: TradesTable
  workers: WorkersTable
  worker_trades: WorkerTradesTable
  worker_lists: WorkerListsTable
  messages: MessagesTable
  company_verifications: CompanyVerificationsTable
  banners: BannersTable
  library_posts: LibraryPostsTable
  hire_orders: HireOrdersTable
  hire_order_trades: HireOrderTradesTable
  hire_order_photos: HireOrderPhotosTable
  login_failures: LoginFailuresTable
  uploads: UploadsTable
  payment_notices: PaymentNoticesTable
  signups: SignupsTable
  ratings: RatingsTable
  blacklist: BlacklistTable
  worker_certificates: WorkerCertificatesTable
  teams: TeamsTable
  team_members: TeamMembersTable
  car_offers: CarOffersTable
  ride_requests: RideRequestsTable
  kitchen_dishes: KitchenDishesTable
  kitchen_time_slots: KitchenTimeSlotsTable
  kitchen_addresses: KitchenAddressesTable
  kitchen_points: KitchenPointsTable
  meal_orders: MealOrdersTable
  meal_order_lines: MealOrderLinesTable
  kitchen_verifications: KitchenVerificationsTable
  phone_checks: PhoneChecksTable
  shop_categories: ShopCategoriesTable
  shop_subcategories: ShopSubcategoriesTable
  stores: StoresTable
  shop_products: ShopProductsTable
  shop_slides: ShopSlidesTable
  library_reports: LibraryReportsTable
  library_blocks: LibraryBlocksTable
  advice: AdviceTable
  referrals: ReferralsTable
  red_packet_entries: RedPacketEntriesTable
}

export interface AdviceTable {
  id: Generated<number>
  user_id: number
  /** the category's position: 0 功能 … 4 个人信息安全投诉/举报 */
  type: number
  content: string
  /** JSON text of the photos' server paths */
  images: string
  /**
   * Written out, but the same type as Default<number>: an insert may leave it out, and a read
   * gives a number.
   */
  viewed: ColumnType<number, number | undefined, number>
  created_at: number
}

export interface ReferralsTable {
  /** the user who registered through the link */
  user_id: number
  /** the user whose link it was */
  referrer_id: number
  created_at: number
}

/**
 * Each entry stores the balance it led to: from 1000 fen held, a payment of 300 with packets is
 * income 0 and balance_fen 700. An entry changed or put in later would leave the balances after it
 * wrong.
 */
export interface RedPacketEntriesTable {
  id: Generated<number>
  user_id: number
  name: string
  amount_fen: number
  /** 1 a packet received, 0 a payment made with packets */
  income: number
  /** what his packets held after this entry */
  balance_fen: number
  created_at: number
}

/**
 * What a select gives: the wrappers are gone, so a Default<number> column is a plain number.
 */
export type Row<T extends keyof Database> = Selectable<Database[T]>
/**
 * What an insert takes: Generated, Default and nullable columns become optional.
 * NewRow<'red_packet_spends'> may omit id but needs the other four.
 */
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
