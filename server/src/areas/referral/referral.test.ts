/*
 * Drives the referral area through its HTTP endpoints on a fresh test app for each case: who is
 * recorded as a referrer, what the share list shows, and how the red-packet ledger adds up.
 * Accounts are made by the real SMS login, whose token then signs the list requests. The database
 * is touched directly only to set badges, add a worker card, grant a packet or read the referral
 * rows. Time comes from the app's own clock, which the tests move by hand, so the expected dates
 * are fixed.
 */
import { describe, expect, it } from 'vitest'
import type { HongbaoListData, ShareEntry } from '../../../../src/api'
import { grantRedPacket } from '../../services/payments'
import { saveWorker } from '../../services/workers'
import { testApp, type TestApp } from '../../test/harness'

/**
 * Shared by all the cases and never reset, so each call gives a new 11-digit number: 13500000001,
 * then 13500000002.
 */
let phones = 0
const nextPhone = () => '1350000' + String(++phones).padStart(4, '0')

/** registers a phone through the SMS login, with the referrer's id when one is given */
async function registerVia(t: TestApp, shareId?: unknown, phone = nextPhone()) {
  // The code must be requested before the login, which reads it back with lastCode; the login
  // itself creates the account when the phone is new.
  await t.post('sms/code', { phone, type: 'login' })
  const res = await t.post('login', {
    phone,
    code: await t.lastCode(phone),
    type: 'login',
    log_type: 1,
    ...(shareId === undefined ? {} : { shareId }),
  })
  // The server's message goes along as the assertion's text, so a refused login shows its reason.
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as { token: string; user_id: number; phone: string; is_register: number }
}

async function shares(t: TestApp, token: string, fields: Record<string, unknown> = {}) {
  const res = await t.post('sharelist', { token, page: 1, ...fields })
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as unknown as { lists: ShareEntry[]; state: number; cursor?: string }
}

describe('registering through a referral link', () => {
  it('records the referrer of a new phone only, once, and never oneself or nobody', async () => {
    // No welcome packet, since this case looks only at referrals.
    const t = await testApp({ payments: { welcomeRedPacketFen: 0 } })
    const referrer = await registerVia(t)
    const other = await registerVia(t)
    // The id goes as a string here, the way a link's query gives it, and as a number in the next
    // login; the server has to take both.
    const a = await registerVia(t, String(referrer.user_id))
    // an existing phone signing in through another link keeps its first referrer
    t.clock.advance(61_000)
    await registerVia(t, other.user_id, a.phone)
    // an unknown, malformed or empty referrer, or oneself: registered all the same, referred by nobody
    for (const shareId of [999_999, 'x', '', -1, 1.5]) await registerVia(t, shareId)
    const rows = await t.db.selectFrom('referrals').select(['user_id', 'referrer_id']).execute()
    // One row for the two referrers together shows both that the first link was recorded and that
    // the later login through the other link added or changed nothing.
    expect(rows.filter((r) => [referrer.user_id, other.user_id].includes(r.referrer_id))).toEqual([
      { user_id: a.user_id, referrer_id: referrer.user_id },
    ])
    // Checked apart, because the filter above would hide a row with this unknown referrer.
    expect(rows.some((r) => r.referrer_id === 999_999)).toBe(false)
  })
})

describe('the share records', () => {
  it('lists the referrer’s people newest first, with the badges’ fields, by tab, and nobody else’s', async () => {
    const t = await testApp({ payments: { welcomeRedPacketFen: 0 } })
    const referrer = await registerVia(t)
    const stranger = await registerVia(t)
    const people: Awaited<ReturnType<typeof registerVia>>[] = []
    // Thirteen people are enough to fill one page and spill onto a second, both for the whole list
    // and for the unverified tab.
    for (let i = 0; i < 13; i++) {
      people.push(await registerVia(t, referrer.user_id))
      t.clock.advance(60_000)
    }
    // one a verified worker with trades, one a verified company
    await t.db.updateTable('users').set({ is_real: 1, realname: '李四' }).where('id', '=', people[3].user_id).execute()
    // The card's name differs from the account's 李四 on purpose: the list is expected to show the
    // card's.
    await saveWorker(t.db, { userId: people[3].user_id, realname: '李师傅', age: 30, tradeIds: [101] }, t.clock.now)
    await t.db.updateTable('users').set({ is_real: 1, is_company: 1 }).where('id', '=', people[5].user_id).execute()
    await registerVia(t, stranger.user_id)

    const all: ShareEntry[] = []
    let cursor: string | undefined
    // The second request carries the cursor of the first, as a scrolling client would.
    for (let p = 1; p <= 2; p++) {
      const at = await shares(t, referrer.token, { page: p, ...(cursor ? { cursor } : {}) })
      all.push(...at.lists)
      cursor = at.cursor
    }
    // Equality with the whole reversed list also proves that no one is repeated or lost between
    // the pages, and that the stranger's person is absent.
    expect(all.map((e) => e.id)).toEqual(people.map((p) => p.user_id).reverse())
    const worker = all.find((e) => e.id === people[3].user_id)!
    expect(worker).toMatchObject({
      realname: '李师傅',
      is_real: '1',
      is_company: '0',
      reg_day: '03-10',
      reg_year: '2025',
    })
    expect(worker.profs_name).not.toBe('')
    // For example 13500000006 is shown as 135****0006.
    expect(worker.phone).toBe(people[3].phone.slice(0, 3) + '****' + people[3].phone.slice(-4))
    expect(all.find((e) => e.id === people[5].user_id)).toMatchObject({ is_real: '1', is_company: '1' })

    // Person 5 registered after person 3 and so comes first.
    expect((await shares(t, referrer.token, { cate: 1 })).lists.map((e) => e.id)).toEqual([
      people[5].user_id,
      people[3].user_id,
    ])
    // Thirteen less the two verified leaves eleven, so one is left after a first page of ten. This
    // page is asked for by number alone, without a cursor.
    expect((await shares(t, referrer.token, { cate: 2, page: 2 })).lists).toHaveLength(1)
    expect((await shares(t, stranger.token)).lists).toHaveLength(1)
    expect((await t.post('sharelist', { token: referrer.token, page: 1, cate: 3 })).body).toMatchObject({
      status: 0,
      message: '筛选条件不正确',
    })
    // A missing login has its own status, 3, distinct from the 0 of a refused input.
    expect((await t.post('sharelist', { page: 1 })).body.status).toBe(3)
  })
})

describe('the red-packet history', () => {
  it('answers each packet and each payment by packets, newest first, with the balance after each', async () => {
    const t = await testApp({ payments: { welcomeRedPacketFen: 500 } })
    const me = await registerVia(t)
    t.clock.advance(60_000)
    // Brings the balance from the welcome packet's 5.00 to 8.00.
    await grantRedPacket(t.db, { userId: me.user_id, name: '推荐奖励', amountFen: 300, now: t.clock.now })
    t.clock.advance(60_000)
    // Creates the order to be paid; its order_sn links it to the payment below.
    const pay = await t.app.inject({
      method: 'POST',
      url: '/dev/payments',
      payload: { phone: me.phone, amount: '6.5' },
    })
    const { order_sn } = pay.json() as { order_sn: string }
    const paid = await t.post('hongbaoPay', {
      token: me.token,
      unpaySn: order_sn,
      type: 1,
      paymoney: '6.50',
      hongbao: 0,
      realpay: 0,
      unpayId: 0,
      payment: 0,
    })
    expect(paid.body.status, paid.body.message).toBe(1)

    const res = await t.post('hongbaoList', { token: me.token, cate: 10, page: 1 })
    const data = res.body.data as unknown as HongbaoListData
    expect(data.money).toBe('1.50')
    // Read from the bottom up, the balances are 5.00, then 5.00 + 3.00 = 8.00, then 8.00 - 6.50 =
    // 1.50, which is also the money shown above the list.
    expect(data.lists!.map(({ hb_name, jine, com_out, yue }) => ({ hb_name, jine, com_out, yue }))).toEqual([
      { hb_name: '招工订单支付', jine: '-6.50', com_out: '', yue: '1.50' },
      { hb_name: '推荐奖励', jine: '+3.00', com_out: '1', yue: '8.00' },
      { hb_name: '新人红包', jine: '+5.00', com_out: '1', yue: '5.00' },
    ])
    expect(data.lists![2].create_time).toBe('2025-03-10 09:00')
    // A second user sees just his own welcome packet.
    const other = await registerVia(t)
    const theirs = (await t.post('hongbaoList', { token: other.token, page: 1 })).body
      .data as unknown as HongbaoListData
    expect(theirs.lists!.map((e) => e.hb_name)).toEqual(['新人红包'])
  })
})
