/*
 * Holds pageSerializer to the result of JSON.stringify for pages of cards. A serializer is built
 * from a map of field names to JSON types, then given a whole reply, and its text is parsed before
 * comparing, so key order and spacing do not matter. The second group covers null, both in what
 * the type check accepts and in what is written at run time.
 */
import { describe, expect, it } from 'vitest'
import { cardsOf, pageSerializer, type CardFieldsOf } from './pageReply'

/**
 * more is spread last, so a case can replace state or cursor; a cursor of undefined disappears in
 * JSON.stringify, and the serializer must leave it out too.
 */
const page = (lists: object[], more: Record<string, unknown> = {}) => ({
  status: 1,
  message: '操作成功',
  data: { lists, state: 1, cursor: '42', ...more },
})

describe('pageSerializer', () => {
  // Each row is a test name, a field map and a reply. Two differently shaped cards share
  // cardsOf.orderList, so a field that a card lacks must stay absent from the output. The last row
  // skips page() to carry a string state, an unlisted nested field and an extra key beside data.
  it.each([
    [
      "a worker's sign-ups",
      cardsOf.orderList,
      page([
        {
          id: 3,
          empl_id: 9,
          title: '急招"木工"\\n',
          prof_name: '木工',
          price: '150.00',
          company: '赵经理',
          phone: '',
          address: '成都市',
          latitude: 30.65661,
          longitude: 104.08102,
          baoming: true,
          status: -1,
          is_read: 0,
        },
      ]),
    ],
    [
      "an employer's orders, on the same endpoint",
      cardsOf.orderList,
      page([
        {
          id: 1,
          title: 't',
          num: 3,
          contact: '王工',
          phone: '138',
          address: 'a',
          baoming: false,
          time: 1_700_000_000_123,
        },
      ]),
    ],
    [
      'records with and without a paid sum',
      cardsOf.orderList1,
      page([
        {
          id: 1,
          empl_id: 2,
          title: 't',
          prof_name: 'p',
          status: 1,
          paymoney: '3.00',
          reg_day: '03-10',
          reg_year: '2025',
        },
        { id: 2, empl_id: 2, title: 't', prof_name: 'p', status: 0, reg_day: '03-10', reg_year: '2025' },
      ]),
    ],
    [
      'worker cards with their tags',
      cardsOf.workInfo2,
      page([{ id: 5, profName: '木工', realname: '张三', age: 0, phone: '', num_work: 2, hot_flag: ['准时', '"好"'] }]),
    ],
    [
      'job cards, the last page without a cursor',
      cardsOf.workInfo,
      page(
        [
          {
            id: 7,
            title: '急招',
            num: 2,
            money: '150-200',
            phone: '',
            address: 'a',
            add_time: '2025-03-10 09:00',
            city: '成都市',
            district: '',
          },
        ],
        { state: 0, cursor: undefined },
      ),
    ],
    [
      'an empty page, and fields it was not made for',
      cardsOf.workInfo,
      {
        status: 1,
        message: '',
        data: { lists: [{ id: 1, extra: { a: [1, null] }, when: null }], state: '0' },
        more: true,
      },
    ],
  ])('writes %s as JSON.stringify would', (_, cards, answer) => {
    // The expected side also goes through stringify and parse, which drops undefined values just
    // as a real reply would.
    expect(JSON.parse(pageSerializer(cards)(answer))).toEqual(JSON.parse(JSON.stringify(answer)))
  })
})

// The type check runs over this: each `@ts-expect-error` must stay an error.
describe('a card that may hold null', () => {
  interface Pickup {
    id: number
    pickup_at: number | null
    note?: string | null
  }
  it('cannot name its fields for the serializer, and a null that comes anyway is written as null', () => {
    // @ts-expect-error a number that may be null has no JSON type the serializer writes truly
    const fields: CardFieldsOf<Pickup> = { id: 'number', pickup_at: 'number', note: 'string' }
    // The same map meets null in one row and real values in the next, so handling null must not
    // spoil ordinary output.
    const answer = page([
      { id: 1, pickup_at: null, note: null },
      { id: 2, pickup_at: 5, note: 'x' },
    ])
    expect(JSON.parse(pageSerializer(fields)(answer))).toEqual(JSON.parse(JSON.stringify(answer)))
    // as const keeps 'boolean' and 'strings' as literal types instead of widening them to string.
    const truthful = { ...cardsOf.orderList, baoming: 'boolean', hot: 'strings' } as const
    const row = { id: null, title: null, baoming: null, hot: null }
    // toEqual tells null from a missing key, so a null that was dropped, or turned into 0, false
    // or an empty list, would fail here.
    expect(JSON.parse(pageSerializer(truthful)(page([row]))).data.lists).toEqual([row])
  })
})
