// The region menu of the job filter: "不限", then the province of the user's city with its cities
// and their districts, each level led by "不限" for the whole of the level above.
import { areaList } from '@vant/area-data'
import type { FilterMenuEntry } from '../../../../src/api'

const ANY = '不限'

let index: { cityByName: Map<string, string>; countiesByCity: Map<string, FilterMenuEntry[]> } | undefined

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
  return (index = { cityByName, countiesByCity })
}

function cityCode(name: string): string | undefined {
  const wanted = name.trim()
  if (!wanted) return undefined
  const { cityByName } = areaIndex()
  return cityByName.get(wanted) ?? cityByName.get(wanted + '市')
}

function buildMenu(code: string | undefined): FilterMenuEntry[] {
  const menu: FilterMenuEntry[] = [
    { name: ANY, value: '', submenu: [{ name: ANY, value: '', submenu: [{ name: ANY, value: '' }] }] },
  ]
  if (!code) return menu
  const { countiesByCity } = areaIndex()
  const province = code.slice(0, 2)
  const pcode = province + '0000'
  const cities = Object.entries(areaList.city_list)
    .filter(([c]) => c.startsWith(province))
    .map(([ccode, name]) => ({
      name,
      value: ccode,
      submenu: [{ name: ANY, value: ccode }, ...(countiesByCity.get(ccode.slice(0, 4)) ?? [])],
    }))
  menu.push({
    name: areaList.province_list[pcode] ?? '',
    value: pcode,
    submenu: [{ name: ANY, value: pcode, submenu: [{ name: ANY, value: pcode }] }, ...cities],
  })
  return menu
}

// one menu per known city (a few hundred at most), made once; unknown names share the short one
const menus = new Map<string, FilterMenuEntry[]>()

/** The menu for a city name; the same (shared, never to be changed) list each time. */
export function regionMenu(city: string): FilterMenuEntry[] {
  const code = cityCode(city) ?? ''
  let menu = menus.get(code)
  if (!menu) menus.set(code, (menu = buildMenu(code || undefined)))
  return menu
}
