// Hire order posting and its payment number.
import type { EndpointDef } from './envelope'

/** one trade of a hire order as posted (`profs`): counts and pay are what was typed */
export interface HireTradeLine {
  id: number
  name: string
  num: number | string
  price: number | string
  /** in a detail's lines: places no sign-up waits on yet */
  left?: number
}

/** `data` of `employ` with status 2: the order waits for the posting fee */
export interface EmployData {
  id: number
}

export interface HireOrderForm {
  title: string
  address: string
  contact: string
  phone: string
  profession: string
  num: string
  content: string
}

export interface HiringEndpoints {
  /** status 1 posted; status 2 waits for the posting fee */
  employ: EndpointDef<
    {
      formdata: HireOrderForm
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
      /**
       * district of the picked place, as the reverse geocoding named it; the backend keeps it only
       * when it is a district of `city`
       */
      district?: string
      /** "YYYY-MM-DD HH:MM", China time */
      endtime: string
    },
    Partial<EmployData>
  >
  /**
   * `data` is the payment number (text) of what is due: `type` 1 an employer's order (`unpayId` the
   * order), 2 a worker's service fee for a work record (`unpayId` the record of `orderList1`)
   */
  getOrderSn: EndpointDef<{ unpayId: number | string; type: 1 | 2 }, string>
  /** what the signed-in employer's next order costs to post, yuan ("10.00"; "0.00" while it is free) */
  postingFee: EndpointDef<Record<string, never>, PostingFeeData>
}

export interface PostingFeeData {
  fee: string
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
  /** "" when neither the form nor the address named a district of the city */
  district: string
  latitude: number
  longitude: number
  end_date: string
  profs: HireTradeLine[]
  imgs: string[]
}
