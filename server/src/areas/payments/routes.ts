/*
 * Connects the payment endpoints to the payment services: it checks each request body, calls the
 * service that does the work and turns its result into an answer. A payment is settled either from
 * red packets through hongbaoPay or through an online attempt opened by payment, which ends with a
 * signed provider notification or, in demo mode, at the sandbox cashier. Amounts are whole fen
 * between the services and become yuan text only in the answers. Two bus listeners tie in events
 * from elsewhere: a closed attempt is passed on to the gateway, and a new user may receive a
 * welcome red packet.
 */
import { z } from 'zod'
import type { DevPayment, DevRedPacket, HongbaoData, SandboxOrder } from '../../../../src/api'
import { findUserByPhone } from '../../services/users'
import { pendingAmount } from '../../services/paymentRows'
import { fail, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { named, type Area } from '../../http/area'
import { asNumber, asText, fields, safeString, validate } from '../../http/validate'
import {
  applyNotification,
  createPayment,
  grantRedPacket,
  latestPending,
  openAttempt,
  parseYuan,
  prepareAttempt,
  quote,
  redPacketBalance,
  sandboxCancel,
  sandboxConfirm,
  settleWithRedPackets,
  verifyNotification,
  WELCOME_RED_PACKET,
  yuan,
  type PaymentKind,
} from '../../services/payments'

/** an order number, token or similar: short text, required */
const code = (missing: string) => z.preprocess(asText, safeString(missing).trim().min(1, missing).max(128, missing))

/**
 * Shared by the payment request and the notification, so both accept exactly the same provider
 * names.
 */
const providers = ['wechat', 'alipay'] as const

// the red-packet text, realpay and payment the client sends are not read: the server computes them
const packetPayInput = z.object({
  unpaySn: code('缺少支付单号'),
  type: fields.choice([1, 2], '支付类型不正确'),
  paymoney: z.unknown().optional(),
})

const paymentInput = z.object({
  type: z.enum(providers, { error: '支付方式不正确' }),
  order_sn: code('缺少订单号'),
})

/**
 * The amount is in whole fen: 10.00 yuan arrives as 1000, and zero, negative or fractional amounts
 * are refused before the signature is checked.
 */
const notifyInput = z.object({
  order_sn: code('缺少订单号'),
  provider: z.enum(providers, { error: '支付方式不正确' }),
  amount_fen: z.preprocess(asNumber, z.number({ error: '金额不正确' }).int('金额不正确').positive('金额不正确')),
  trade_no: code('缺少交易号'),
  sign: code('缺少签名'),
})

/**
 * Used by both sandbox routes, which ask for no login, so these two values are all that picks out
 * an attempt.
 */
const cashierInput = z.object({ order_sn: code('缺少订单号'), cashier_token: code('缺少收银台凭证') })

/**
 * Only a field left out gets its default, kind 1 and ref_id 0; null goes through asNumber like any
 * other value. The amount stays unknown here because the handler parses it with parseYuan.
 */
const devPaymentInput = z.object({
  phone: fields.phone(),
  amount: z.unknown(),
  kind: z.preprocess((v) => (v === undefined ? 1 : asNumber(v)), z.literal([1, 2, 3], { error: '参数kind不正确' })),
  ref_id: z.preprocess((v) => (v === undefined ? 0 : asNumber(v)), z.number().int().min(0)),
})

const devPacketInput = z.object({
  phone: fields.phone(),
  amount: z.unknown(),
  name: safeString().trim().min(1).max(40).optional(),
})

export const paymentArea: Area = named('payment', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, bus, now, settings } = services
  const pay = settings.payments

  // a closed attempt's provider order is closed too, so it can take no money
  const gatewayClose = pay.gateway?.close?.bind(pay.gateway)
  // Without a gateway, or with one that offers no close method, nothing listens and closed
  // attempts stay a local matter.
  if (gatewayClose) {
    // Calling the gateway inside then() sends a synchronous throw to the same catch as a rejected
    // promise. The listener returns nothing, so a failed close is logged and does not reach
    // whoever emitted the event.
    bus.on('attemptClosed', ({ orderSn, provider }) => {
      Promise.resolve()
        .then(() => gatewayClose(orderSn, provider))
        .catch(() => r.app.log.warn({ order_sn: orderSn, provider }, 'payment gateway could not close an order'))
    })
  }

  // Writes through the database handle carried by the event, not the area's own db, and dates the
  // packet with the user's creation time. A welcome amount of 0 grants nothing.
  bus.on('userCreated', async ({ db: t, user }) => {
    if (pay.welcomeRedPacketFen > 0) {
      await grantRedPacket(t, {
        userId: user.id,
        name: WELCOME_RED_PACKET,
        amountFen: pay.welcomeRedPacketFen,
        now: user.created_at,
      })
    }
  })

  // the amounts the pay screens show: the user's latest pending hire or work payment
  r.post('hongbao', { auth: true }, async (_input, { user }) => {
    const p = await latestPending(db, user.id)
    if (!p) return fail('没有待支付的订单')
    // The quote splits the payment: with 10.00 due and a 5.00 red packet, paymoney is 10.00,
    // hongbao 5.00 and realpay 5.00.
    const q = await quote(db, p)
    return ok<HongbaoData>(
      { paymoney: yuan(q.dueFen), hongbao: yuan(q.packetsFen), realpay: yuan(q.onlineFen), order_sn: p.order_sn },
      '获取成功',
    )
  })

  r.post('hongbaoPay', { auth: true, input: packetPayInput }, async ({ unpaySn, type, paymoney }, { user }) => {
    // The client's figure is only compared, never charged. If it or the pending amount is
    // undefined, the comparison is skipped and settleWithRedPackets decides, for example by
    // refusing a payment that is not this user's.
    const shown = parseYuan(paymoney)
    const due = await pendingAmount(db, unpaySn, user.id)
    // the screen showed other amounts than this payment's: settle nothing the user did not see
    if (shown !== undefined && due !== undefined && shown !== due) return fail('支付金额已变化，请重新进入支付页面')
    const settled = await settleWithRedPackets(db, bus, { userId: user.id, orderSn: unpaySn, kind: type, now: now() })
    return settled.ok ? ok({}, '支付成功') : fail(settled.message)
  })

  r.post('payment', { auth: true, input: paymentInput }, async ({ type, order_sn }, { user }) => {
    // With no gateway configured only demo mode continues, and the attempt opened below is then a
    // sandbox one.
    const gateway = pay.gateway
    if (!gateway && !settings.demo) return fail('在线支付暂未开通，请稍后再试')
    const prepared = await prepareAttempt(db, { userId: user.id, orderSn: order_sn })
    if (!prepared.ok) return fail(prepared.message)
    // Asked before the gateway is called, so a payment that may not be paid yet creates no order
    // at the provider.
    const notReady = await services.payReady.refusal(db, prepared.payment)
    if (notReady) return fail(notReady)

    let orderInfo: Record<string, unknown> | undefined
    if (gateway) {
      try {
        orderInfo = await gateway.createOrder({
          provider: type,
          order_sn,
          amountFen: prepared.quote.onlineFen,
          body: '订单支付',
          expiresAt: now() + pay.attemptTtlMs,
        })
      } catch {
        r.app.log.error({ order_sn, provider: type }, 'payment gateway refused the order')
        return fail('支付下单失败，请稍后再试')
      }
    }
    // Comes after the gateway call, so a provider failure returns without opening an attempt. The
    // quote that priced the provider's order is passed as expected, which keeps both steps on the
    // same figures.
    const opened = await openAttempt(db, bus, {
      userId: user.id,
      orderSn: order_sn,
      provider: type,
      expected: prepared.quote,
      sandbox: !gateway,
      now: now(),
    })
    if (!opened.ok) return fail(opened.message)
    // orderInfo is set only when a gateway took the order; otherwise the answer carries the
    // cashier token that the sandbox routes require.
    if (orderInfo) return ok(orderInfo, '下单成功')
    return ok<SandboxOrder>(
      {
        sandbox: true,
        order_sn,
        amount: yuan(opened.quote.onlineFen),
        provider: type,
        cashier_token: opened.cashierToken!,
      },
      '下单成功',
    )
  })

  // a real provider's notification, in the shape its adapter puts it: signed with the shared secret
  r.post(
    'payment/notify',
    { input: notifyInput, limits: [{ limit: pay.callbackPerAddress }] },
    async ({ sign, ...n }) => {
      if (!pay.notifySecret) return fail('支付通知暂未开通')
      // n is every input field except sign, so the signature is checked over the same values that
      // applyNotification then receives.
      if (!verifyNotification(pay.notifySecret, n, sign)) return fail('签名错误')
      // A refused notice is still answered with ok. When it is marked as repeated the warning is
      // left out, so the provider's retries do not fill the log with the same refund.
      const applied = await applyNotification(db, bus, n, now())
      if (applied.ok) return ok({}, '通知已处理')
      // kept for an operator to refund; acknowledged, so the provider stops repeating it
      if (!applied.repeated) r.app.log.warn({ ...n, reason: applied.message }, 'payment notice kept for refund')
      return ok({}, '通知已记录，待退款')
    },
  )

  // Everything below is registered in demo mode only; elsewhere these paths are never added.
  if (!settings.demo) return

  // The sandbox stands in for the providers in demo mode: its cashier token, given only to the
  // user who opened the attempt, is the one credential; it acts on that attempt alone.
  r.post(
    'sandbox/confirm',
    { input: cashierInput, limits: [{ limit: pay.callbackPerAddress }] },
    async ({ order_sn, cashier_token }) => {
      // The lifetime is the same attemptTtlMs that sets expiresAt for a real gateway order.
      const paid = await sandboxConfirm(db, bus, {
        orderSn: order_sn,
        cashierToken: cashier_token,
        ttlMs: pay.attemptTtlMs,
        now: now(),
      })
      return paid.ok ? ok({ paid: true }, '支付成功') : fail(paid.message)
    },
  )

  r.post(
    'sandbox/cancel',
    { input: cashierInput, limits: [{ limit: pay.callbackPerAddress }] },
    async ({ order_sn, cashier_token }) => {
      const cancelled = await sandboxCancel(db, bus, { orderSn: order_sn, cashierToken: cashier_token })
      // A successful cancel is also an ok answer, so the client tells it from a payment by paid
      // being false.
      return cancelled.ok ? ok({ paid: false }, '已取消支付') : fail(cancelled.message)
    },
  )

  // Demo-only helpers for testers and browser journeys: a pending payment or a red packet for a
  // registered phone, without the screens that would normally make them.
  r.app.post('/dev/payments', async (req, reply) => {
    // The dev routes are added to the app directly, so they validate the body themselves, set real
    // HTTP status codes and return the bare entry on success. A missing body becomes an empty
    // object and fails as ordinary invalid input.
    const parsed = validate(devPaymentInput, req.body ?? {})
    if (!parsed.ok) return reply.code(400).send(fail(parsed.message, 400))
    const fen = parseYuan(parsed.data.amount)
    // Catches both an amount that gave no value and an amount of zero.
    if (!fen) return reply.code(400).send(fail('金额不正确', 400))
    const user = await findUserByPhone(db, parsed.data.phone)
    if (!user) return reply.code(404).send(fail('该手机号尚未注册', 404))
    const kind = parsed.data.kind as PaymentKind
    const { order_sn } = await createPayment(db, {
      userId: user.id,
      kind,
      refId: parsed.data.ref_id,
      amountFen: fen,
      now: now(),
    })
    const entry: DevPayment = { order_sn, amount: yuan(fen), kind, ref_id: parsed.data.ref_id }
    return entry
  })

  r.app.post('/dev/red-packets', async (req, reply) => {
    const parsed = validate(devPacketInput, req.body ?? {})
    if (!parsed.ok) return reply.code(400).send(fail(parsed.message, 400))
    const fen = parseYuan(parsed.data.amount)
    if (!fen) return reply.code(400).send(fail('金额不正确', 400))
    const user = await findUserByPhone(db, parsed.data.phone)
    if (!user) return reply.code(404).send(fail('该手机号尚未注册', 404))
    const id = await grantRedPacket(db, {
      userId: user.id,
      name: parsed.data.name ?? '测试红包',
      amountFen: fen,
      now: now(),
    })
    // The balance is read after the grant, so it includes the new packet.
    const entry: DevRedPacket = { id, balance: yuan(await redPacketBalance(db, user.id)) }
    return entry
  })
})
