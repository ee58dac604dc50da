// Plain map tiles drawn here, so the map works offline and calls no other host: a paper
// background with a grid, a street grid inside the seeded cities with their named streets and
// places, and the names of all cities. Web Mercator tiles of 256 px; the coordinates are GCJ-02
// and are drawn as they are.
import { CITIES } from '../../services/geocoder'
import { drawCities, drawStreets, label, project, r1, TILE } from './tileDrawing'

export { TILE } from './tileDrawing'
export const MAX_ZOOM = 19

function unproject(x: number, y: number, z: number) {
  const size = TILE * 2 ** z
  const lng = (x / size) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / size
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng }
}

/** A street spacing in degrees that comes out at roughly 80–200 px at this zoom. */
function streetStep(z: number): number {
  const degPerPx = 360 / (TILE * 2 ** z)
  const steps = [0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05]
  return steps.find((s) => s / degPerPx >= 80) ?? steps[steps.length - 1]
}

export function validTile(z: number, x: number, y: number): boolean {
  return [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z
}

/** One tile as SVG text. */
export function drawTile(z: number, x: number, y: number): string {
  const ox = x * TILE
  const oy = y * TILE
  const nw = unproject(ox, oy, z)
  const se = unproject(ox + TILE, oy + TILE, z)
  const parts: string[] = [
    `<rect width="${TILE}" height="${TILE}" fill="#f2efe6"/>`,
    `<path d="M64 0V256M128 0V256M192 0V256M0 64H256M0 128H256M0 192H256" stroke="#e7e3d7" stroke-width="1"/>`,
  ]

  for (const city of CITIES) {
    const [s, w, n, e] = city.box
    if (s > nw.lat || n < se.lat || w > se.lng || e < nw.lng) continue
    const a = project(n, w, z)
    const b = project(s, e, z)
    parts.push(
      `<rect x="${r1(a.x - ox)}" y="${r1(a.y - oy)}" width="${r1(b.x - a.x)}" height="${r1(b.y - a.y)}" fill="#ebe6d9"/>`,
    )
    if (z >= 12) {
      // streets at fixed degrees, so they meet across tile edges
      const step = streetStep(z)
      const roads: string[] = []
      for (let lng = Math.ceil(Math.max(w, nw.lng) / step) * step; lng <= Math.min(e, se.lng); lng += step) {
        const px = r1(project(0, lng, z).x - ox)
        roads.push(`M${px} ${r1(Math.max(0, a.y - oy))}V${r1(Math.min(TILE, b.y - oy))}`)
      }
      for (let lat = Math.ceil(Math.max(s, se.lat) / step) * step; lat <= Math.min(n, nw.lat); lat += step) {
        const py = r1(project(lat, 0, z).y - oy)
        roads.push(`M${r1(Math.max(0, a.x - ox))} ${py}H${r1(Math.min(TILE, b.x - ox))}`)
      }
      if (roads.length) parts.push(`<path d="${roads.join('')}" stroke="#ffffff" stroke-width="${z >= 15 ? 4 : 3}"/>`)
    }
  }
  parts.push(...drawStreets(z, ox, oy), ...drawCities(z, ox, oy))

  if (z >= 11) {
    for (const city of CITIES) {
      for (const p of city.places) {
        const c = project(p.location.lat, p.location.lng, z)
        const px = c.x - ox
        const py = c.y - oy
        // labels reach into the next tile: draw what falls on this one
        if (px < -120 || px > TILE + 120 || py < -30 || py > TILE + 30) continue
        parts.push(`<circle cx="${r1(px)}" cy="${r1(py)}" r="5" fill="#3b7ddd" stroke="#fff" stroke-width="2"/>`)
        parts.push(label(px, py - 10, p.title, 12, '#2c3e50'))
      }
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    parts.join('') +
    '</svg>'
  )
}
