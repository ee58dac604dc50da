import type { ReleaseData } from '../../../../src/api'
import type { Db } from '../../db/index'
import type { Row } from '../../db/schema'

export type ReleaseRow = Row<'releases'>

/** The release with the highest number, or undefined when none is published. */
export async function latestRelease(db: Db): Promise<ReleaseRow | undefined> {
  return db.selectFrom('releases').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export async function releaseExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('releases').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function insertRelease(db: Db, row: ReleaseRow): Promise<void> {
  await db.insertInto('releases').values(row).execute()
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
