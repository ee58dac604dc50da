// Red packets and referrals: the user's red-packet history with his balance, and the people who
// registered through his referral link, in three tabs. Both read only the token's user's rows.
// The link itself opens the registration page of registerPage.ts.
import { z } from 'zod'
import type { HongbaoEntry, HongbaoListData, ShareEntry } from '../../../../src/api'
import { named, type Area } from '../../http/area'
import { ok } from '../../http/envelope'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { fields } from '../../http/validate'
import { dayAndYear, localParts } from '../../services/localTime'
import { redPacketBalance, yuan } from '../../services/payments'
import { registerPage } from './registerPage'
import { entriesPage, referredPage, type VerifiedFilter } from './statements'

export const says = { filter: '筛选条件不正确' } as const

/**
 * There is no cate here, so a tab number sent with a history request is dropped and does not
 * narrow the list.
 */
const hongbaoInput = z.object({ page: pageField, cursor: cursorField })
/**
 * An absent or empty tab counts as 0, everyone; anything outside 0 to 2 is refused with the filter
 * message.
 */
const cate = z.preprocess((v) => (v === undefined || v === '' ? 0 : v), fields.choice([0, 1, 2], says.filter))
const shareInput = z.object({ page: pageField, cursor: cursorField, cate })

/**
 * The undefined of tab 0 means no condition on verification, which is not the same as the false of
 * tab 2.
 */
const FILTERS: Record<0 | 1 | 2, VerifiedFilter> = { 0: undefined, 1: true, 2: false }

/** 13812345678 → 138****5678: the people of a link see each other's numbers no more than that */
export const maskedPhone = (phone: string) =>
  phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone

export const referralArea: Area = named('referral', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, settings } = services
  const zone = settings.hiring.utcOffsetMinutes
  // The page's files are read into memory here, so a missing one fails the area's start, not a
  // visitor's request.
  await registerPage(app)

  r.post('hongbaoList', { auth: true, input: hongbaoInput }, async ({ page, cursor }, { user }) => {
    const [found, balance] = await Promise.all([
      entriesPage(db, user.id, { page, cursor, size: PAGE_SIZE }),
      redPacketBalance(db, user.id),
    ])
    // Amounts are stored without a sign and income decides it: 650 fen with income 0 becomes -6.50
    // with an empty com_out, 300 fen with income 1 becomes +3.00. yue is the balance stored with
    // the entry, while money is the balance now.
    const cards = found.rows.map((e): HongbaoEntry => ({
      id: e.id,
      hb_name: e.name,
      jine: (e.income === 1 ? '+' : '-') + yuan(e.amount_fen),
      com_out: e.income === 1 ? '1' : '',
      create_time: localParts(e.created_at, zone).text,
      yue: yuan(e.balance_fen),
    }))
    return ok<HongbaoListData>({ money: yuan(balance), ...pageReply(cards, found.more, found.cursor) })
  })

  r.post('sharelist', { auth: true, input: shareInput }, async ({ page, cursor, cate }, { user }) => {
    const found = await referredPage(db, user.id, FILTERS[cate], { page, cursor, size: PAGE_SIZE })
    // The trades are shown only for a verified person, even if an unverified one has a worker
    // card. The name has no such condition. The flags go out as the strings 1 and 0, not as
    // numbers.
    const cards = found.rows.map((p): ShareEntry => ({
      id: p.id,
      realname: p.realname,
      phone: maskedPhone(p.phone),
      ...dayAndYear(p.created_at, zone),
      is_real: p.is_real === 1 ? '1' : '0',
      profs_name: p.is_real === 1 ? p.profs_name : '',
      is_company: p.is_company === 1 ? '1' : '0',
    }))
    return ok(pageReply(cards, found.more, found.cursor))
  })
})
