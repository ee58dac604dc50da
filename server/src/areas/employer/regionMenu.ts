// The region menu of the job filter: "不限", then every province with its cities, the province of
// the user's city first; each level is led by "不限" for the whole of the level above. Only the
// cities of that first province carry their districts: the whole county table would make the
// reply some 140 kB on a worker's phone, and a city elsewhere is chosen whole.
import { areaList } from '@vant/area-data'
import type { FilterMenuEntry } from '../../../../src/api'

const ANY = '不限'

let index:
  { cityByName: Map<string, string>; countiesByCity: Map<string, FilterMenuEntry[]>; provinces: string[] } | undefined

// the county table read once, grouped by city, the first time a menu is asked for
function areaIndex() {
  if (index) return index
  const cityByName = new Map<string, string>()
  for (const [code, city] of Object.entries(areaList.city_list)) if (!cityByName.has(city)) cityByName.set(city, code)
  const countiesByCity = new Map<string, FilterMenuEntry[]>()
  for (const [dcode, dname] of Object.entries(areaList.county_list)) {
    const key = dcode.slice(0, 4)
    const list = countiesByCity.get(key) ?? []
    list.push({ name: dname, value: dcode })
    countiesByCity.set(key, list)
  }
  return (index = { cityByName, countiesByCity, provinces: Object.keys(areaList.province_list) })
}

function cityCode(name: string): string | undefined {
  const wanted = name.trim()
  if (!wanted) return undefined
  const { cityByName } = areaIndex()
  return cityByName.get(wanted) ?? cityByName.get(wanted + '市')
}

/** a province with its cities; with `districts`, each city with its districts */
function provinceEntry(pcode: string, districts: boolean): FilterMenuEntry {
  const { countiesByCity } = areaIndex()
  const province = pcode.slice(0, 2)
  const cities = Object.entries(areaList.city_list)
    .filter(([c]) => c.startsWith(province))
    .map(([ccode, name]): FilterMenuEntry => {
      const counties = districts ? (countiesByCity.get(ccode.slice(0, 4)) ?? []) : []
      // a city without districts in the menu is chosen by its own tap
      return counties.length
        ? { name, value: ccode, submenu: [{ name: ANY, value: ccode }, ...counties] }
        : { name, value: ccode }
    })
  return {
    name: areaList.province_list[pcode] ?? '',
    value: pcode,
    submenu: [{ name: ANY, value: pcode }, ...cities],
  }
}

function buildMenu(code: string | undefined): FilterMenuEntry[] {
  const own = code ? code.slice(0, 2) + '0000' : undefined
  const { provinces } = areaIndex()
  return [
    { name: ANY, value: '', submenu: [{ name: ANY, value: '', submenu: [{ name: ANY, value: '' }] }] },
    ...(own && areaList.province_list[own] ? [provinceEntry(own, true)] : []),
    ...provinces.filter((p) => p !== own).map((p) => provinceEntry(p, false)),
  ]
}

// one menu per known city (a few hundred at most), made once; unknown names share the one without districts
const menus = new Map<string, FilterMenuEntry[]>()

/** The menu for a city name; the same (shared, never to be changed) list each time. */
export function regionMenu(city: string): FilterMenuEntry[] {
  const code = cityCode(city) ?? ''
  let menu = menus.get(code)
  if (!menu) menus.set(code, (menu = buildMenu(code || undefined)))
  return menu
}
