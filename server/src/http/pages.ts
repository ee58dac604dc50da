import { z } from 'zod'
import type { PageData } from '../../../src/api'
import { asNumber } from './validate'

/** every list of the client shows 10 cards a page */
export const PAGE_SIZE = 10
const MAX_PAGE = 100_000

/** `page`: 1 when absent */
export const pageField = z.preprocess(
  (v) => (v === undefined || v === '' ? 1 : asNumber(v)),
  z.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').max(MAX_PAGE, '页码不正确'),
)

/** the listing place the previous page ended at, as its reply gave it */
export const cursorField = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? undefined : asNumber(v)),
  z
    .number({ error: '页码不正确' })
    .int('页码不正确')
    .positive('页码不正确')
    .max(Number.MAX_SAFE_INTEGER, '页码不正确')
    .optional(),
)

/** The reply of a list page: its cards, whether another page follows, and where this one ended. */
export function pageReply<T>(lists: T[], more: boolean, cursor?: number | string): PageData<T> {
  return { lists, state: more ? 1 : 0, ...(cursor !== undefined && cursor !== '' ? { cursor: String(cursor) } : {}) }
}
