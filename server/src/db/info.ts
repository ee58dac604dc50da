/*
 * Keeps the site's contact details and daily deadlines as a single record, the info row with id 1.
 * Until seedInfo has stored the defaults there, readInfo gives undefined.
 */
import type { SysInfo } from '../../../src/api'
import type { Db } from './index'

export const defaultInfo: SysInfo = {
  logo: 'static/logo.svg',
  sys_url: 'www.zhulanbang.com',
  sys_tel: '400-800-1234',
  deadline_am: '10:00',
  deadline_pm: '16:00',
}

export async function readInfo(db: Db): Promise<SysInfo | undefined> {
  return db.selectFrom('info').select(['logo', 'sys_url', 'sys_tel', 'deadline_am', 'deadline_pm']).where('id', '=', 1).executeTakeFirst()
}

/** the record once; later edits are kept */
export async function seedInfo(db: Db): Promise<void> {
  // The fixed id makes a second insert conflict, and doNothing then leaves the stored row alone.
  await db.insertInto('info').values({ id: 1, ...defaultInfo }).onConflict((oc) => oc.doNothing()).execute()
}
