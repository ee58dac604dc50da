// The region behind the city selector: province → city → district from @vant/area-data, each
// city's districts led by "全城" (the whole city).
import { useCascaderAreaData } from '@vant/area-data'

export const WHOLE_CITY = '全城'

/** hot cities, by the names the region data uses */
export const HOT_CITIES = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '南京市',
  '成都市',
  '武汉市',
  '重庆市',
  '西安市',
  '天津市',
  '郑州市',
] as const

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

let columns: RegionOption[] | undefined

/** the cascade of the three columns, built once */
export function regionColumns(): RegionOption[] {
  columns ??= useCascaderAreaData().map((province) => ({
    text: province.text,
    value: province.value,
    children: (province.children ?? []).map((city) => ({
      text: city.text,
      value: city.value,
      children: [
        { text: WHOLE_CITY, value: city.value + '-all' },
        ...(city.children ?? []).map((d) => ({ text: d.text, value: d.value })),
      ],
    })),
  }))
  return columns
}

/**
 * The names a choice reports, from the province downwards: all three when a district is chosen;
 * a whole city is its one name (so the screens read it as a city without a district, and a
 * municipality is never taken for its own district).
 */
export function chosenNames(options: readonly ({ text?: string | number } | undefined)[]): string[] {
  const [province, city, district] = options.map((o) => (o?.text === undefined ? '' : String(o.text)))
  if (!city) return province ? [province] : []
  if (!district || district === WHOLE_CITY) return [city]
  return [province, city, district]
}
