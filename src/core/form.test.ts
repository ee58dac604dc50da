/*
 * Checks single rules through a table of values, then a list of three rules for the order of
 * messages. Every case goes through the public checker or its one-call wrapper, so the trimming,
 * the conversion to text and the reading of bounds are tested along with the rule itself. A result
 * and its message are asserted together where the message matters, because the checker keeps the
 * message between calls.
 */
import { describe, expect, it } from 'vitest'
import { FormChecker, firstError, type CheckType, type FormRule } from './form'

/**
 * One rule on the field `v`; the fixed message `bad` lets a case tell a failure from the empty
 * message of a pass.
 */
const rule = (checkType: CheckType, checkRule = ''): FormRule => ({ name: 'v', checkType, checkRule, errorMsg: 'bad' })

describe('form rules', () => {
  // For `string` the bounds count code points, so the two emoji count as 2 and just reach the
  // minimum of "2,15". For `int` they count digits, not size: 35 has two digits and fits "1,3",
  // while 1000 has four and fails.
  it.each<[CheckType, string, unknown, boolean]>([
    ['notnull', '', 'x', true],
    ['notnull', '', '', false],
    ['notnull', '', '   ', false],
    ['notnull', '', 0, true],
    ['phoneno', '', '13812345678', true],
    ['phoneno', '', '19912345678', true],
    ['phoneno', '', '12812345678', false],
    ['phoneno', '', '23812345678', false],
    ['phoneno', '', '1381234567', false],
    ['phoneno', '', '138123456789', false],
    ['phoneno', '', '138-1234-5678', false],
    ['string', '1,3', '张三丰', true],
    ['string', '1,3', '张三丰子', false],
    ['string', '1,3', 'abc', true],
    ['string', '1,3', 'abcd', false],
    ['string', '2,3', '张', false],
    ['string', '2,15', '👷🏗', true],
    ['string', '5,100', '四个字符', false],
    ['int', '1,3', '35', true],
    ['int', '1,3', 35, true],
    ['int', '1,3', '1000', false],
    ['int', '1,3', '3.5', false],
    ['int', '1,3', '-5', false],
    ['int', '1,3', 'abc', false],
    ['int', '0,2', '0', true],
    ['int', '0,2', '7', true],
    ['int', '0,2', '12', true],
    ['int', '0,2', '123', false],
  ])('%s "%s" with %j passes: %s', (kind, arg, value, ok) => {
    const checker = new FormChecker()
    expect(checker.check({ v: value }, [rule(kind, arg)])).toBe(ok)
    expect(checker.error).toBe(ok ? '' : 'bad')
  })

  it.each<[CheckType, string]>([
    ['notnull', ''],
    ['phoneno', ''],
    ['string', '0,3'],
    ['int', '0,2'],
  ])('an empty or missing value fails %s "%s"', (kind, arg) => {
    // The bounds "0,3" and "0,2" would admit a length of zero, but emptiness is refused before any
    // bound is read.
    for (const values of [{ v: '' }, {}, { v: null }, { v: undefined }]) {
      expect(new FormChecker().check(values, [rule(kind, arg)])).toBe(false)
    }
  })

  it('a malformed bound refuses the value instead of letting it through', () => {
    expect(new FormChecker().check({ v: 'abc' }, [rule('string', '3')])).toBe(false)
    expect(new FormChecker().check({ v: '12' }, [rule('int', 'a,b')])).toBe(false)
  })

  it('reports the first failing rule in list order and clears it after a pass', () => {
    const rules: FormRule[] = [
      { name: 'name', checkType: 'string', checkRule: '2,15', errorMsg: '请输入姓名' },
      { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确的手机号' },
      { name: 'age', checkType: 'int', checkRule: '1,3', errorMsg: '请输入年龄' },
    ]
    const checker = new FormChecker()
    expect(checker.check({ name: '李', phone: '123', age: '' }, rules)).toBe(false)
    expect(checker.error).toBe('请输入姓名')
    expect(checker.check({ name: '李四', phone: '123', age: '' }, rules)).toBe(false)
    expect(checker.error).toBe('请输入正确的手机号')
    // `firstError` makes its own checker, so this call leaves the message held by `checker`
    // untouched.
    expect(firstError({ name: '李四', phone: '13812345678', age: '' }, rules)).toBe('请输入年龄')
    expect(checker.check({ name: '李四', phone: '13812345678', age: '35' }, rules)).toBe(true)
    expect(checker.error).toBe('')
    expect(firstError({ name: '李四', phone: '13812345678', age: '35' }, rules)).toBeNull()
  })
})
