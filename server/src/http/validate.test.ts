import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { fields, validate } from './validate'

describe('validate', () => {
  it('answers the first problem, in the words of the field that has them', () => {
    const schema = z.object({ phone: fields.phone(), code: fields.text('请输入验证码') })
    expect(validate(schema, { phone: 'x' })).toEqual({ ok: false, message: '手机号格式不正确' })
    expect(validate(schema, { phone: '13800138000' })).toEqual({ ok: false, message: '请输入验证码' })
  })

  it('names the field in Chinese text when its schema gives no message', () => {
    expect(validate(z.object({ page: z.number() }), { page: 'two' })).toEqual({ ok: false, message: '参数page不正确' })
  })

  it('takes numbers as text and text as numbers, as forms and query strings send them, and drops unknown fields', () => {
    const schema = z.object({ phone: fields.phone(), rule: fields.choice([0, 1], '角色参数不正确') })
    expect(validate(schema, { phone: 13800138000, rule: '1', token: 'x' })).toEqual({
      ok: true,
      data: { phone: '13800138000', rule: 1 },
    })
    expect(validate(schema, { phone: ' 13800138000 ', rule: 0 })).toEqual({ ok: true, data: { phone: '13800138000', rule: 0 } })
  })
})
