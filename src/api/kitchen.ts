// The central kitchen: today's dishes, the cart turned into a meal order, delivery addresses,
// pickup points, time slots, the diner's meal orders and the kitchen's own verification. Prices
// and totals are the backend's: what the client sends of them is only checked against its own.
// A meal order is paid through the online payment exchange (`payment` with the order's
// `order_sn`), as every other payment is.
import type { EndpointDef, Nothing, PageData } from './envelope'

type Id = number | string
/** a price as the backend gives it: yuan text with two decimals ("18.00") */
type Yuan = string
/** a coordinate (GCJ-02), as a number or decimal text; "" or 0 when there is none */
type Coordinate = number | string

/** the dish of a `foodsTady` entry */
export interface DishInfo {
  id: number
  title: string
  /** picture path relative to `$api` */
  image: string
  price: Yuan
}

/** one entry of `foodsTady` */
export interface DishEntry {
  foodInfo: DishInfo
  /** ordering closes at this moment, whole seconds since the epoch */
  seal_time_end: number
}

/** `data` of `foodInfo` */
export interface DishDetail extends DishInfo {
  /** HTML description */
  content: string
  seal_time_end: number
}

/** one entry of the cart `shoppingCard`, as the client keeps and sends it */
export interface CartEntry {
  id: Id
  name: string
  img: string
  /** not read by the backend: the dish's own price counts */
  price: number | string
  /** portions, 1 to 999 */
  count: number | string
}

/** `data` of `addFoodsOrder`: the pending meal order */
export interface NewMealOrder {
  order_id: number
  /** the payment number, what `payment`, `updateOrder` and `deleteOrder` name */
  order_sn: string
  /** the amount to pay, computed by the backend */
  money: Yuan
}

/** one delivery or pickup time of the day */
export interface TimeSlot {
  /** the text shown between "约" and "点送达", and what is sent as `out_time` / `self_time` */
  lable: string
  value: string
}

/** a delivery address of the user */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  province: string
  city: string
  area: string
  /** street and house detail */
  address: string
  /** house number (the map-based form's) */
  num: string
  /** 1 for the user's default address */
  isdefault: 0 | 1
  lat: number
  log: number
}

/** the list screen's form: the region text and the detail, with the point the geocoder gave */
export interface AddressForm {
  name: string
  phone: string
  /** province, city and district joined with "-" */
  cityText1: string
  /** street and house detail */
  cityText2: string
  /** 0 for a new address */
  address_id: Id
}

/** the map-based form: the picked place's address text and the house number */
export interface PlacedAddressForm {
  address: string
  num: string
  contact: string
  phone: string
}

/** `data.info` of `getPoint`: the pickup point nearest to the position sent */
export interface PickupPoint {
  id: number
  title: string
  /** kilometres from the position sent, with two decimals */
  juli: string
  /** picture path relative to `$api` */
  thumb: string
}

/** `data` of `pointDetail` */
export interface PickupPointDetail {
  /** picture addresses, used as they are */
  images: string[]
  /** `lat`, `lon`: WGS-84, what a map application is opened with */
  store: { title: string; address: string; phone: string; lat: number; lon: number }
}

/** the first dish of a meal order, or one line of it */
export interface MealOrderLine {
  /** picture path relative to `$api` */
  image: string
  title: string
  /** HTML description */
  content: string
  /** portions */
  number: number
  /** unit price when ordered */
  price: Yuan
}

/** one of the user's paid meal orders, newest first */
export interface MealOrderEntry {
  id: number
  /** "YYYY-MM-DD HH:MM", China time */
  create_time: string
  first_info: MealOrderLine
}

/** `updateOrder`: the pending order completed for delivery (`type` 1) or pickup (`type` 2) */
export interface CompleteOrderFields {
  /** total portions of the cart */
  length: number | string
  order_sn: string
  type: 1 | 2
  /** the pickup point (type 2); 0 for delivery */
  point_id: Id
  payType: 'wxpay' | 'alipay'
  /** delivery: the receiver as the chosen address names him; read from the address itself */
  username: string
  /** delivery: the address's phone; pickup: the phone reserved for the pickup */
  phone: string
  /** delivery: one of the user's addresses; 0 for pickup */
  address_id: Id
  /** not read: the address is the record's */
  address: string
  /** delivery: the chosen slot's `lable`; "" for pickup */
  out_time: string
  /** pickup: the chosen slot's `lable`; "" for delivery */
  self_time: string
  /** the cart; it must still be what the order was made of */
  foodInfo: CartEntry[]
  /** the order's amount as the client holds it; it must be the backend's */
  sctotalprice: number | string
  /** not read: the address's point is the record's */
  lat: Coordinate
  log: Coordinate
}

export interface KitchenEndpoints {
  /** today's dishes, with each one's ordering deadline */
  foodsTady: EndpointDef<{ page: number; cursor?: string; cate: number | string }, PageData<DishEntry>>
  foodInfo: EndpointDef<{ id: Id }, DishDetail>
  /**
   * a pending meal order from the cart: prices from the dishes, `sctotalprice` (two-decimal text)
   * must be their total; a dish past its deadline refuses
   */
  addFoodsOrder: EndpointDef<
    { length: number | string; foodInfo: CartEntry[]; sctotalprice: number | string },
    NewMealOrder
  >
  /** no login */
  getTimePart: EndpointDef<Nothing, { time_part: TimeSlot[] }>
  /** the user's default address; refused when there is none */
  getDefaultAdd: EndpointDef<Nothing, { info: AddressRecord }>
  address_list: EndpointDef<Nothing, { list: AddressRecord[] }>
  saveDefaultAdd: EndpointDef<{ id: Id }>
  delete_address: EndpointDef<{ id: Id }>
  /**
   * saves a new (`address_id` 0) or one of the user's addresses: the list screen's form with the
   * point its geocoding gave, or the map-based form with the picked place's region (and point)
   */
  address_save: EndpointDef<
    | { formdata: AddressForm; lat: Coordinate; log: Coordinate }
    | {
        formdata: PlacedAddressForm
        province: string
        city: string
        district: string
        address_id: Id
        /** the picked place's point (GCJ-02): every address carries one */
        lat: Coordinate
        log: Coordinate
      }
  >
  addressInfo: EndpointDef<{ id: Id }, { info: AddressRecord }>
  /** completes the user's pending order before it is paid */
  updateOrder: EndpointDef<CompleteOrderFields>
  /** drops the user's unpaid meal order (after a failed or cancelled payment) */
  deleteOrder: EndpointDef<{ order_sn: string }>
  /** no login: the pickup point nearest to `lat`, `lon` (GCJ-02) */
  getPoint: EndpointDef<{ lat: Coordinate; lon: Coordinate }, { info: PickupPoint }>
  pointDetail: EndpointDef<{ id: Id }, PickupPointDetail>
  /** the user's paid meal orders, newest first */
  myFoodsOrder: EndpointDef<{ page: number; cursor?: string; cate: number | string }, PageData<MealOrderEntry>>
  /** the lines of one of the user's meal orders */
  myFoodsOrderDetail: EndpointDef<{ id: Id }, { lists: MealOrderLine[] }>
  /** the kitchen's real-name verification of the user */
  kitchen_rel: EndpointDef<{ data: { phone: string; contact: string } }>
}
