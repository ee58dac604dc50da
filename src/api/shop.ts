// The tool mall: a directory of stores near the user and their products. It sells nothing: the
// user browses categories, stores and products and calls a store.
import type { EndpointDef, PageData } from './envelope'

type Id = number | string

/** a sub-category box under a category tab */
export interface ShopSubCategory {
  id: number
  name: string
  /** picture path relative to the API base */
  image: string
}

/** one category tab of the mall home with its sub-categories */
export interface ShopCategory {
  id: number
  name: string
  sub: ShopSubCategory[]
}

/** a banner slide: a featured store */
export interface ShopSlide {
  /** the store's id */
  id: number
  /** picture path relative to the API base */
  show_image: string
}

export interface ShopInfoData {
  lists: ShopCategory[]
  slider: ShopSlide[]
}

/** one store of the list, nearest (or farthest) first */
export interface StoreEntry {
  id: number
  name: string
  /** picture path relative to the API base */
  thumb: string
  /** kilometres from the position sent, one decimal ("2.3") */
  distance: string
  phone: string
}

/** what a store's screen and a product's screen show of the store */
export interface StoreFacts {
  name: string
  /** the store's category, as text */
  type: string
  address: string
  phone: string
  /** opening hours, as text */
  open_time: string
}

export interface StoreRecord extends StoreFacts {
  /** the store's point, WGS-84 */
  lat: number
  lon: number
  /** HTML description */
  content: string
}

export interface StoreDetailData {
  /** picture paths relative to the API base */
  images: string[]
  store: StoreRecord
}

/** one product of a sub-category or of a search, newest first */
export interface ProductEntry {
  id: number
  title: string
  /** picture path relative to the API base */
  thumb: string
}

/** `data` of `productLists`: this list says whether more pages follow in `status` */
export interface ProductListData {
  lists?: ProductEntry[]
  /** 1 while more pages follow */
  status?: number | string
  /** our backend: where the next page continues */
  cursor?: string
}

export interface ProductDetailData {
  images: string[]
  good: { title: string; content: string }
  store: StoreFacts
}

/** `fx`: "down" nearest first, "up" farthest first */
export type DistanceOrder = 'down' | 'up'

export interface ShopEndpoints {
  shopInfo: EndpointDef<Record<string, never>, ShopInfoData>
  /** the stores by their distance from the point sent (GCJ-02); `cate` and `flag` are the client's fixed values */
  storeLists: EndpointDef<
    { page: number; cate?: number; flag?: string; lat: number | string; lon: number | string; fx: DistanceOrder },
    PageData<StoreEntry>
  >
  storeDetail: EndpointDef<{ id: Id }, StoreDetailData>
  /** `type`: a sub-category id, 0 for all; `keyword`: a search word, "" for none */
  productLists: EndpointDef<
    { page: number; cursor?: string; cate?: number; type: Id; keyword: string },
    ProductListData
  >
  productDetail: EndpointDef<{ id: Id }, ProductDetailData>
}
