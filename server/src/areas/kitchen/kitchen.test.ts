/*
 * Drives the meal-ordering endpoints from outside: each test posts to an app from `testApp` and
 * checks the answers, and often the database rows as well. `kitchen()` prepares that app, a
 * logged-in diner, the dishes read from the menu and helpers for the recurring steps. An order
 * runs in a fixed sequence: `addFoodsOrder` makes it with a pending payment, `updateOrder` sets
 * delivery or pickup, `payment` opens the cashier, and `sandbox/confirm` or `sandbox/cancel`
 * settles it. Time comes from the app's own clock, which tests advance to pass deadlines. Refusals
 * are kept as tables of one spoiled request and the exact message it must get.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, DishEntry, MealOrderEntry, PickupPoint, SandboxOrder } from '../../../../src/api'
import { testApp, type TestApp } from '../../test/harness'
import { DEMO_DINER, DEMO_DISHES } from './seed'

const HOUR = 3600_000
/**
 * Counts up across all tests of the module and is not reset, so each login through `nextPhone` is
 * a new diner. The first number is 13600000001: seven fixed digits and the counter padded to four,
 * which makes the 11 digits of a mobile number.
 */
let phones = 0
const nextPhone = () => '1360000' + String(++phones).padStart(4, '0')

/**
 * One line of the cart as the client posts it in `foodInfo`. `id` is the dish's id and `price` is
 * text in yuan such as "14.50", the same form the menu answers with.
 */
interface Cart {
  id: number
  name: string
  img: string
  price: string
  count: number
}

/**
 * Called at the start of every test, so rows written and clock moves made by one test do not reach
 * the next. The helpers close over `token`, the first diner; those with an `as` parameter can act
 * for another one.
 */
async function kitchen() {
  const t = await testApp()
  // Logs in under a fresh number at every call, which is how tests get a second diner whose orders
  // and addresses must stay out of reach of the first.
  const diner = async () => (await t.login(nextPhone())).token
  const token = await diner()
  // Reads the first page only and returns it as it stands. It asks again at each call, so a call
  // after the clock has moved shows the menu of that moment.
  const menu = async () => {
    const res = await t.post('foodsTady', { token, page: 1, cate: 10 })
    return res.body.data.lists as DishEntry[]
  }
  const dishes = await menu()
  // `seal_time_end` is in seconds and the clock in milliseconds, hence the factor 1000. The list
  // is taken once, at the starting time: after a test advances the clock, a dish in `open` may
  // have closed.
  const open = dishes.filter((d) => d.seal_time_end * 1000 > t.clock.now)
  // Each argument is the count for the open dish at the same position: `cartOf(2, 1)` is two of
  // `open[0]` and one of `open[1]`. Carts therefore share their first dishes, and more counts than
  // there are open dishes would throw on `open[i].foodInfo`.
  const cartOf = (...counts: number[]): Cart[] =>
    counts.map((count, i) => ({
      id: open[i].foodInfo.id,
      name: open[i].foodInfo.title,
      img: open[i].foodInfo.image,
      price: open[i].foodInfo.price,
      count,
    }))
  // Gives the sum as the server writes amounts, with two decimals: two portions at "14.50" come to
  // "29.00". Rounding through `toFixed` also removes the small errors of adding decimal fractions.
  const total = (cart: Cart[]) => cart.reduce((s, c) => s + Number(c.price) * c.count, 0).toFixed(2)
  // Portions, not lines: a cart of `cartOf(1, 2)` has two lines but a `length` of 3, and the
  // server refuses a `length` that does not match the counts.
  const portions = (cart: Cart[]) => cart.reduce((s, c) => s + c.count, 0)
  // Asserts success itself, with the server's message shown on failure, so it suits only orders
  // that must go through. Tests of refusals post to `addFoodsOrder` directly.
  const order = async (cart: Cart[], as = token) => {
    const res = await t.post('addFoodsOrder', {
      token: as,
      length: portions(cart),
      foodInfo: cart,
      sctotalprice: total(cart),
    })
    expect(res.body.status, res.body.message).toBe(1)
    return res.body.data as { order_id: number; order_sn: string; money: string }
  }
  // Saves a new address, as `address_id` is 0 unless `over` names another. `over` replaces fields
  // inside `formdata` only; the point sent beside it stays the same.
  const saveAddress = async (as = token, over: Record<string, unknown> = {}) => {
    const res = await t.post('address_save', {
      token: as,
      formdata: {
        name: '林小满',
        phone: '13912345678',
        cityText1: '四川省-成都市-武侯区',
        cityText2: '武侯祠大街231号',
        address_id: 0,
        ...over,
      },
      lat: 30.64637,
      log: 104.04805,
    })
    expect(res.body.status, res.body.message).toBe(1)
    // The record is fetched through the list and chosen by its highest id, so the result does not
    // depend on the order in which the list is answered.
    const list = (await t.post('address_list', { token: as })).body.data.list as AddressRecord[]
    return list.reduce((a, b) => (b.id > a.id ? b : a))
  }
  // Builds a complete, acceptable `updateOrder` body for home delivery; `over` then spoils or
  // swaps single fields. `username`, `address`, `lat` and `log` deliberately disagree with the
  // saved address, so a server that copied them into the order would be noticed. The token is the
  // first diner's unless `over` replaces it.
  const delivery = (o: { order_sn: string; money: string }, cart: Cart[], addressId: number, over = {}) => ({
    token,
    length: portions(cart),
    order_sn: o.order_sn,
    type: 1,
    point_id: 0,
    payType: 'alipay',
    username: 'x',
    phone: '',
    address_id: addressId,
    address: '伪造的地址',
    out_time: '12',
    self_time: '',
    foodInfo: cart,
    sctotalprice: o.money,
    lat: 1,
    log: 1,
    ...over,
  })
  // Only opens the payment. The order stays unpaid until the test posts `sandbox/confirm` with the
  // `cashier_token` returned here; `sandbox/cancel` takes the same token.
  const pay = async (orderSn: string, as = token) => {
    const res = await t.post('payment', { token: as, type: 'alipay', order_sn: orderSn, gateway: 'app', body: '' })
    expect(res.body.status, res.body.message).toBe(1)
    return res.body.data as unknown as SandboxOrder
  }
  // Yields undefined for a missing row instead of throwing, which lets a test assert that an order
  // has been deleted.
  const orderRow = (id: number) => t.db.selectFrom('meal_orders').selectAll().where('id', '=', id).executeTakeFirst()
  const paymentRow = (sn: string) =>
    t.db.selectFrom('payments').selectAll().where('order_sn', '=', sn).executeTakeFirst()
  // `Number` is applied because a database driver may hand a count back as text or a bigint, and
  // `toBe` would then fail against a plain number.
  const count = async (table: 'meal_orders' | 'kitchen_addresses') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return {
    t,
    token,
    diner,
    menu,
    dishes,
    open,
    cartOf,
    total,
    order,
    saveAddress,
    delivery,
    pay,
    orderRow,
    paymentRow,
    count,
  }
}

describe('the menu', () => {
  it("lists today's dishes with the backend's prices and each one's deadline, one of them already past", async () => {
    const k = await kitchen()
    // Both sides are sorted, so this checks which dishes are listed and leaves their order open.
    expect(k.dishes.map((d) => d.foodInfo.title).sort()).toEqual(DEMO_DISHES.map((d) => d.title).sort())
    // The exact opposite of the condition for `open`: a dish whose deadline equals the current
    // time counts as past, so each dish falls on one side only.
    const past = k.dishes.filter((d) => d.seal_time_end * 1000 <= k.t.clock.now)
    expect(past.map((d) => d.foodInfo.title)).toEqual(['回锅肉盖饭'])
    expect(k.dishes.find((d) => d.foodInfo.title === '麻婆豆腐饭')?.foodInfo.price).toBe('14.50')
    const info = await k.t.post('foodInfo', { token: k.token, id: k.open[0].foodInfo.id })
    expect(info.body.data).toMatchObject({ title: k.open[0].foodInfo.title, price: k.open[0].foodInfo.price })
    // Sent without a token and still answered with the dish's own refusal, status 0, rather than
    // the status 3 that `addFoodsOrder` gives when no login is sent.
    expect((await k.t.post('foodInfo', { id: 999999 })).body).toMatchObject({
      status: 0,
      message: '菜品不存在或已下架',
    })
    // tomorrow the menu is another day's: yesterday's dishes are gone from it
    k.t.clock.advance(24 * HOUR)
    expect(await k.menu()).toEqual([])
  })
})

describe('making a meal order', () => {
  it('prices the order from the dishes and makes a pending payment of that amount', async () => {
    const k = await kitchen()
    const cart = k.cartOf(2, 1)
    // the names and prices the client sends are not read
    const res = await k.t.post('addFoodsOrder', {
      token: k.token,
      length: 3,
      foodInfo: cart.map((c) => ({ ...c, name: '假', price: '0.01' })),
      sctotalprice: k.total(cart),
    })
    const o = res.body.data as { order_id: number; order_sn: string; money: string }
    // Worked out from the menu's prices, not from the 0.01 that was posted for each dish.
    // `sctotalprice` above had to be the true total, since an order whose total differs is
    // refused.
    const expected = Number(cart[0].price) * 2 + Number(cart[1].price)
    expect(o.money).toBe(expected.toFixed(2))
    // The payment holds whole fen. `Math.round` is needed because multiplying a decimal price by
    // 100 can miss the integer: 4.35 * 100 gives 434.99999999999994.
    expect(await k.paymentRow(o.order_sn)).toMatchObject({
      kind: 3,
      status: 'pending',
      amount_fen: Math.round(expected * 100),
    })
    // The stored lines carry the menu's titles, which shows that the false name sent with each
    // dish did not reach the order.
    const lines = (await k.t.post('myFoodsOrderDetail', { token: k.token, id: o.order_id })).body.data.lists
    expect(lines).toMatchObject([
      { title: cart[0].name, number: 2, price: cart[0].price },
      { title: cart[1].name, number: 1, price: cart[1].price },
    ])
  })

  it('refuses a wrong total, a closed dish, and a cart that is not one, making nothing', async () => {
    const k = await kitchen()
    const cart = k.cartOf(1, 2)
    // The `!` relies on the demo menu having one dish already past its deadline when the app
    // starts, as the first menu test asserts.
    const closed = k.dishes.find((d) => d.seal_time_end * 1000 <= k.t.clock.now)!
    const closedEntry = { id: closed.foodInfo.id, name: '', img: '', price: closed.foodInfo.price, count: 1 }
    // Each entry is a label, the request body and the expected message. Where the total is only a
    // filler, as the "0" of the repeated dish, the expected message also shows that this fault is
    // reported ahead of the wrong total. The 1000 portions come with a matching `length` of 1000,
    // so the limit of 999 is what refuses them.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'a total the dishes do not give',
        { foodInfo: cart, length: 3, sctotalprice: '0.01' },
        '订单金额已变化，请重新下单',
      ],
      [
        'a closed dish',
        { foodInfo: [closedEntry], length: 1, sctotalprice: closed.foodInfo.price },
        '“回锅肉盖饭”订购已截止',
      ],
      ['an empty cart', { foodInfo: [], length: 0, sctotalprice: '0.00' }, '购物车是空的，请先选择菜品'],
      [
        'portions that do not add up',
        { foodInfo: cart, length: 5, sctotalprice: k.total(cart) },
        '购物车已变化，请重新结算',
      ],
      [
        'a dish twice',
        { foodInfo: [cart[0], cart[0]], length: 2, sctotalprice: '0' },
        '购物车中有重复的菜品，请清空后重新选择',
      ],
      ['no such dish', { foodInfo: [{ ...cart[0], id: 987654 }], length: 1, sctotalprice: '1' }, '菜品不存在或已下架'],
      [
        '1000 portions',
        { foodInfo: [{ ...cart[0], count: 1000 }], length: 1000, sctotalprice: '1' },
        '每个菜品的份数应为1-999',
      ],
    ]
    for (const [what, body, message] of cases) {
      const res = await k.t.post('addFoodsOrder', { token: k.token, ...body })
      expect(res.body, what).toMatchObject({ status: 0, message })
    }
    expect(await k.count('meal_orders')).toBe(1) // the demo diner's
    // The cart and total are good here and only the token is absent: a missing login has its own
    // status, 3, distinct from the 0 of a refused request.
    expect(
      (await k.t.post('addFoodsOrder', { foodInfo: cart, length: 3, sctotalprice: k.total(cart) })).body.status,
    ).toBe(3)
  })

  it('refuses a dish whose deadline passed while it sat in the cart', async () => {
    const k = await kitchen()
    // Sorts a copy, because `sort` works in place and `cartOf` picks dishes by their position in
    // `open`.
    const soonest = [...k.open].sort((a, b) => a.seal_time_end - b.seal_time_end)[0]
    const cart = [{ id: soonest.foodInfo.id, name: '', img: '', price: soonest.foodInfo.price, count: 1 }]
    // Moves the clock to the deadline exactly, not beyond it, so the test pins the boundary: at
    // the very moment of `seal_time_end` the dish can no longer be ordered.
    k.t.clock.advance(soonest.seal_time_end * 1000 - k.t.clock.now)
    const res = await k.t.post('addFoodsOrder', {
      token: k.token,
      foodInfo: cart,
      length: 1,
      sctotalprice: soonest.foodInfo.price,
    })
    expect(res.body).toMatchObject({ status: 0, message: `“${soonest.foodInfo.title}”订购已截止` })
  })
})

describe('the road of one meal order', () => {
  it('completes for delivery from the address record, pays through the sandbox and lists the order', async () => {
    const k = await kitchen()
    const address = await k.saveAddress()
    const cart = k.cartOf(1, 2)
    const o = await k.order(cart)
    // not payable before its delivery is chosen: no attempt opens
    const early = await k.t.post('payment', { token: k.token, type: 'alipay', order_sn: o.order_sn })
    expect(early.body).toMatchObject({ status: 0, message: '请先选择配送方式和时间' })
    // Still pending and without a provider: the refused request left the payment as it was, so the
    // same `order_sn` can be paid once delivery is set.
    expect(await k.paymentRow(o.order_sn)).toMatchObject({ status: 'pending', provider: null })
    const done = await k.t.post('updateOrder', k.delivery(o, cart, address.id))
    expect(done.body, done.body.message).toMatchObject({ status: 1 })
    // the address is the record's, not what the client wrote beside its id
    expect(await k.orderRow(o.order_id)).toMatchObject({
      type: 1,
      address: '四川省成都市武侯区武侯祠大街231号',
      username: '林小满',
      lat: 30.64637,
      out_time: '12',
      pay_type: 'alipay',
      status: 0,
    })
    const cashier = await k.pay(o.order_sn)
    expect(cashier.amount).toBe(o.money)
    expect(
      (await k.t.post('sandbox/confirm', { order_sn: o.order_sn, cashier_token: cashier.cashier_token })).body.status,
    ).toBe(1)
    // The order's own status goes from 0 to 1 on confirmation; the paid order then appears in
    // `myFoodsOrder`.
    expect(await k.orderRow(o.order_id)).toMatchObject({ status: 1 })
    const list = (await k.t.post('myFoodsOrder', { token: k.token, page: 1, cate: 10 })).body.data
    // `toEqual` on the whole list also proves that nothing else is in it. `number` is the count of
    // the first dish, 1, and not the three portions of the order.
    expect(list.lists as MealOrderEntry[]).toEqual([
      {
        id: o.order_id,
        create_time: '2025-03-10 09:00',
        first_info: {
          image: cart[0].img,
          title: cart[0].name,
          content: expect.any(String),
          number: 1,
          price: cart[0].price,
        },
      },
    ])
    // Once paid, the order is fixed: neither deleting it nor choosing its delivery again is
    // accepted, even with a body that was valid before.
    expect((await k.t.post('deleteOrder', { token: k.token, order_sn: o.order_sn })).body).toMatchObject({
      status: 0,
      message: '该订单已支付，不能删除',
    })
    expect((await k.t.post('updateOrder', k.delivery(o, cart, address.id))).body.message).toBe('该订单已支付')
  })

  it('a cancelled payment leaves the order to delete; it is gone and can no longer be paid', async () => {
    const k = await kitchen()
    const cart = k.cartOf(1)
    const o = await k.order(cart)
    const point = (await k.t.post('getPoint', { lat: 30.657, lon: 104.066 })).body.data.info as PickupPoint
    // Pickup uses the other half of the fields: `type` 2, a `point_id`, a phone and `self_time`,
    // while the address id is 0 and `out_time` is empty.
    const pickup = k.delivery(o, cart, 0, {
      type: 2,
      point_id: point.id,
      phone: '13800001111',
      out_time: '',
      self_time: '11',
    })
    expect((await k.t.post('updateOrder', pickup)).body.status).toBe(1)
    expect(await k.orderRow(o.order_id)).toMatchObject({ type: 2, point_id: point.id, self_time: '11' })
    const cashier = await k.pay(o.order_sn)
    expect(
      (await k.t.post('sandbox/cancel', { order_sn: o.order_sn, cashier_token: cashier.cashier_token })).body.status,
    ).toBe(1)
    expect((await k.t.post('deleteOrder', { token: k.token, order_sn: o.order_sn })).body.status).toBe(1)
    expect(await k.orderRow(o.order_id)).toBeUndefined()
    // The payment row outlives the deleted order and is marked cancelled. That is why paying the
    // number afterwards is answered as a cancelled order, while deleting it again finds no order.
    expect(await k.paymentRow(o.order_sn)).toMatchObject({ status: 'cancelled' })
    expect((await k.t.post('payment', { token: k.token, type: 'alipay', order_sn: o.order_sn })).body.message).toBe(
      '该订单已取消',
    )
    expect((await k.t.post('deleteOrder', { token: k.token, order_sn: o.order_sn })).body.message).toBe('订单不存在')
  })

  it("refuses to complete an order that is not right, and another diner's order or address", async () => {
    const k = await kitchen()
    const mine = await k.saveAddress()
    const other = await k.diner()
    const theirs = await k.saveAddress(other)
    const cart = k.cartOf(1, 1)
    const o = await k.order(cart)
    const theirOrder = await k.order(k.cartOf(1), other)
    // Every entry changes a body that would otherwise be accepted, so the message belongs to the
    // changed fields. In the changed cart, `length` 3 agrees with counts of 2 and 1; what fails is
    // the comparison with the order made from one portion of each. Another diner's address gets
    // the same answer as no address, which gives away nothing about its existence.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no address', { address_id: 0 }, '请选择收货地址'],
      ["another diner's address", { address_id: theirs.id }, '请选择收货地址'],
      ["another diner's order", { order_sn: theirOrder.order_sn }, '订单不存在'],
      ["an amount not the order's", { sctotalprice: '0.01' }, '订单金额已变化，请重新下单'],
      ['a cart changed since', { foodInfo: k.cartOf(2, 1), length: 3 }, '购物车已变化，请重新结算'],
      ['a time that is no slot', { out_time: '3' }, '请选择送达时间'],
      ['no payment method', { payType: 'cash' }, '请选择支付方式'],
      [
        'pickup without a point',
        { type: 2, point_id: 0, phone: '13800001111', self_time: '11' },
        '附近暂无自提点，请选择平台配送',
      ],
      [
        'pickup at no such point',
        { type: 2, point_id: 9999, phone: '13800001111', self_time: '11' },
        '附近暂无自提点，请选择平台配送',
      ],
      ['pickup without a phone', { type: 2, point_id: 1, phone: '', self_time: '11' }, '请正确填写预留手机号'],
      ['pickup without a time', { type: 2, point_id: 1, phone: '13800001111', self_time: '' }, '请选择自提时间'],
    ]
    for (const [what, over, message] of cases) {
      const res = await k.t.post('updateOrder', k.delivery(o, cart, mine.id, over))
      expect(res.body, what).toMatchObject({ status: 0, message })
    }
    // After all the refusals the order is still as it was made: `type` 0, with no address and no
    // point. A refused request must not leave part of its choices behind.
    expect(await k.orderRow(o.order_id)).toMatchObject({ type: 0, address_id: null, point_id: null })
    expect(await k.orderRow(theirOrder.order_id)).toMatchObject({ type: 0 })
    expect((await k.t.post('deleteOrder', { token: k.token, order_sn: theirOrder.order_sn })).body.message).toBe(
      '订单不存在',
    )
    expect((await k.t.post('myFoodsOrderDetail', { token: k.token, id: theirOrder.order_id })).body.message).toBe(
      '订单不存在',
    )
    // The message alone would not show whether the deletion had happened, so the other diner's row
    // is looked up as well.
    expect(await k.orderRow(theirOrder.order_id)).toBeDefined()
  })
})

describe('addresses', () => {
  it('the first saved is the default; the default moves on request and when it is deleted', async () => {
    const k = await kitchen()
    expect((await k.t.post('getDefaultAdd', { token: k.token })).body).toMatchObject({
      status: 0,
      message: '暂无默认地址',
    })
    const first = await k.saveAddress()
    const second = await k.saveAddress(k.token, { name: '二号' })
    expect(first.isdefault).toBe(1)
    expect((await k.t.post('getDefaultAdd', { token: k.token })).body.data.info).toMatchObject({
      id: first.id,
      province: '四川省',
      city: '成都市',
      area: '武侯区',
    })
    // The id goes as text here and as a number in the other calls; both forms must be accepted.
    expect((await k.t.post('saveDefaultAdd', { token: k.token, id: String(second.id) })).body.message).toBe('设置成功')
    expect((await k.t.post('getDefaultAdd', { token: k.token })).body.data.info).toMatchObject({ id: second.id })
    const list = (await k.t.post('address_list', { token: k.token })).body.data.list as AddressRecord[]
    expect(list.map((a) => [a.id, a.isdefault])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ])
    // Deletes the address that is the default at this point. The remaining one has to take over,
    // otherwise the diner would be left with addresses but no default.
    expect((await k.t.post('delete_address', { token: k.token, id: second.id })).body.status).toBe(1)
    expect((await k.t.post('getDefaultAdd', { token: k.token })).body.data.info).toMatchObject({ id: first.id })
  })

  it("answers another diner's address as one that does not exist, and changes nothing of it", async () => {
    const k = await kitchen()
    const theirs = await k.saveAddress(await k.diner())
    const form = {
      name: '改',
      phone: '13912345678',
      cityText1: '四川省-成都市-青羊区',
      cityText2: '人民南路一段86号',
      address_id: theirs.id,
    }
    // One attempt for each endpoint that takes an address id: reading, making default, deleting
    // and changing. For `address_save` the id is inside `formdata`, as this form sends it.
    const tries: [string, Record<string, unknown>][] = [
      ['addressInfo', { id: theirs.id }],
      ['saveDefaultAdd', { id: theirs.id }],
      ['delete_address', { id: theirs.id }],
      ['address_save', { formdata: form, lat: 30.6, log: 104 }],
    ]
    for (const [endpoint, body] of tries) {
      const res = await k.t.postRaw(endpoint, { token: k.token, ...body })
      expect(res.body, endpoint).toMatchObject({ status: 0, message: '地址不存在' })
    }
    // Each attempt would have left a trace: the change would show the new name, the deletion no
    // row. The address must also still be its owner's default.
    expect(
      await k.t.db.selectFrom('kitchen_addresses').selectAll().where('id', '=', theirs.id).executeTakeFirst(),
    ).toMatchObject({
      name: '林小满',
      isdefault: 1,
    })
  })

  it('checks the form as the screen does, and keeps nothing without a point', async () => {
    const k = await kitchen()
    // A form that passes every check; the cases below each spoil one thing in it, except the last
    // two, which use the fields of the map form.
    const form = {
      name: '林小满',
      phone: '13912345678',
      cityText1: '四川省-成都市-武侯区',
      cityText2: '武侯祠大街231号',
      address_id: 0,
    }
    // The wrong lengths sit close to the limits, such as 21 characters against a maximum of 20. A
    // missing point is tried both as empty text and, in the last case, with `lat` and `log` left
    // out altogether. The two forms word that refusal differently.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a name of 21', { formdata: { ...form, name: '林'.repeat(21) }, lat: 30.6, log: 104 }, '联系人应为1-20个字符'],
      ['a bad phone', { formdata: { ...form, phone: '1391234' }, lat: 30.6, log: 104 }, '请正确填写手机号'],
      ['a short region', { formdata: { ...form, cityText1: '四川' }, lat: 30.6, log: 104 }, '请选择地区'],
      [
        'a region without parts',
        { formdata: { ...form, cityText1: '四川省成都市武侯区' }, lat: 30.6, log: 104 },
        '请选择地区',
      ],
      ['a short detail', { formdata: { ...form, cityText2: '1号' }, lat: 30.6, log: 104 }, '请正确填写详细地址'],
      ['no point', { formdata: form, lat: '', log: '' }, '未能确定该地址的位置，请检查地址后重新保存'],
      [
        'the map form without a place',
        { formdata: { address: '', num: '', contact: '林', phone: '13912345678' }, lat: 30.6, log: 104 },
        '请选择位置',
      ],
      [
        'the map form without a point',
        { formdata: { address: '成都市武侯祠大街', num: '', contact: '林', phone: '13912345678' } },
        '请选择位置',
      ],
    ]
    for (const [what, body, message] of cases) {
      const res = await k.t.postRaw('address_save', { token: k.token, ...body })
      expect(res.body, what).toMatchObject({ status: 0, message })
    }
    expect(await k.count('kitchen_addresses')).toBe(2) // the demo diner's
  })

  it('the map form keeps the region apart from the picked address, and changes the address it names', async () => {
    const k = await kitchen()
    const first = await k.saveAddress()
    // The map form differs from the other in shape: the region comes in separate fields and
    // `address_id` stands beside `formdata`, not inside it.
    const res = await k.t.post('address_save', {
      token: k.token,
      formdata: {
        address: '四川省成都市青羊区人民南路一段86号',
        num: '5单元101',
        contact: '小林',
        phone: '13700001111',
      },
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      address_id: first.id,
      lat: 30.65742,
      log: 104.06584,
    })
    expect(res.body.status, res.body.message).toBe(1)
    // The picked text begins with province, city and district, and the stored `address` has that
    // prefix removed: 四川省成都市青羊区人民南路一段86号 becomes 人民南路一段86号. Otherwise the region would appear
    // twice when the parts are joined. Reading it under `first.id` shows that the existing record
    // was changed.
    expect((await k.t.post('addressInfo', { token: k.token, id: first.id })).body.data.info).toMatchObject({
      name: '小林',
      phone: '13700001111',
      area: '青羊区',
      address: '人民南路一段86号',
      num: '5单元101',
      lat: 30.65742,
    })
  })
})

describe('pickup points', () => {
  it('answers the nearest point with its distance, and its detail in WGS-84', async () => {
    const k = await kitchen()
    // beside 成都东站
    const near = (await k.t.post('getPoint', { lat: 30.63, lon: 104.14 })).body.data.info as PickupPoint
    // `juli` is text in kilometres with two decimals. From the asked position to the point at
    // 30.62925, 104.14137 it is about 0.083 km north to south and 0.131 km east to west, roughly
    // 0.155 km in a straight line. The pattern leaves the last digit open, so the exact formula is
    // not pinned.
    expect(near).toMatchObject({ title: '成都东站自提点', juli: expect.stringMatching(/^0\.1\d$/) })
    const far = (await k.t.post('getPoint', { lat: 30.657, lon: 104.07 })).body.data.info as PickupPoint
    expect(far.title).toBe('天府广场自提点')
    expect((await k.t.post('getPoint', { lat: '', lon: '' })).body.message).toBe(
      '未能获取您的位置，请开启定位后下拉刷新',
    )
    const detail = (await k.t.post('pointDetail', { id: near.id })).body.data as {
      images: string[]
      store: { lat: number; lon: number; phone: string }
    }
    expect(detail.images.length).toBeGreaterThan(0)
    // the map application's WGS-84 lies a few hundred metres off the geocoder's GCJ-02, not more
    const off = Math.abs(30.62925 - detail.store.lat) + Math.abs(104.14137 - detail.store.lon)
    // A sum of degrees, where 0.001 of latitude is about 111 metres. The lower bound fails if the
    // stored coordinates are passed on unconverted, the upper one if the conversion goes astray.
    expect(off).toBeGreaterThan(0.001)
    expect(off).toBeLessThan(0.01)
    expect((await k.t.post('pointDetail', { id: 99999 })).body.message).toBe('自提点不存在')
  })
})

describe('the diner’s orders', () => {
  it('pages the paid orders by key and by number, newest first, without the unpaid or another diner’s', async () => {
    const k = await kitchen()
    // Holds order ids, despite the name, oldest first; the expected pages are read off from it.
    const paidSns: number[] = []
    const address = await k.saveAddress()
    // Twelve orders at ten a page leave two for the second page. The clock moves on a minute after
    // each, so no two are created at the same time.
    for (let i = 0; i < 12; i++) {
      const cart = k.cartOf(1 + (i % 3))
      const o = await k.order(cart)
      expect((await k.t.post('updateOrder', k.delivery(o, cart, address.id))).body.status).toBe(1)
      const cashier = await k.pay(o.order_sn)
      await k.t.post('sandbox/confirm', { order_sn: o.order_sn, cashier_token: cashier.cashier_token })
      paidSns.push(o.order_id)
      k.t.clock.advance(60_000)
    }
    // The newest order of all, so it would head the first page if unpaid orders were listed.
    await k.order(k.cartOf(1)) // never paid
    const first = (await k.t.post('myFoodsOrder', { token: k.token, page: 1, cate: 10 })).body.data
    // `slice()` copies before `reverse()`, which works in place; the check of the second page
    // still needs the oldest ids at positions 0 and 1.
    expect((first.lists as MealOrderEntry[]).map((o) => o.id)).toEqual(paidSns.slice().reverse().slice(0, 10))
    expect(first.state).toBe(1)
    // The second page is fetched twice, once from the cursor of the first and once by page number
    // alone. Both must give the same two oldest orders, and `state` drops from 1 to 0 when nothing
    // follows.
    const byKey = (await k.t.post('myFoodsOrder', { token: k.token, page: 2, cursor: first.cursor, cate: 10 })).body
      .data
    const byNumber = (await k.t.post('myFoodsOrder', { token: k.token, page: 2, cate: 10 })).body.data
    expect((byKey.lists as MealOrderEntry[]).map((o) => o.id)).toEqual([paidSns[1], paidSns[0]])
    expect(byNumber.lists).toEqual(byKey.lists)
    expect(byKey.state).toBe(0)
    const demo = (await k.t.login(DEMO_DINER)).token
    const theirs = (await k.t.post('myFoodsOrder', { token: demo, page: 1 })).body.data.lists as MealOrderEntry[]
    expect(theirs).toHaveLength(1)
    // The seeded order has two dishes, but a list entry shows just the first; the full lines come
    // from `myFoodsOrderDetail`.
    expect(theirs[0].first_info).toMatchObject({ title: '宫保鸡丁盖饭', number: 1 })
    expect((await k.t.post('myFoodsOrderDetail', { token: demo, id: theirs[0].id })).body.data.lists).toHaveLength(2)
  })
})

describe("the kitchen's verification", () => {
  it('refuses a title for a name, a bad phone and a name of the wrong length; a good one verifies the diner', async () => {
    const t: TestApp = (await kitchen()).t
    // Logs in by hand instead of using `diner()`, because the phone is needed afterwards to find
    // the user's row.
    const phone = nextPhone()
    const { token } = await t.login(phone)
    // Spaces between the characters must not hide a title, as the first case shows. The names of 1
    // and 16 characters lie just outside the permitted 2 to 15.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone, contact: '王 先 生' }, '请填写正确姓名！'],
      [{ phone: '12345', contact: '王小明' }, '请正确填写手机号'],
      [{ phone, contact: '王' }, '姓名应填2-15个字符'],
      [{ phone, contact: '王'.repeat(16) }, '姓名应填2-15个字符'],
    ]
    for (const [data, message] of cases) {
      expect((await t.post('kitchen_rel', { token, data })).body, message).toMatchObject({ status: 0, message })
    }
    // A function, so the column is read afresh each time: it has to be 0 after all the refusals
    // and 1 after the accepted name.
    const kitchenReal = async () =>
      (await t.db.selectFrom('users').select('kitchen_real').where('phone', '=', phone).executeTakeFirstOrThrow())
        .kitchen_real
    expect(await kitchenReal()).toBe(0)
    expect((await t.post('kitchen_rel', { token, data: { phone, contact: '王小明' } })).body).toMatchObject({
      status: 1,
      message: '认证成功',
    })
    expect(await kitchenReal()).toBe(1)
  })
})

describe('time slots', () => {
  it('answers the day’s slots without a login', async () => {
    const { t } = await kitchen()
    const res = await t.post('getTimePart')
    // Requires this one slot and allows others beside it. The key is spelled `lable` in the answer
    // and must stay so. The "12" that `delivery` sends as `out_time` is such a `lable`, not the
    // `value`.
    expect(res.body.data.time_part).toEqual(expect.arrayContaining([{ lable: '12', value: '2' }]))
  })
})
