/*
 * Runs each city of the region data through the geocoder and back: the name goes to forward, the
 * location it returns goes to reverse, and both answers must agree. The lookups behind cities
 * without seeded places, cityInText and nearestCity, are also tried directly. Points and texts
 * that match no city must be refused.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { CITY_CENTRES, cityInText, nearestCity } from './cityCentres'
import { forward, reverse } from './geocoder'

const provinces = areaList.province_list as Record<string, string>
/**
 * The first two digits of a city code give its province: 510100 looks up 510000 in the province
 * list.
 */
const selectorCities = Object.entries(areaList.city_list as Record<string, string>).map(([code, city]) => ({
  code,
  province: provinces[code.slice(0, 2) + '0000'],
  city,
}))

describe('the demo geocoder and the cities of the city selector', () => {
  it('finds every city of the selector by its name, and its centre lies in that city', () => {
    // Failures are collected rather than asserted one by one, so a single run lists the lost
    // cities together.
    const lost: string[] = []
    for (const { province, city } of selectorCities) {
      const found = forward(province + city)
      if (found.status !== 0 || !found.result) {
        lost.push(`${province}${city}: forward ${found.status}`)
        continue
      }
      const named = found.result.address_components.city
      const back = reverse(found.result.location, 0)
      if (back.result?.address_component.city !== named || back.result?.address_component.province !== province) {
        lost.push(`${province}${city}: back ${back.result?.address_component.city ?? back.status}`)
      }
      // a stand-in of the region data ("省直辖县") is answered by the place its centre stands for
      if (!/直辖|^县$/.test(city) && named !== city) lost.push(`${province}${city}: named ${named}`)
    }
    expect(lost).toEqual([])
  })

  it('knows every city by a centre', () => {
    // Number.isFinite is false for undefined as well as NaN, so a centre lacking a coordinate
    // shows up here too.
    expect(CITY_CENTRES.filter((c) => !Number.isFinite(c.location.lat) || !Number.isFinite(c.location.lng))).toEqual([])
    expect(CITY_CENTRES).toHaveLength(selectorCities.length)
  })

  // These points lie outside the seeded boxes and over 1 km from a seeded place, so reverse
  // answers them through nearestCity with an empty district and street.
  it.each([
    ['a point in 杭州 away from the seat', { lat: 30.32, lng: 120.1 }, '浙江省', '杭州市', '浙江省杭州市'],
    ['a municipality, written once', { lat: 39.2, lng: 117.3 }, '天津市', '天津市', '天津市'],
    ['the counties of 重庆 beyond its centre', { lat: 30.31, lng: 108.05 }, '重庆市', '重庆市', '重庆市'],
  ])('answers %s with its city and the service shapes', (_case, point, province, city, address) => {
    const reply = reverse(point, 1)
    // toMatchObject leaves out the random request_id, which differs on each call.
    expect(reply).toMatchObject({
      status: 0,
      message: 'query ok',
      result: {
        location: point,
        address,
        address_component: { nation: '中国', province, city, district: '', street: '', street_number: '' },
        ad_info: { province, city },
        pois: [],
        poi_count: 0,
      },
    })
  })

  // Names overlap: 朝阳 is a district of 北京 and a city of 辽宁, and 吉林 is both province and city.
  it.each([
    ['北京市朝阳区建国路', '北京市'],
    ['辽宁省朝阳市双塔区', '朝阳市'],
    ['吉林省吉林市船营区', '吉林市'],
    ['杭州西湖', '杭州市'],
    ['浙江', '杭州市'],
    ['湖北省-省直辖县-仙桃市', '仙桃市'],
  ])('reads the city %s names', (text, city) => {
    expect(cityInText(text)?.city).toBe(city)
  })

  it('places nothing far from every city', () => {
    expect(nearestCity({ lat: 0, lng: 0 })).toBeUndefined()
    expect(reverse({ lat: 48.85, lng: 2.35 }, 0).status).toBe(347)
    expect(forward('火星第一大街').status).toBe(347)
  })
})
