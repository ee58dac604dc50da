import { z } from 'zod'
import { hasUnsafeChars, looksEmpty, MOBILE } from '../../../src/api'

export type Validated<T> = { ok: true; data: T } | { ok: false; message: string }

/**
 * Parses request fields with a schema. The first problem gives the message; fields whose schema
 * names no message of its own get a plain one naming the field.
 */
const plainMessages = {
  error: (issue: { path?: PropertyKey[] }) =>
    issue.path?.length ? `参数${issue.path.join('.')}不正确` : '请求参数不正确',
}

export function validate<S extends z.ZodType>(schema: S, input: unknown): Validated<z.output<S>> {
  const result = schema.safeParse(input, plainMessages)
  if (result.success) return { ok: true, data: result.data }
  return { ok: false, message: result.error.issues[0]?.message ?? '请求参数不正确' }
}

// Inputs come from text fields and query strings: numbers may arrive as text and text as numbers.
// A number is a finite number or decimal text, never a truth value, a list or hex.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** what a text field parses first: a number as its text, a text of invisible characters as "" */
export const asText = (v: unknown) =>
  typeof v === 'number' ? String(v) : typeof v === 'string' && looksEmpty(v) ? '' : v

/** what a number field parses first: decimal text as its number; anything else as it came, to be refused */
export const asNumber = (v: unknown) => {
  if (typeof v !== 'string') return v
  const text = v.trim()
  return DECIMAL.test(text) ? Number(text) : text === '' ? v : Number.NaN
}

/** a number as sent (see asNumber), or NaN for anything that is not one */
export function numberOf(v: unknown): number {
  const n = asNumber(v)
  return typeof n === 'number' && Number.isFinite(n) ? n : Number.NaN
}

/**
 * The one rule of every text field: a control character, a lone surrogate or a direction
 * override refuses it with the field's message (`lines`: line breaks and tabs are fine). Parse
 * with asText first, so a text of invisible characters is empty.
 */
export const safeString = (message?: string, opts: { lines?: boolean; unsafe?: string } = {}) =>
  z
    .string(message === undefined ? undefined : { error: message })
    .refine((s) => !hasUnsafeChars(s, opts.lines), opts.unsafe ?? message)

/** ids sent as a list, one number, JSON text, or text joined with "," */
export function idsOf(v: unknown): unknown {
  if (v === undefined || v === null || v === '') return []
  if (typeof v === 'number') return [v]
  if (typeof v !== 'string') return v
  const text = v.trim()
  if (text.startsWith('[')) {
    try {
      return JSON.parse(text)
    } catch {
      return v
    }
  }
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** each builder's schema once per set of arguments: zod schemas never change, and every app asks again */
export function once<A extends unknown[], T>(make: (...args: A) => T): (...args: A) => T {
  const made = new Map<string, T>()
  return (...args) => {
    const key = JSON.stringify(args)
    let s = made.get(key)
    if (!s) {
      s = make(...args)
      made.set(key, s)
    }
    return s
  }
}

/** Field builders shared by every route, with the messages users see. */
export const fields = {
  phone: once(() =>
    z.preprocess(
      asText,
      z
        .string({
          error: (iss) => (iss.input === undefined || iss.input === null ? '请输入手机号' : '手机号格式不正确'),
        })
        .trim()
        .min(1, '请输入手机号')
        .regex(MOBILE, '手机号格式不正确'),
    ),
  ),
  /** required text, trimmed; `max` characters at most (`long` the message then) */
  text: once((missing: string, max?: number, long?: string) =>
    z.preprocess(
      asText,
      safeString(missing)
        .trim()
        .min(1, missing)
        .refine((s) => max === undefined || [...s].length <= max, long ?? missing),
    ),
  ),
  /** text that may be empty (absent reads as ""), trimmed; `lines` for a text of several lines */
  optionalText: once((message: string, max: number, lines: boolean = false) =>
    z.preprocess(
      (v) => (v === undefined || v === null ? '' : asText(v)),
      safeString(message, { lines })
        .trim()
        .refine((s) => [...s].length <= max, message),
    ),
  ),
  /** one of the given whole numbers, sent as a number or as text */
  choice: once(<const T extends readonly [number, ...number[]]>(values: T, message: string) =>
    z.preprocess(asNumber, z.literal(values, { error: message })),
  ),
}

/** a positive whole-number id, sent as a number or as text */
export const idField = (message: string) =>
  z.preprocess(
    asNumber,
    z.number({ error: message }).int(message).positive(message).max(Number.MAX_SAFE_INTEGER, message),
  )
