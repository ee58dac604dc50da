/*
 * Covers how request fields turn into typed data or a message: first with small schemas made from
 * the shared field builders, then with one wide schema run through zod's runtime parser and
 * through the one `z.compile` generates. Both halves go through `validate`, so they compare the
 * parsed data or the single message a client gets, not zod's own error objects.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { asNumber, fields, idsOf, validate } from './validate'

describe('validate', () => {
  it('answers the first problem, in the words of the field that has them', () => {
    const schema = z.object({ phone: fields.phone(), code: fields.text('请输入验证码') })
    // Both fields fail here, since `code` is absent too; issues come in the schema's field order,
    // so the phone's message wins.
    expect(validate(schema, { phone: 'x' })).toEqual({ ok: false, message: '手机号格式不正确' })
    expect(validate(schema, { phone: '13800138000' })).toEqual({ ok: false, message: '请输入验证码' })
  })

  it('names the field in Chinese text when its schema gives no message', () => {
    expect(validate(z.object({ page: z.number() }), { page: 'two' })).toEqual({ ok: false, message: '参数page不正确' })
  })

  it('takes numbers as text and text as numbers, as forms and query strings send them, and drops unknown fields', () => {
    const schema = z.object({ phone: fields.phone(), rule: fields.choice([0, 1], '角色参数不正确') })
    // `asText` turns the number into "13800138000" before the pattern sees it, `asNumber` turns
    // "1" into 1, and `z.object` strips `token`.
    expect(validate(schema, { phone: 13800138000, rule: '1', token: 'x' })).toEqual({
      ok: true,
      data: { phone: '13800138000', rule: 1 },
    })
    expect(validate(schema, { phone: ' 13800138000 ', rule: 0 })).toEqual({
      ok: true,
      data: { phone: '13800138000', rule: 0 },
    })
  })
})

describe("zod's generated parser, as the router puts it in front of every input", () => {
  it('answers each request as the runtime parser does', () => {
    const schema = z.object({
      phone: fields.phone(),
      code: fields.text('请输入验证码'),
      page: z.preprocess(
        (v) => (v === undefined || v === '' ? 1 : asNumber(v)),
        z.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确'),
      ),
      cursor: z.preprocess(
        (v) => (v === '' ? undefined : asNumber(v)),
        z.number({ error: '页码不正确' }).positive('页码不正确').optional(),
      ),
      profs: z.preprocess(idsOf, z.array(z.preprocess(asNumber, z.number().int().positive())).max(2, '工种参数不正确')),
      rule: fields.choice([0, 1], '角色参数不正确'),
      ids: z
        .preprocess((v) => (typeof v === 'string' ? v.split(',') : v), z.array(z.string()))
        .refine((l) => l.length > 0, '请选择'),
      token: z.unknown().optional(),
    })
    const fast = z.compile(schema)
    const ok = { phone: '13800138000', code: '1234', rule: 1, ids: 'a' }
    // The first three parse; each later one breaks one field, and the empty object breaks several,
    // so the order of issues must agree as well.
    const inputs: Record<string, unknown>[] = [
      ok,
      { ...ok, phone: 13800138000, page: '2', cursor: '', profs: '3,4', rule: '0', token: 'x', extra: 1 },
      { ...ok, profs: '[5]', cursor: '9' },
      { ...ok, page: 0 },
      { ...ok, cursor: 'x' },
      { ...ok, profs: [1, 2, 3] },
      { ...ok, ids: [] },
      { ...ok, code: '  ' },
      { ...ok, rule: 2 },
      {},
    ]
    for (const input of inputs) expect(validate(fast, input)).toEqual(validate(schema, input))
  })
})
