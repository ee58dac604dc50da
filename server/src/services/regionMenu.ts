// The region menu of the job filter: "不限", then the province of the user's city with its cities
// and their districts, each level led by "不限" for the whole of the level above.
import { areaList } from '@vant/area-data'
import type { FilterMenuEntry } from '../../../src/api'

const ANY = '不限'

function cityCode(name: string): string | undefined {
  const wanted = name.trim()
  if (!wanted) return undefined
  for (const [code, city] of Object.entries(areaList.city_list)) {
    if (city === wanted || city === wanted + '市') return code
  }
  return undefined
}

export function regionMenu(city: string): FilterMenuEntry[] {
  const menu: FilterMenuEntry[] = [{ name: ANY, value: '', submenu: [{ name: ANY, value: '', submenu: [{ name: ANY, value: '' }] }] }]
  const code = cityCode(city)
  if (!code) return menu
  const province = code.slice(0, 2)
  const pcode = province + '0000'
  const cities = Object.entries(areaList.city_list)
    .filter(([c]) => c.startsWith(province))
    .map(([ccode, name]) => ({
      name,
      value: ccode,
      submenu: [
        { name: ANY, value: ccode },
        ...Object.entries(areaList.county_list)
          .filter(([d]) => d.startsWith(ccode.slice(0, 4)))
          .map(([dcode, dname]) => ({ name: dname, value: dcode })),
      ],
    }))
  menu.push({
    name: areaList.province_list[pcode] ?? '',
    value: pcode,
    submenu: [{ name: ANY, value: pcode, submenu: [{ name: ANY, value: pcode }] }, ...cities],
  })
  return menu
}
