// Leaflet for the map view and the location chooser, loaded with its style on first use so that
// no screen's chunk carries it. Points are converted to the coordinate system of the tiles.
import type * as Leaflet from 'leaflet'
import { inject } from 'vue'
import { SCREEN } from '~/app/screen'
import { convertCoords } from '~/core/place'
import type { Coords, CoordType } from '~/platform/ports'

export type LeafletLib = typeof Leaflet

let lib: Promise<LeafletLib> | undefined

export function loadLeaflet(): Promise<LeafletLib> {
  lib ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => {
    // the package is a UMD build: bundlers hand it over as the default export
    const mod = m as LeafletLib & { default?: LeafletLib }
    return mod.default ?? mod
  })
  return lib
}

export interface TileSettings {
  tiles: string
  tilesCoords: CoordType
}

/** The tile settings of the screen the map sits in; outside a screen the map is given its tiles. */
export function useTileSettings(): TileSettings | undefined {
  const settings = inject(SCREEN, null)?.ctx.settings
  return settings && { tiles: settings.mapTiles, tilesCoords: settings.mapTilesCoords }
}

export function toTiles(point: Coords, tiles: CoordType): [number, number] {
  const p = convertCoords(point, tiles)
  return [p.lat, p.lng]
}

/** A point of the map (in the tiles' system) in the asked system, to 6 decimals. */
export function fromTiles(latlng: { lat: number; lng: number }, tiles: CoordType, to: CoordType): Coords {
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  return convertCoords({ lat: round(latlng.lat), lng: round(latlng.lng), type: tiles }, to)
}
