// The referral area's statements: the user's red-packet ledger and the people who registered
// through his link, each page by page, newest first.
import { sql } from 'kysely'
import { keyedPage, type Db, type PageAt } from '../../db/index'

export const entriesPage = (db: Db, userId: number, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('red_packet_entries')
        .select(['id', 'name', 'amount_fen', 'income', 'balance_fen', 'created_at'])
        .where('user_id', '=', userId)
      if (below !== undefined) q = q.where('id', '<', below)
      return q.orderBy('id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )

/** undefined: everyone; else only the verified (true) or those not verified (false) */
export type VerifiedFilter = boolean | undefined

/** the people of the user's link, the newest account first, with their worker card's trades */
export const referredPage = (db: Db, referrerId: number, verified: VerifiedFilter, at: PageAt) =>
  keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = db
        .selectFrom('referrals as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .leftJoin('workers as w', 'w.user_id', 'r.user_id')
        .select([
          'u.id',
          sql<string>`COALESCE(w.realname, u.realname)`.as('realname'),
          'u.phone',
          'u.created_at',
          'u.is_real',
          'u.is_company',
          sql<string>`COALESCE(w.prof_name, '')`.as('profs_name'),
        ])
        .where('r.referrer_id', '=', referrerId)
      if (verified === true) q = q.where('u.is_real', '=', 1)
      if (verified === false) q = q.where('u.is_real', '<>', 1)
      // the bound on both sides, so neither engine walks the users from the top
      if (below !== undefined) q = q.where('r.user_id', '<', below).where('u.id', '<', below)
      return q.orderBy('r.user_id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )
