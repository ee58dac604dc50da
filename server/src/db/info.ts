import type { SysInfo } from '../../../src/api'
import type { Db } from './index'
import { cached } from './cached'

export function readInfo(db: Db): SysInfo | undefined {
  return cached(db, 'SELECT logo, sys_url, sys_tel, deadline_am, deadline_pm FROM info WHERE id = 1')
    .get() as SysInfo | undefined
}
