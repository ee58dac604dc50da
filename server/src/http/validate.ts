import { z } from 'zod'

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
const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v)
export const asNumber = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)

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
        .regex(/^1[3-9]\d{9}$/, '手机号格式不正确'),
    ),
  ),
  text: once((missing: string) => z.preprocess(asText, z.string({ error: missing }).trim().min(1, missing))),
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
