/*
 * Holds the route table, the typed route list and its generated source to what screenRoutes()
 * returns, and keeps planned routes apart from built ones.
 */
import { describe, expect, it } from 'vitest'
import { routePathsSource, screenRoutes } from '../../scripts/routePaths'
import { PLANNED_ROUTES } from './planned'
import { BUILT_ROUTES } from './routePaths'
import { routes } from './routes'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

describe('the route table', () => {
  it('holds exactly the lower-case screen files under pages/, and the typed list agrees (npm run routes)', () => {
    expect(Object.keys(routes).sort()).toEqual(screenRoutes())
    // Not sorted here, unlike the table's keys, so BUILT_ROUTES must already stand in the order
    // screenRoutes() returns.
    expect([...BUILT_ROUTES]).toEqual(screenRoutes())
    const generated = readFileSync(join(process.cwd(), 'src/app/routePaths.ts'), 'utf8')
    expect(generated).toBe(routePathsSource(screenRoutes()))
  })

  it('lists no built screen as planned, and no planned route twice', () => {
    const built = new Set<string>(BUILT_ROUTES)
    // Navigator looks for a built screen first, so a planned entry for one would have no effect.
    expect(PLANNED_ROUTES.filter((r) => built.has(r))).toEqual([])
    expect(new Set(PLANNED_ROUTES).size).toBe(PLANNED_ROUTES.length)
  })
})
