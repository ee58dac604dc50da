// The map web service's geocoder (`ws/geocoder/v1/`), as the demo emulation also answers it: no
// envelope, no token, so it is not in the endpoint map.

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
