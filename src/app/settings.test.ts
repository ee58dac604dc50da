/*
 * Checks how build-time text becomes settings, mostly at the edges: unusable values must fall back
 * to a fixed default rather than leak through.
 */
import { describe, expect, it } from 'vitest'
import { mapTiles, releaseNumber, updateKey } from './settings'

describe('build-time settings', () => {
  // '0' fails the positive check, '13.5' the integer check, and 'next' becomes NaN.
  it.each([
    ['135', 135],
    [undefined, 134],
    ['', 134],
    ['0', 134],
    ['13.5', 134],
    ['next', 134],
  ])('VITE_RELEASE %s runs as release %s', (text, id) => {
    expect(releaseNumber(text)).toBe(id)
  })

  it('trusts an update key only when it is 64 hex digits', () => {
    // Surrounding whitespace and upper case are normalised before the length and digits are
    // checked.
    expect(updateKey(' ' + 'AB'.repeat(32) + '\n')).toBe('ab'.repeat(32))
    // 31 pairs make only 62 digits; 32 pairs of z have the right length but are not hex.
    for (const text of [undefined, '', 'ab'.repeat(31), 'zz'.repeat(32)]) expect(updateKey(text)).toBe('')
  })

  // The key is URL-encoded, so its space becomes %20 and its slash %2F, while the coordinate
  // placeholders stay for the map to fill.
  it.each([
    [
      'a tile service with its key',
      { VITE_MAP_TILES: 'https://tiles.example.com/{z}/{x}/{-y}.png?key={key}', VITE_MAP_TILES_KEY: 'K1 2/3' },
      { mapTiles: 'https://tiles.example.com/{z}/{x}/{-y}.png?key=K1%202%2F3', mapTilesCoords: 'gcj02' },
    ],
    [
      'a service that draws in WGS-84',
      { VITE_MAP_TILES: 'https://tiles.example.com/{z}/{x}/{y}.png', VITE_MAP_TILES_COORDS: 'wgs84' },
      { mapTiles: 'https://tiles.example.com/{z}/{x}/{y}.png', mapTilesCoords: 'wgs84' },
    ],
    [
      'nothing set: the offline demo tiles',
      {},
      { mapTiles: 'https://zlb.example/api/tiles/{z}/{x}/{y}.svg', mapTilesCoords: 'gcj02' },
    ],
  ])('map tiles from %s', (_case, env, expected) => {
    expect(mapTiles(env, 'https://zlb.example/api/')).toEqual(expected)
  })
})
