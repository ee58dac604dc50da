import type { ReleaseData } from '../../../src/api'
import type { Db } from './index'
import { cached } from './cached'

export interface ReleaseRow {
  id: number
  /** version name ("1.3.5") */
  number: string
  name: string
  info: string
  package_size: number
  /** "force" or "" */
  method: string
  /** a server path ("packages/<file>") or a full address; "" when none */
  android_link: string
  ios_link: string
  created_at: number
}

/** The release with the highest number, or undefined when none is published. */
export function latestRelease(db: Db): ReleaseRow | undefined {
  return cached(db, 'SELECT * FROM releases ORDER BY id DESC LIMIT 1').get() as ReleaseRow | undefined
}

export function releaseExists(db: Db, id: number): boolean {
  return cached(db, 'SELECT 1 FROM releases WHERE id = ?').get(id) !== undefined
}

export function insertRelease(db: Db, row: ReleaseRow): void {
  cached(db, 
    `INSERT INTO releases (id, number, name, info, package_size, method, android_link, ios_link, created_at)
     VALUES (@id, @number, @name, @info, @package_size, @method, @android_link, @ios_link, @created_at)`,
  ).run(row)
}

/** The record as the client reads it (the field names are the client's, spelling included). */
export function releaseRecord(row: ReleaseRow): Required<ReleaseData> {
  return {
    id: row.id,
    number: row.number,
    name: row.name,
    info: row.info,
    packgeSize: row.package_size,
    method: row.method,
    androidLink: row.android_link,
    iosLink: row.ios_link,
  }
}
