import type { FastifyInstance } from 'fastify'

/** No request of the client nests deeper than a few levels; this leaves room and stops abuse. */
export const MAX_JSON_DEPTH = 32

/** How deep arrays and objects nest in JSON text (brackets inside strings do not count). */
export function jsonDepth(text: string, stopAt = Infinity): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max && (max = depth) > stopAt) return max
    } else if (c === 125 || c === 93) depth--
  }
  return max
}

/**
 * JSON bodies through Fastify's own parser (which guards against prototype poisoning), but only
 * after a depth check: a deeply nested body overflows the stack of whatever walks it later.
 */
export function installJsonParser(app: FastifyInstance, maxDepth = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string
    if (jsonDepth(text, maxDepth) > maxDepth) {
      const err = Object.assign(new Error('body nested too deeply'), { statusCode: 400, code: 'FST_ERR_CTP_TOO_DEEP' })
      return done(err, undefined)
    }
    parse(req, text, done)
  })
}
