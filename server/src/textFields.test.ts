/*
 * Drives the backend over injected HTTP requests to check how it treats odd text and numbers, on
 * whichever engine the run selected. A table of bad requests goes through one signed-in employer,
 * and each must come back with its exact message; afterwards the orders table is read directly to
 * show that no order got in. A second test sends unusual but acceptable values and compares the
 * stored row. Both build their requests from one valid order and change just the part under test.
 */
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '../../src/api'
import { testApp, type Body, type TestApp } from './test/harness'

// One rule for what people type, whatever the endpoint and whatever the engine: a control
// character (a NUL made PostgreSQL answer 500, and SQLite stored it), a lone half of a surrogate
// pair or a direction override is refused with status 0; a text of invisible characters is
// empty; a number is a finite number or decimal text, never a truth value, a list or hex.

let phones = 0
/**
 * Seven fixed digits plus a counter padded to four make an 11-digit number: the first call gives
 * 13900000001.
 */
const nextPhone = () => '1390000' + String(++phones).padStart(4, '0')

/** an order that passes every check but what a case changes */
function order(over: Record<string, unknown> = {}, form: Record<string, unknown> = {}) {
  // `form` merges into `formdata`, while `over` is spread last and replaces whole top-level keys,
  // so a case can swap the JSON text in `profs` for a plain array. The figures must agree: one
  // carpenter at 150 gives `znum` 1 and `min` and `max` 150. `endtime` is 24 hours after the
  // harness clock's fixed start, so it stays in the future whatever the real date.
  return {
    formdata: {
      title: '急招木工',
      address: '四川省成都市锦江区春熙路',
      contact: '王工',
      phone: '13800138000',
      profession: '木工',
      num: '1',
      content: '包午饭\n早上七点到',
      ...form,
    },
    profs: JSON.stringify([{ id: 101, name: '木工', num: 1, price: '150' }]),
    profs_img: '[]',
    znum: 1,
    min: 150,
    max: 150,
    lat: 30.65661,
    long: 104.08102,
    city: '成都市',
    endtime: '2025-03-11 09:00',
    ...over,
  }
}

/**
 * The body is a function because the token exists only after the login inside the test.
 */
type Case = [name: string, endpoint: Endpoint, body: (token: string) => Body<Endpoint>, message: string]

const NUL = '\u0000'
/**
 * Each row breaks one thing only, since a reply carries a single message and a second fault could
 * hide the first. The number rows use values that JavaScript's `Number()` would accept: `true` and
 * `[1]` give 1, `'0x10'` gives 16, a possible latitude.
 */
const cases: Case[] = [
  [
    'a NUL in the city of the job list',
    'workInfo',
    () => ({ rule: 1, page: 1, city: `成都市${NUL}` }),
    '参数city不正确',
  ],
  ['a NUL in its district', 'workInfo', () => ({ rule: 1, page: 1, district: `${NUL}锦江区` }), '参数district不正确'],
  ['a NUL in a payment number', 'hongbaoPay', (token) => ({ token, unpaySn: `S${NUL}`, type: 1 }), '缺少支付单号'],
  ['a NUL in an online payment', 'payment', (token) => ({ token, type: 'wechat', order_sn: `S${NUL}` }), '缺少订单号'],
  ['a NUL at the cashier', 'sandbox/confirm', () => ({ order_sn: `S${NUL}`, cashier_token: 'x' }), '缺少订单号'],
  [
    'a NUL in the order city',
    'employ',
    (token) => ({ token, ...order({ city: `成都${NUL}` }) }),
    '未能识别所在城市，请重新选择位置',
  ],
  ['a NUL in a text type', 'h5/detail', () => ({ type: `agreement${NUL}` }), '请指定内容类型'],
  [
    'a bell in the content',
    'employ',
    (token) => ({ token, ...order({}, { content: '包午饭\u0007' }) }),
    '详情不能超过500个字符',
  ],
  [
    'a lone surrogate in a title',
    'employ',
    (token) => ({ token, ...order({}, { title: '急招\ud800木工' }) }),
    '请填写标题',
  ],
  [
    'a right-to-left override in an address',
    'employ',
    (token) => ({ token, ...order({}, { address: '春熙路\u202e号01' }) }),
    '请选择位置',
  ],
  [
    'an isolate in a contact',
    'employ',
    (token) => ({ token, ...order({}, { contact: '王\u2067工' }) }),
    '联系人应填1-3个字符',
  ],
  [
    'a title of invisible characters',
    'employ',
    (token) => ({ token, ...order({}, { title: '\u200b\u2060\ufeff' }) }),
    '请填写标题',
  ],
  [
    'a contact of invisible characters',
    'employ',
    (token) => ({ token, ...order({}, { contact: '\u200b\u3000' }) }),
    '联系人应填1-3个字符',
  ],
  [
    'an override in the company contact',
    'company',
    (token) => ({ token, data: { phone: '13900139000', contact: '刘\u202d洋' } }),
    '请填写正确姓名！',
  ],
  [
    'a head count that is a truth value',
    'employ',
    (token) => ({ token, ...order({ znum: true }) }),
    '人数或价格不符，请重新填写',
  ],
  [
    'a line count that is a list',
    'employ',
    (token) => ({ token, ...order({ profs: [{ id: 101, name: '木工', num: [1], price: '150' }] }) }),
    '人数应为1-999的整数',
  ],
  ['a latitude in hex', 'employ', (token) => ({ token, ...order({ lat: '0x10' }) }), '请在地图上选择位置'],
  [
    'a trade id that is a list',
    'employ',
    (token) => ({ token, ...order({ profs: [{ id: [101], name: '木工', num: 1, price: '150' }] }) }),
    '所选工种不存在',
  ],
  ['a page in hex', 'articlelist', () => ({ type: 'ershou', page: '0x2' }), '页码不正确'],
]

/** a verified employer on an app that posts for free */
async function employer(): Promise<{ t: TestApp; token: string; id: number }> {
  const t = await testApp({ hiring: { postingFeeFen: 0 } })
  const me = await t.login(nextPhone())
  // The same phone as in the `company` case, which therefore differs from this accepted request
  // only in its contact.
  await t.post('company', { token: me.token, data: { phone: '13900139000', contact: '王建华' } })
  return { t, token: me.token, id: me.user_id }
}

/**
 * Reads the table itself, not a list endpoint, so the tests see the values exactly as stored.
 */
const ordersOf = (t: TestApp, id: number) =>
  t.db.selectFrom('hire_orders').select(['title', 'content', 'latitude']).where('user_id', '=', id).execute()

describe('text and number fields', () => {
  it("refuses each of these with status 0 and its field's message, and stores nothing", async () => {
    const { t, token, id } = await employer()
    for (const [name, endpoint, body, message] of cases) {
      const res = await t.post(endpoint, body(token))
      // The case name sits on both sides so that a failing comparison shows which row broke.
      expect([name, res.statusCode, res.body.status, res.body.message]).toEqual([name, 200, 0, message])
    }
    expect(await ordersOf(t, id)).toEqual([])
  })

  it('keeps what is fine: line breaks in the content, a number as decimal text, an inner blank', async () => {
    const { t, token, id } = await employer()
    // The blanks around the latitude must be trimmed before it is stored as the number 30.65661,
    // while the blank inside the title must survive.
    const res = await t.post('employ', { token, ...order({ lat: ' 30.65661 ', znum: '1' }, { title: '急招 木工' }) })
    expect(res.body).toMatchObject({ status: 1 })
    expect(await ordersOf(t, id)).toEqual([{ title: '急招 木工', content: '包午饭\n早上七点到', latitude: 30.65661 }])
  })
})
