/*
 * Checks the payment service from outside: amount texts, order numbers, red-packet spending, the
 * ways of being paid, cancelling and notification signatures. The database tests start from
 * fresh(), so no payments or listeners carry over between them. They follow the order the service
 * needs: create a payment, then settle it with packets, or prepare and open an attempt and then
 * confirm or notify it. Results are read back from the database, which is how a rollback shows.
 * The time is passed in as NOW, so nothing waits on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/index'
import { createUser as addUser } from './users'
import { EventBus } from '../events'
import { testApp } from '../test/harness'
import {
  applyNotification,
  cancelPayment,
  createPayment,
  findPayment,
  grantRedPacket,
  openAttempt,
  parseYuan,
  prepareAttempt,
  redPacketBalance,
  sandboxConfirm,
  settleWithRedPackets,
  signNotification,
  verifyNotification,
  yuan,
} from './payments'

/**
 * Months count from zero, so this is 10 March 2025, 01:00 UTC, and order numbers made at this time
 * begin with 20250310.
 */
const NOW = Date.UTC(2025, 2, 10, 1)

/** a database of its own, on the engine of the run, and a bus no area listens on */
async function fresh(): Promise<{ db: Db; bus: EventBus }> {
  const { db } = await testApp({ demo: false })
  return { db, bus: new EventBus() }
}

const createUser = (db: Db, bus: EventBus, phone: string, now: number) => addUser(db, bus, { phone }, now)

/**
 * Spend rows carry the payment's id while the tests know its order number, hence the join. Sorting
 * by the spend's id gives the order in which the packets were taken.
 */
async function spends(db: Db, orderSn: string) {
  return db
    .selectFrom('red_packet_spends as s')
    .innerJoin('payments as p', 'p.id', 's.payment_id')
    .select(['s.packet_id', 's.amount_fen'])
    .where('p.order_sn', '=', orderSn)
    .orderBy('s.id')
    .execute()
}

describe('amount texts', () => {
  // 5 fen needs the padding: the remainder 5 becomes "05". 123456 splits into 1234 and 56.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [500, '5.00'],
    [123456, '1234.56'],
  ])('%i fen reads %s yuan', (fen, text) => expect(yuan(fen)).toBe(text))

  // Numbers go through toFixed(2) first, so 0.1 becomes "0.10" and then 10 fen without multiplying
  // a fraction. "12.5" has its decimals padded to 50, giving 1250. The array is refused by the
  // type check, before the pattern could turn it into text.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [12.5, 1250],
    [0.1, 10],
    ['0', 0],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
    [['5'], undefined],
  ])('parses %j as %j fen', (value, fen) => expect(parseYuan(value)).toBe(fen))
})

describe('payment service', () => {
  it('gives one number per thing sold at one amount while it is unpaid, and a new one otherwise', async () => {
    const { db, bus } = await fresh()
    const u = await createUser(db, bus, '13800000001', NOW)
    const a = await createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 1000, now: NOW })
    expect(a.order_sn).toMatch(/^20250310\d{16}$/)
    // Asked one millisecond later, so that the issued_at check below can tell reuse that renews
    // the time from reuse that doesn't.
    expect(await createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 1000, now: NOW + 1 })).toEqual(a)
    expect((await findPayment(db, a.order_sn))?.issued_at).toBe(NOW + 1)
    // Each differs from the first payment in just one field: the amount, the kind or the ref id.
    const other = [
      await createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 2000, now: NOW }),
      await createPayment(db, { userId: u.id, kind: 2, refId: 7, amountFen: 1000, now: NOW }),
      await createPayment(db, { userId: u.id, kind: 1, refId: 8, amountFen: 1000, now: NOW }),
    ]
    expect(new Set([a, ...other].map((p) => p.order_sn)).size).toBe(4)
    // Zero and fractions of a fen throw before a transaction is opened.
    await expect(createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 0, now: NOW })).rejects.toThrow()
    await expect(createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 10.5, now: NOW })).rejects.toThrow()
  })

  it('spends red packets oldest first, a packet partly when it holds more than is left', async () => {
    const { db, bus } = await fresh()
    const u = await createUser(db, bus, '13800000001', NOW)
    // The packets hold 800 fen together against 600 due, so the older one is emptied and the newer
    // one gives 300 and keeps 200.
    const older = await grantRedPacket(db, { userId: u.id, name: 'a', amountFen: 300, now: NOW - 2000 })
    const newer = await grantRedPacket(db, { userId: u.id, name: 'b', amountFen: 500, now: NOW - 1000 })
    const { order_sn } = await createPayment(db, { userId: u.id, kind: 1, refId: 1, amountFen: 600, now: NOW })
    expect(await settleWithRedPackets(db, bus, { userId: u.id, orderSn: order_sn, kind: 1, now: NOW })).toMatchObject({
      ok: true,
    })
    expect(await spends(db, order_sn)).toEqual([
      { packet_id: older, amount_fen: 300 },
      { packet_id: newer, amount_fen: 300 },
    ])
    expect(await redPacketBalance(db, u.id)).toBe(200)
    expect(await findPayment(db, order_sn)).toMatchObject({
      status: 'paid',
      provider: 'hongbao',
      packets_fen: 600,
      online_fen: 0,
      paid_at: NOW,
    })
  })

  it('tells the area of the payment, with its ref id, on each of the three ways to be paid', async () => {
    const { db, bus } = await fresh()
    const u = await createUser(db, bus, '13800000001', NOW)
    await grantRedPacket(db, { userId: u.id, name: 'a', amountFen: 100, now: NOW })
    const hire: number[] = []
    const work: number[] = []
    // Pushes ref id and amount as a pair, so the flat list checked at the end reads 11 for 100
    // fen, then 12 for 900.
    bus.on('orderPaid', ({ payment }) => {
      if (payment.kind === 1) hire.push(payment.ref_id, payment.amount_fen)
    })
    const stop = bus.on('orderPaid', ({ payment }) => {
      if (payment.kind === 2) work.push(payment.ref_id)
    })
    // This handler sits on a separate bus. If buses shared their handlers, its error would come
    // out of the first settlement below.
    new EventBus().on('orderPaid', () => {
      throw new Error('another app')
    })

    // The only packet is used up exactly here, so the two online payments that follow are quoted
    // in full, with no packet part.
    const byPackets = await createPayment(db, { userId: u.id, kind: 1, refId: 11, amountFen: 100, now: NOW })
    await settleWithRedPackets(db, bus, { userId: u.id, orderSn: byPackets.order_sn, kind: 1, now: NOW })

    const bySandbox = await createPayment(db, { userId: u.id, kind: 1, refId: 12, amountFen: 900, now: NOW })
    const prepared = await prepareAttempt(db, { userId: u.id, orderSn: bySandbox.order_sn })
    if (!prepared.ok) throw new Error(prepared.message)
    // openAttempt works the quote out again and refuses when it differs from the expected one, so
    // the prepared quote is handed on unchanged.
    const opened = await openAttempt(db, bus, {
      userId: u.id,
      orderSn: bySandbox.order_sn,
      provider: 'alipay',
      expected: prepared.quote,
      sandbox: true,
      now: NOW,
    })
    if (!opened.ok) throw new Error(opened.message)
    // Confirmed at the same instant the attempt was opened, well within the 60 seconds allowed.
    await sandboxConfirm(db, bus, {
      orderSn: bySandbox.order_sn,
      cashierToken: opened.cashierToken!,
      ttlMs: 60_000,
      now: NOW,
    })

    const byNotice = await createPayment(db, { userId: u.id, kind: 2, refId: 13, amountFen: 400, now: NOW })
    const q = await prepareAttempt(db, { userId: u.id, orderSn: byNotice.order_sn })
    if (!q.ok) throw new Error(q.message)
    // With sandbox false no cashier token is made; the payment stays pending until the
    // notification arrives.
    await openAttempt(db, bus, {
      userId: u.id,
      orderSn: byNotice.order_sn,
      provider: 'wechat',
      expected: q.quote,
      sandbox: false,
      now: NOW,
    })
    // The 400 fen equal the attempt's online part, so the notice matches the open attempt and
    // takes nothing from packets.
    const n = { order_sn: byNotice.order_sn, provider: 'wechat' as const, amount_fen: 400, trade_no: 'T1' }
    expect(await applyNotification(db, bus, n, NOW)).toMatchObject({ ok: true })
    // The same trade number again is answered from the stored notice without a second markPaid,
    // which is why 13 appears once in work.
    expect(await applyNotification(db, bus, n, NOW)).toMatchObject({ ok: true })

    expect(hire).toEqual([11, 100, 12, 900])
    expect(work).toEqual([13])
    // Payment 14 is still settled after this, but the removed listener no longer hears of it.
    stop()
    const later = await createPayment(db, { userId: u.id, kind: 2, refId: 14, amountFen: 400, now: NOW })
    await grantRedPacket(db, { userId: u.id, name: 'b', amountFen: 400, now: NOW })
    await settleWithRedPackets(db, bus, { userId: u.id, orderSn: later.order_sn, kind: 2, now: NOW })
    expect(work).toEqual([13])
  })

  it('leaves the payment unpaid and the packets unspent when the area refuses the payment', async () => {
    const { db, bus } = await fresh()
    const u = await createUser(db, bus, '13800000001', NOW)
    await grantRedPacket(db, { userId: u.id, name: 'a', amountFen: 500, now: NOW })
    // The event is emitted inside the transaction, after the packets are spent and the status is
    // set, so this error has to undo both.
    bus.on('orderPaid', () => {
      throw new Error('order gone')
    })
    const { order_sn } = await createPayment(db, { userId: u.id, kind: 1, refId: 1, amountFen: 500, now: NOW })
    // The listener's own error reaches the caller; it is not turned into an outcome with ok false.
    await expect(settleWithRedPackets(db, bus, { userId: u.id, orderSn: order_sn, kind: 1, now: NOW })).rejects.toThrow(
      'order gone',
    )
    expect((await findPayment(db, order_sn))?.status).toBe('pending')
    expect(await redPacketBalance(db, u.id)).toBe(500)
    expect(await spends(db, order_sn)).toEqual([])
  })

  it("cancels only the owner's unpaid payment", async () => {
    const { db, bus } = await fresh()
    const u = await createUser(db, bus, '13800000001', NOW)
    const other = await createUser(db, bus, '13800000002', NOW)
    const { order_sn } = await createPayment(db, { userId: u.id, kind: 3, refId: 1, amountFen: 500, now: NOW })
    // Another user's payment counts as missing, so the answer is false and the row stays as it
    // was.
    expect(await cancelPayment(db, bus, { userId: other.id, orderSn: order_sn })).toBe(false)
    expect((await findPayment(db, order_sn))?.status).toBe('pending')
    expect(await cancelPayment(db, bus, { userId: u.id, orderSn: order_sn })).toBe(true)
    // The payment is no longer pending after the first cancel, so repeating it does no harm and
    // reports false.
    expect(await cancelPayment(db, bus, { userId: u.id, orderSn: order_sn })).toBe(false)
    expect((await findPayment(db, order_sn))?.status).toBe('cancelled')
  })

  it('checks notification signatures with the secret, in constant form', () => {
    const n = { order_sn: '1', provider: 'alipay' as const, amount_fen: 100, trade_no: 'T' }
    const sign = signNotification('s3cret', n)
    expect(verifyNotification('s3cret', n, sign)).toBe(true)
    // Upper-case hex is accepted, because the pattern ignores case and the text is lowered before
    // it is decoded.
    expect(verifyNotification('s3cret', n, sign.toUpperCase())).toBe(true)
    expect(verifyNotification('other', n, sign)).toBe(false)
    // The amount is part of the signed text, so a change of one fen makes the signature wrong.
    expect(verifyNotification('s3cret', { ...n, amount_fen: 101 }, sign)).toBe(false)
    expect(verifyNotification('', n, signNotification('', n))).toBe(false)
    // Text that isn't 64 hex digits is turned away before timingSafeEqual, which throws when the
    // lengths differ.
    expect(verifyNotification('s3cret', n, 'abc')).toBe(false)
  })
})
