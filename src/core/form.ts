// Form rules: a form is checked against its rule list before anything is sent, and the first rule
// that fails gives the message the user sees.

import { MOBILE } from '~/api'

export type CheckType = 'notnull' | 'phoneno' | 'string' | 'int'

export interface FormRule {
  /** the form field whose value is tested */
  name: string
  checkType: CheckType
  /** the kind's argument ("min,max" for string and int); "" when the kind takes none */
  checkRule: string
  /** shown to the user when this rule fails */
  errorMsg: string
}

const DIGITS = /^\d+$/

/** Form values are texts; numbers are accepted as their text, anything missing reads as "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint') return String(value)
  return ''
}

/** "min,max" → [min, max]; undefined when the rule text is not two whole numbers. */
function bounds(rule: string): [number, number] | undefined {
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(rule)
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

function passes(text: string, rule: FormRule): boolean {
  // An empty value fails every kind, whatever its bounds allow.
  if (text === '') return false
  switch (rule.checkType) {
    case 'notnull':
      return true
    case 'phoneno':
      return MOBILE.test(text)
    case 'string': {
      const b = bounds(rule.checkRule)
      // by code points, so a Chinese character or an emoji is one character
      const length = [...text].length
      return !!b && length >= b[0] && length <= b[1]
    }
    case 'int': {
      // The pair bounds the number of digits of a non-negative whole number: an age of 35 passes
      // "1,3", a seat count of one or two digits passes "0,2". Zero digits would be the empty
      // value, which has already failed above.
      const b = bounds(rule.checkRule)
      return !!b && DIGITS.test(text) && text.length >= b[0] && text.length <= b[1]
    }
    default:
      // an unknown kind is a mistake in the rule list: refuse rather than let the form through
      return false
  }
}

export class FormChecker {
  /** the errorMsg of the first failing rule of the last check; "" after a check that passed */
  error = ''

  check(values: Record<string, unknown>, rules: readonly FormRule[]): boolean {
    for (const rule of rules) {
      if (!passes(textOf(values[rule.name]), rule)) {
        this.error = rule.errorMsg
        return false
      }
    }
    this.error = ''
    return true
  }
}

/** The message of the first failing rule, or null when the form passes. */
export function firstError(values: Record<string, unknown>, rules: readonly FormRule[]): string | null {
  const checker = new FormChecker()
  return checker.check(values, rules) ? null : checker.error
}

export { FORMS_OF_ADDRESS, hasFormOfAddress } from '~/api'
