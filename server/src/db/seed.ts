import { seedTextsAndArticles } from './articleSeeds'
import { seedEmployer } from './employerSeed'
import type { Db } from './index'

export const defaultInfo = {
  logo: 'static/logo.svg',
  sys_url: 'www.zhulanbang.com',
  sys_tel: '400-800-1234',
  deadline_am: '10:00',
  deadline_pm: '16:00',
}

/** Records every installation needs. Runs at each start; what is already there is left alone. */
export function seed(db: Db): void {
  db.prepare(
    `INSERT OR IGNORE INTO info (id, logo, sys_url, sys_tel, deadline_am, deadline_pm)
     VALUES (1, @logo, @sys_url, @sys_tel, @deadline_am, @deadline_pm)`,
  ).run(defaultInfo)
  seedTextsAndArticles(db)
  seedEmployer(db)
}
