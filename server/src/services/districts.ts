// The districts of a city as the region data names them: the worker's region menu filters by
// these names, so an order keeps one of them or none, never a text the client made up.
import { areaList } from '@vant/area-data'

let byCity: Map<string, string[]> | undefined

/** every city of the region data with its districts (a name two cities share takes both lists) */
export function cityDistricts(): ReadonlyMap<string, readonly string[]> {
  if (byCity) return byCity
  const { city_list, county_list } = areaList
  const made = new Map<string, string[]>()
  for (const [code, district] of Object.entries(county_list)) {
    const city = city_list[code.slice(0, 4) + '00']
    if (!city) continue
    const list = made.get(city) ?? []
    if (!list.includes(district)) list.push(district)
    made.set(city, list)
  }
  byCity = made
  return made
}

export function districtsOf(city: string): readonly string[] {
  return cityDistricts().get(city.trim()) ?? []
}

/**
 * The district of the city an address text names: the one written first (the geocoder writes
 * province, city, district, street), the longest where two start at the same place (新绛县, not
 * 绛县); "" when it names none.
 */
export function districtNamedIn(address: string, districts: readonly string[]): string {
  let best = ''
  let at = Infinity
  for (const d of districts) {
    const i = address.indexOf(d)
    if (i >= 0 && (i < at || (i === at && d.length > best.length))) {
      best = d
      at = i
    }
  }
  return best
}

/**
 * An order's district: the one the client's reverse geocoding gave when it is a district of the
 * order's city, else the one its address text names, else "" (listed in its city only).
 */
export function districtOf(city: string, claimed: string, address: string): string {
  const known = districtsOf(city)
  const d = claimed.trim()
  if (d !== '' && known.includes(d)) return d
  return districtNamedIn(address, known)
}
