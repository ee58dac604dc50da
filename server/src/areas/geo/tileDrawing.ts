// What the offline tiles draw beyond paper and a grid: the streets the demo's named places stand
// on, with their names along them, and every city of the city selector by name. Pure drawing:
// each function gets the tile's position and answers SVG elements as text.
import { CITY_CENTRES } from '../../services/cityCentres'
import { CITIES, type SeededPlace } from '../../services/geocoder'

export const TILE = 256

/** the world position of a point in pixels at zoom z (Web Mercator) */
export function project(lat: number, lng: number, z: number) {
  const size = TILE * 2 ** z
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180)
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size }
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
export const r1 = (n: number) => Math.round(n * 10) / 10

export function label(x: number, y: number, text: string, size: number, color: string, rotate = 0): string {
  const turn = rotate ? ` transform="rotate(${r1(rotate)} ${r1(x)} ${r1(y)})"` : ''
  return (
    `<text x="${r1(x)}" y="${r1(y)}" font-size="${size}" fill="${color}" text-anchor="middle" ` +
    `dominant-baseline="central" font-family="sans-serif" stroke="#fff" stroke-width="3" paint-order="stroke"${turn}>` +
    `${escape(text)}</text>`
  )
}

// ---- the seeded streets ----

interface StreetLine {
  name: string
  /** where along the line its place stands, 0–1 */
  at: number
  /** GCJ-02 end points */
  from: { lat: number; lng: number }
  to: { lat: number; lng: number }
}

// How each seeded street runs through its place: compass bearing, length, and where along it the
// place stands (0 its start, 0.5 its middle). Close enough to the real streets for a demo map.
const COURSES: Record<string, { bearing: number; lengthM: number; at?: number }> = {
  人民南路一段: { bearing: 180, lengthM: 1600, at: 0.1 },
  春熙路: { bearing: 170, lengthM: 700 },
  长顺上街: { bearing: 0, lengthM: 900 },
  武侯祠大街: { bearing: 75, lengthM: 1800 },
  邛崃山路: { bearing: 10, lengthM: 2400 },
  民权路: { bearing: 140, lengthM: 600 },
  嘉陵江滨江路: { bearing: 105, lengthM: 2200 },
  昆仑大道: { bearing: 20, lengthM: 2400 },
  东大街: { bearing: 90, lengthM: 1500, at: 0 },
  雁塔路: { bearing: 0, lengthM: 3000, at: 0.05 },
  元朔路: { bearing: 90, lengthM: 2400 },
  东长安街: { bearing: 90, lengthM: 3000, at: 0.15 },
  莲花池东路: { bearing: 90, lengthM: 2400 },
  建国门外大街: { bearing: 90, lengthM: 2600 },
}

function streetOf(p: SeededPlace): StreetLine {
  const { bearing, lengthM, at = 0.5 } = COURSES[p.street] ?? { bearing: 90, lengthM: 1000 }
  const b = (bearing * Math.PI) / 180
  const mPerLat = 111_320
  const mPerLng = 111_320 * Math.cos((p.location.lat * Math.PI) / 180)
  const shift = (m: number) => ({
    lat: p.location.lat + (m * Math.cos(b)) / mPerLat,
    lng: p.location.lng + (m * Math.sin(b)) / mPerLng,
  })
  return { name: p.street, at, from: shift(-lengthM * at), to: shift(lengthM * (1 - at)) }
}

/** one line per seeded street (two places on one street share it) */
export const STREETS: StreetLine[] = [
  ...new Map(CITIES.flatMap((c) => c.places).map((p) => [p.street, streetOf(p)] as const)).values(),
]

/** The seeded streets on this tile, from zoom 12, named along their course from zoom 14. */
export function drawStreets(z: number, ox: number, oy: number): string[] {
  if (z < 12) return []
  const width = z >= 17 ? 16 : z >= 15 ? 12 : z >= 14 ? 8 : 5
  const roads: string[] = []
  const names: string[] = []
  for (const s of STREETS) {
    const a = project(s.from.lat, s.from.lng, z)
    const b = project(s.to.lat, s.to.lng, z)
    const [ax, ay, bx, by] = [a.x - ox, a.y - oy, b.x - ox, b.y - oy]
    const margin = 160
    if (
      Math.max(ax, bx) < -margin ||
      Math.min(ax, bx) > TILE + margin ||
      Math.max(ay, by) < -margin ||
      Math.min(ay, by) > TILE + margin
    )
      continue
    roads.push(`M${r1(ax)} ${r1(ay)}L${r1(bx)} ${r1(by)}`)
    if (z < 14) continue
    // the name repeats along a long street, at world positions, so neighbouring tiles agree
    const lengthPx = Math.hypot(bx - ax, by - ay)
    let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI
    if (angle > 90) angle -= 180
    if (angle < -90) angle += 180
    // spaced along the street, clear of the place's own dot and name
    const n = Math.max(1, Math.floor(lengthPx / 500))
    const clear = (f: number) => Math.abs(f - s.at) * lengthPx > 70
    let spots = Array.from({ length: n }, (_, i) => (i + 0.5) / n).filter(clear)
    if (!spots.length) spots = [s.at < 0.5 ? (s.at + 1) / 2 : s.at / 2].filter(clear)
    for (const f of spots) {
      const x = ax + (bx - ax) * f
      const y = ay + (by - ay) * f
      if (x < -120 || x > TILE + 120 || y < -120 || y > TILE + 120) continue
      names.push(label(x, y, s.name, z >= 16 ? 13 : 12, '#7a5a12', angle))
    }
  }
  if (!roads.length) return []
  const d = roads.join('')
  return [
    `<path d="${d}" stroke="#e3c16f" stroke-width="${width + 2}" stroke-linecap="round" fill="none"/>`,
    `<path d="${d}" stroke="#fff4cc" stroke-width="${width}" stroke-linecap="round" fill="none"/>`,
    ...names,
  ]
}

// ---- the cities ----

// the first city of each province in the region data is its capital
const CAPITALS = new Set(
  CITY_CENTRES.filter((c, i, all) => i === 0 || all[i - 1].code.slice(0, 2) !== c.code.slice(0, 2)).map((c) => c.code),
)

/**
 * Every city's name at its seat: the capitals from zoom 5, all cities from zoom 7, so that a map
 * opened over a city without named places still says where it is.
 */
export function drawCities(z: number, ox: number, oy: number): string[] {
  if (z < 5) return []
  const parts: string[] = []
  const named = new Set<string>()
  for (const c of CITY_CENTRES) {
    // a stand-in that answers as its municipality is not named twice
    if (named.has(c.city)) continue
    named.add(c.city)
    if (z < 7 && !CAPITALS.has(c.code)) continue
    const p = project(c.location.lat, c.location.lng, z)
    const x = p.x - ox
    const y = p.y - oy
    if (x < -80 || x > TILE + 80 || y < -30 || y > TILE + 30) continue
    parts.push(`<circle cx="${r1(x)}" cy="${r1(y)}" r="3" fill="#888"/>`)
    parts.push(label(x, y - 11, c.city, z >= 9 ? 14 : 12, '#555'))
  }
  return parts
}
