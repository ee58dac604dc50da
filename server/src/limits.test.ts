// Rate limits shared by every instance through Redis: a client that spreads its tries over two
// instances gets no more of them than from one.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { Redis } from 'ioredis'
import { afterEach, describe, expect, it } from 'vitest'
import { needs, redisUrl } from './test/engines'
import { engine, testApp } from './test/harness'

const PHONE = '13800138000'

describe.runIf(needs('REDIS_URL', 'shared rate limits across instances'))('rate limits with Redis', () => {
  it('hold a per-address limit across two instances', async () => {
    // Both instances get the same random prefix, so they count under the same keys while earlier
    // runs' counts stay out of reach.
    const shared = {
      redisUrl,
      redisPrefix: `zt:${randomBytes(6).toString('hex')}:`,
      limits: { passwordPerAddress: { max: 4, windowMs: 60_000 } },
    }
    const a = await testApp(shared)
    // a SQLite file takes one instance: there the second has a database of its own, the limits
    // being Redis's either way
    const b = engine === 'pg' ? await a.sibling(shared) : await testApp(shared)
    // Neither this login nor setting the password may use up a password try: the four 200s
    // expected below need the whole allowance.
    const { token } = await a.login(PHONE)
    await a.post('Account/password', { token, password: 'abc123' })
    const tries = []
    // Even tries go to `a` and odd ones to `b`, so `a` sees four and `b` three. Counted
    // separately, neither would pass the limit of 4 and all seven would answer 200.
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
    // Same address, straight after its lookups were refused: limit keys start with the endpoint's
    // name, so this one has a count of its own.
    expect((await a.post('sms/code', { phone: PHONE, type: 'login' })).statusCode).toBe(200)
  })
})

/** a port nobody listens on now */
async function sparePort(): Promise<number> {
  // Port 0 lets the system pick a free port; it is known only after "listening", and the probe
  // must be fully closed before a server can bind it.
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

const servers: ChildProcess[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // SIGKILL also ends a process that is stopped.
  for (const s of servers.splice(0)) if (s.exitCode === null) s.kill('SIGKILL')
})

/** a redis-server of the test's own on `port`, answering when this resolves */
async function startRedis(port: number): Promise<ChildProcess> {
  // Nothing is kept on disk for the next start, so a server started again on the same port begins
  // without the earlier counts.
  const server = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  )
  servers.push(server)
  const probe = new Redis({ port, host: '127.0.0.1', lazyConnect: true, retryStrategy: () => 50 })
  // Refused connections are expected until the server is up; ioredis would print them as unhandled
  // without a listener.
  probe.on('error', () => {})
  // `connect` rejects on the first refusal, but the client goes on retrying every 50 ms, so
  // "ready" still comes once the server accepts.
  await probe.connect().catch(() => once(probe, 'ready'))
  await probe.quit()
  return server
}

async function kill(server: ChildProcess): Promise<void> {
  // Listen before killing, so that the exit cannot slip by unheard and leave the await hanging.
  const gone = once(server, 'exit')
  server.kill('SIGKILL')
  await gone
}

describe.runIf(needs('REDIS_URL', 'rate limits while Redis is away (redis-server)'))(
  'rate limits when Redis goes away',
  () => {
    it("count in the instance's memory while it is down, with one warning, and in Redis again once it is back", async () => {
      const port = await sparePort()
      let server = await startRedis(port)
      const prefix = `zt:${randomBytes(6).toString('hex')}:`
      const logs: { level: number; msg: string }[] = []
      const t = await testApp({
        redisUrl: `redis://127.0.0.1:${port}`,
        redisPrefix: prefix,
        limits: { lookupPerAddress: { max: 3, windowMs: 60_000 } },
        logger: { level: 'info', stream: { write: (line: string) => void logs.push(JSON.parse(line)) } },
      })
      const lookup = async () => (await t.post('user', { phone: PHONE })).statusCode
      // Reads the counters through a client of its own, beside the app: one number for each key
      // under the prefix, so `[1]` means one key, counted once.
      const counted = async () => {
        const r = new Redis({ port, host: '127.0.0.1' })
        const keys = await r.keys(prefix + '*')
        const values = await Promise.all(keys.map((k) => r.get(k)))
        await r.quit()
        return values.map(Number)
      }

      expect(await lookup()).toBe(200)
      expect(await counted()).toEqual([1])

      await kill(server)
      // nobody is turned away with 500: the limit holds in memory, counted from nothing
      const away = []
      // With a limit of 3, three pass and the fourth is refused. Had the lookup already counted in
      // Redis carried over, the third would be refused too.
      for (let i = 0; i < 4; i++) away.push(await lookup())
      expect(away).toEqual([200, 200, 200, 429])
      // Level 40 is pino's "warn" and 30 its "info". Four lookups during the outage must leave one
      // warning, not four.
      const warnings = logs.filter((l) => l.level === 40)
      expect(warnings).toHaveLength(1)
      expect(warnings[0]!.msg).toMatch(/Redis/)

      server = await startRedis(port)
      // The app reconnects in the background, so wait for its log line; a lookup sent earlier
      // could still be counted in memory.
      await expect
        .poll(() => logs.some((l) => l.level === 30 && /Redis is back/.test(l.msg)), { timeout: 5000 })
        .toBe(true)
      // a fresh Redis holds the counts again
      expect(await lookup()).toBe(200)
      expect(await counted()).toEqual([1])
      expect(logs.filter((l) => l.level === 40)).toHaveLength(1)
    })

    it('answer from memory when Redis hangs instead of waiting for it', async () => {
      const port = await sparePort()
      const server = await startRedis(port)
      const logs: { level: number }[] = []
      const t = await testApp({
        redisUrl: `redis://127.0.0.1:${port}`,
        redisPrefix: `zt:${randomBytes(6).toString('hex')}:`,
        limits: { lookupPerAddress: { max: 2, windowMs: 60_000 } },
        logger: { level: 'warn', stream: { write: (line: string) => void logs.push(JSON.parse(line)) } },
      })
      // A stopped process keeps its connections open but answers nothing, so commands hang instead
      // of failing as they do after a kill.
      server.kill('SIGSTOP')
      try {
        const codes = []
        for (let i = 0; i < 3; i++) codes.push((await t.post('user', { phone: PHONE })).statusCode)
        expect(codes).toEqual([200, 200, 429])
        expect(logs.filter((l) => l.level === 40)).toHaveLength(1)
      } finally {
        // In `finally`, so a failed assertion does not leave the server frozen.
        server.kill('SIGCONT')
      }
    })
  },
)
