import { randomBytes, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>", so the cost can be raised later
// without breaking the hashes already stored.
const LOG_N = 15
const R = 8
const P = 1
const KEY_BYTES = 32
const SALT_BYTES = 16
// 128 * N * r bytes are needed; the default cap is just at that size
const MAX_MEM = 64 * 1024 * 1024

// scrypt runs in worker threads of its own: on libuv's shared pool a burst of logins would starve
// every file read of the process, and on the main thread it would stall every request.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyBytes, opts }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, opts)
    parentPort.postMessage({ id, key })
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message) })
  }
})
`

interface Job {
  resolve: (key: Buffer) => void
  reject: (e: Error) => void
}

class HashPool {
  private readonly workers: Worker[] = []
  private readonly jobs = new Map<number, Job>()
  private next = 0

  constructor(private readonly size: number) {}

  run(password: string, salt: Buffer, opts: { N: number; r: number; p: number; maxmem: number }): Promise<Buffer> {
    if (this.workers.length < this.size) this.spawn()
    const id = ++this.next
    const worker = this.workers[id % this.workers.length]
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject })
      worker.postMessage({ id, password, salt, keyBytes: KEY_BYTES, opts })
    })
  }

  private spawn(): void {
    const w = new Worker(WORKER_SOURCE, { eval: true })
    // idle workers never keep the process alive
    w.unref()
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(m.id)
      if (!job) return
      this.jobs.delete(m.id)
      if (m.key) job.resolve(Buffer.from(m.key))
      else job.reject(new Error(m.error ?? 'scrypt failed'))
    })
    w.on('error', (e) => {
      for (const job of this.jobs.values()) job.reject(e)
      this.jobs.clear()
      this.workers.splice(this.workers.indexOf(w), 1)
    })
    this.workers.push(w)
  }
}

// a few threads: enough for bursts of logins, never all the cores the requests need
const pool = new HashPool(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))))

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return pool.run(password.normalize('NFC'), salt, {
    N: 2 ** logN,
    r,
    p,
    maxmem: Math.max(MAX_MEM, 256 * 2 ** logN * r),
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, LOG_N, R, P)
  return ['scrypt', LOG_N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

interface Parsed {
  logN: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

// A damaged or foreign value must not make us spend unbounded memory or time.
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 4) {
    return undefined
  }
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length < 8 || key.length !== KEY_BYTES) return undefined
  return { logN, r, p, salt, key }
}

/** Constant-time check of a password against a stored hash; a malformed hash matches nothing. */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const actual = await derive(password, parsed.salt, parsed.logN, parsed.r, parsed.p)
  return timingSafeEqual(actual, parsed.key)
}

// Spent on unknown phones so that a miss costs as long as a wrong password.
let decoy: Promise<string> | undefined
export async function spendLikeAVerify(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  await verifyPassword(await decoy, password)
}
