import { isPg, type Db } from './engine'
import { heavyWork } from './tx'

/** Where a list page starts: the page number, or the key the previous page ended at, and its size. */
export interface PageAt {
  page: number
  cursor?: number
  size: number
}

/** what a statement of a list is asked to read: below a key, or past some rows, and how many */
export interface PageWindow {
  /** the previous page's last key: read only rows whose key is below it */
  below?: number
  /** rows to pass over first (a page asked by number alone; 0 with a cursor) */
  offset: number
  limit: number
}

export interface Page<R> {
  rows: R[]
  more: boolean
  /** the key this page ended at, for the next page's request */
  cursor?: number
}

/** pages asked by number this far in read past many rows: they take their turn as heavy work */
export const DEEP_OFFSET = 1000
/** on SQLite, the rows a deep page passes over in one statement before the process is let go */
const STRETCH = 1000

/**
 * One page of a list that reads newest first along a whole-number key that only grows (a table's
 * id, on an index that ends with it). `read` runs the statement for the window it is given, ordered
 * by that key descending; one row more than a page tells whether another page follows.
 *
 * A page asked by number far from the start takes its turn as heavy work, so a crowd of them never
 * starves the short requests beside them; on SQLite, where one statement holds the whole process,
 * the rows before it are passed a stretch at a time (a window of one row far into the stretch, whose
 * key the next stretch reads below), the process free between stretches. PostgreSQL passes them in
 * one statement, on a connection of the heavy half of the pool.
 */
export async function keyedPage<R>(
  db: Db,
  at: PageAt,
  read: (w: PageWindow) => Promise<R[]>,
  keyOf: (row: R) => number,
): Promise<Page<R>> {
  const offset = at.cursor === undefined ? (at.page - 1) * at.size : 0
  const window: PageWindow = { below: at.cursor, offset, limit: at.size + 1 }
  const rows = offset < DEEP_OFFSET ? await read(window) : await heavyWork(db, () => deepRead(db, window, read, keyOf))
  const page = rows.slice(0, at.size)
  const last = page[page.length - 1]
  return { rows: page, more: rows.length > at.size, ...(last !== undefined ? { cursor: keyOf(last) } : {}) }
}

async function deepRead<R>(
  db: Db,
  window: PageWindow,
  read: (w: PageWindow) => Promise<R[]>,
  keyOf: (row: R) => number,
): Promise<R[]> {
  if (isPg(db)) return read(window)
  let below: number | undefined
  for (let left = window.offset; left > 0;) {
    const step = Math.min(left, STRETCH)
    const [last] = await read({ below, offset: step - 1, limit: 1 })
    if (last === undefined) return []
    below = keyOf(last)
    left -= step
    await new Promise((resolve) => setImmediate(resolve))
  }
  return read({ below, offset: 0, limit: window.limit })
}
