import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail } from '../../http/envelope'
import type { Services } from '../../http/router'
import { fields, validate } from '../../http/validate'
import { latestOutboxEntry } from '../../services/sms'

const smsQuery = z.object({ phone: fields.phone() })

/** Demo-mode helpers. Never registered in production. */
export function devRoutes(app: FastifyInstance, { db }: Services): void {
  // the latest code "sent" to a phone, for the tester and the browser journeys
  app.get('/dev/sms', async (req, reply) => {
    const parsed = validate(smsQuery, req.query)
    if (!parsed.ok) return reply.code(400).send(fail(parsed.message, 400))
    const entry = await latestOutboxEntry(db, parsed.data.phone)
    if (!entry) return reply.code(404).send(fail('没有发给该手机号的验证码', 404))
    return entry
  })
}
