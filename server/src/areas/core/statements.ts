/*
 * Reads and seeds the single system information row, which both statements address as id 1.
 */
import type { SysInfo } from '../../../../src/api'
import { compiledOnce, type Db } from '../../db/index'

export const defaultInfo: SysInfo = {
  logo: 'static/logo.svg',
  sys_url: 'www.zhulanbang.com',
  sys_tel: '400-800-1234',
  deadline_am: '10:00',
  deadline_pm: '16:00',
}

const info = compiledOnce({}, (db) =>
  db.selectFrom('info').select(['logo', 'sys_url', 'sys_tel', 'deadline_am', 'deadline_pm']).where('id', '=', 1),
)

export async function readInfo(db: Db): Promise<SysInfo | undefined> {
  return (await info(db))[0]
}

/**
 * The fixed id makes a second insert conflict, and `doNothing` then leaves the stored row, edited
 * or not, as it is.
 */
const insertInfo = compiledOnce({}, (db) =>
  db
    .insertInto('info')
    .values({ id: 1, ...defaultInfo })
    .onConflict((oc) => oc.doNothing()),
)

/** the record once; later edits are kept */
export async function seedInfo(db: Db): Promise<void> {
  await insertInfo(db)
}
