import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index'
import { createUser } from '../db/users'
import {
  applyNotification, cancelPayment, createPayment, findPayment, grantRedPacket, onPaid, openAttempt, parseYuan,
  prepareAttempt, redPacketBalance, sandboxConfirm, settleWithRedPackets, signNotification, verifyNotification, yuan,
} from './payments'

const NOW = Date.UTC(2025, 2, 10, 1)

function freshDb(): Db {
  const db = openDatabase(':memory:')
  migrate(db)
  return db
}

function spends(db: Db, orderSn: string) {
  return db
    .prepare(
      `SELECT s.packet_id, s.amount_fen FROM red_packet_spends s JOIN payments p ON p.id = s.payment_id
       WHERE p.order_sn = ? ORDER BY s.id`,
    )
    .all(orderSn)
}

describe('amount texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [500, '5.00'],
    [123456, '1234.56'],
  ])('%i fen reads %s yuan', (fen, text) => expect(yuan(fen)).toBe(text))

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
  it('gives one number per thing sold at one amount while it is unpaid, and a new one otherwise', () => {
    const db = freshDb()
    const u = createUser(db, '13800000001', NOW)
    const a = createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 1000, now: NOW })
    expect(a.order_sn).toMatch(/^20250310\d{16}$/)
    expect(createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 1000, now: NOW + 1 })).toEqual(a)
    expect(findPayment(db, a.order_sn)?.issued_at).toBe(NOW + 1)
    const other = [
      createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 2000, now: NOW }),
      createPayment(db, { userId: u.id, kind: 2, refId: 7, amountFen: 1000, now: NOW }),
      createPayment(db, { userId: u.id, kind: 1, refId: 8, amountFen: 1000, now: NOW }),
    ]
    expect(new Set([a, ...other].map((p) => p.order_sn)).size).toBe(4)
    expect(() => createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 0, now: NOW })).toThrow()
    expect(() => createPayment(db, { userId: u.id, kind: 1, refId: 7, amountFen: 10.5, now: NOW })).toThrow()
  })

  it('spends red packets oldest first, a packet partly when it holds more than is left', () => {
    const db = freshDb()
    const u = createUser(db, '13800000001', NOW)
    const older = grantRedPacket(db, { userId: u.id, name: 'a', amountFen: 300, now: NOW - 2000 })
    const newer = grantRedPacket(db, { userId: u.id, name: 'b', amountFen: 500, now: NOW - 1000 })
    const { order_sn } = createPayment(db, { userId: u.id, kind: 1, refId: 1, amountFen: 600, now: NOW })
    expect(settleWithRedPackets(db, { userId: u.id, orderSn: order_sn, kind: 1, now: NOW })).toMatchObject({ ok: true })
    expect(spends(db, order_sn)).toEqual([
      { packet_id: older, amount_fen: 300 },
      { packet_id: newer, amount_fen: 300 },
    ])
    expect(redPacketBalance(db, u.id)).toBe(200)
    expect(findPayment(db, order_sn)).toMatchObject({ status: 'paid', provider: 'hongbao', packets_fen: 600, online_fen: 0, paid_at: NOW })
  })

  it('tells the area of the payment, with its ref id, on each of the three ways to be paid', () => {
    const db = freshDb()
    const u = createUser(db, '13800000001', NOW)
    grantRedPacket(db, { userId: u.id, name: 'a', amountFen: 100, now: NOW })
    const hire: number[] = []
    const work: number[] = []
    onPaid(db, 1, (refId, e) => hire.push(refId, e.payment.amount_fen))
    const stop = onPaid(db, 2, (refId) => work.push(refId))
    onPaid(freshDb(), 1, () => {
      throw new Error('another database')
    })

    const byPackets = createPayment(db, { userId: u.id, kind: 1, refId: 11, amountFen: 100, now: NOW })
    settleWithRedPackets(db, { userId: u.id, orderSn: byPackets.order_sn, kind: 1, now: NOW })

    const bySandbox = createPayment(db, { userId: u.id, kind: 1, refId: 12, amountFen: 900, now: NOW })
    const prepared = prepareAttempt(db, { userId: u.id, orderSn: bySandbox.order_sn })
    if (!prepared.ok) throw new Error(prepared.message)
    const opened = openAttempt(db, { userId: u.id, orderSn: bySandbox.order_sn, provider: 'alipay', expected: prepared.quote, sandbox: true, now: NOW })
    if (!opened.ok) throw new Error(opened.message)
    sandboxConfirm(db, { orderSn: bySandbox.order_sn, cashierToken: opened.cashierToken!, ttlMs: 60_000, now: NOW })

    const byNotice = createPayment(db, { userId: u.id, kind: 2, refId: 13, amountFen: 400, now: NOW })
    const q = prepareAttempt(db, { userId: u.id, orderSn: byNotice.order_sn })
    if (!q.ok) throw new Error(q.message)
    openAttempt(db, { userId: u.id, orderSn: byNotice.order_sn, provider: 'wechat', expected: q.quote, sandbox: false, now: NOW })
    const n = { order_sn: byNotice.order_sn, provider: 'wechat' as const, amount_fen: 400, trade_no: 'T1' }
    expect(applyNotification(db, n, NOW)).toMatchObject({ ok: true })
    expect(applyNotification(db, n, NOW)).toMatchObject({ ok: true })

    expect(hire).toEqual([11, 100, 12, 900])
    expect(work).toEqual([13])
    stop()
    const later = createPayment(db, { userId: u.id, kind: 2, refId: 14, amountFen: 400, now: NOW })
    grantRedPacket(db, { userId: u.id, name: 'b', amountFen: 400, now: NOW })
    settleWithRedPackets(db, { userId: u.id, orderSn: later.order_sn, kind: 2, now: NOW })
    expect(work).toEqual([13])
  })

  it('leaves the payment unpaid and the packets unspent when the area refuses the payment', () => {
    const db = freshDb()
    const u = createUser(db, '13800000001', NOW)
    grantRedPacket(db, { userId: u.id, name: 'a', amountFen: 500, now: NOW })
    onPaid(db, 1, () => {
      throw new Error('order gone')
    })
    const { order_sn } = createPayment(db, { userId: u.id, kind: 1, refId: 1, amountFen: 500, now: NOW })
    expect(() => settleWithRedPackets(db, { userId: u.id, orderSn: order_sn, kind: 1, now: NOW })).toThrow('order gone')
    expect(findPayment(db, order_sn)?.status).toBe('pending')
    expect(redPacketBalance(db, u.id)).toBe(500)
    expect(spends(db, order_sn)).toEqual([])
  })

  it('cancels only the owner\'s unpaid payment', () => {
    const db = freshDb()
    const u = createUser(db, '13800000001', NOW)
    const other = createUser(db, '13800000002', NOW)
    const { order_sn } = createPayment(db, { userId: u.id, kind: 3, refId: 1, amountFen: 500, now: NOW })
    expect(cancelPayment(db, { userId: other.id, orderSn: order_sn })).toBe(false)
    expect(findPayment(db, order_sn)?.status).toBe('pending')
    expect(cancelPayment(db, { userId: u.id, orderSn: order_sn })).toBe(true)
    expect(cancelPayment(db, { userId: u.id, orderSn: order_sn })).toBe(false)
    expect(findPayment(db, order_sn)?.status).toBe('cancelled')
  })

  it('checks notification signatures with the secret, in constant form', () => {
    const n = { order_sn: '1', provider: 'alipay' as const, amount_fen: 100, trade_no: 'T' }
    const sign = signNotification('s3cret', n)
    expect(verifyNotification('s3cret', n, sign)).toBe(true)
    expect(verifyNotification('s3cret', n, sign.toUpperCase())).toBe(true)
    expect(verifyNotification('other', n, sign)).toBe(false)
    expect(verifyNotification('s3cret', { ...n, amount_fen: 101 }, sign)).toBe(false)
    expect(verifyNotification('', n, signNotification('', n))).toBe(false)
    expect(verifyNotification('s3cret', n, 'abc')).toBe(false)
  })
})
