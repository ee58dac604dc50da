// Rate limits shared by every instance through Redis: a client that spreads its tries over two
// instances gets no more of them than from one.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { needs, redisUrl } from './test/engines'
import { tempDir, testApp } from './test/harness'

const PHONE = '13800138000'

describe.runIf(needs('REDIS_URL', 'shared rate limits across instances'))('rate limits with Redis', () => {
  it('hold a per-address limit across two instances', async () => {
    const shared = {
      redisUrl,
      redisPrefix: `zt:${randomBytes(6).toString('hex')}:`,
      dbFile: join(tempDir(), 'z.db'),
      limits: { passwordPerAddress: { max: 4, windowMs: 60_000 } },
    }
    const a = await testApp(shared)
    const b = await a.sibling(shared)
    const { token } = await a.login(PHONE)
    await a.post('Account/password', { token, password: 'abc123' })
    const tries = []
    for (let i = 0; i < 7; i++) {
      const t = i % 2 ? b : a
      tries.push(
        (await t.post('login', { phone: PHONE, password: 'wrong-' + i, type: 'login', log_type: 2 })).statusCode,
      )
    }
    // four password tries per address, whichever instance is asked
    expect(tries).toEqual([200, 200, 200, 200, 429, 429, 429])
  })

  it('keep each limit apart: the lookups of one address do not use up its logins', async () => {
    const a = await testApp({
      redisUrl,
      redisPrefix: `zt:${randomBytes(6).toString('hex')}:`,
      limits: { lookupPerAddress: { max: 2, windowMs: 60_000 } },
    })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await a.post('user', { phone: PHONE })).statusCode)
    expect(codes).toEqual([200, 200, 429])
    expect((await a.post('sms/code', { phone: PHONE, type: 'login' })).statusCode).toBe(200)
  })
})
