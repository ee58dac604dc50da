import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>", so the cost can be raised later
// without breaking the hashes already stored.
const LOG_N = 15
const R = 8
const P = 1
const KEY_BYTES = 32
const SALT_BYTES = 16
// 128 * N * r bytes are needed; the default cap is just at that size
const MAX_MEM = 64 * 1024 * 1024

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const opts: ScryptOptions = { N: 2 ** logN, r, p, maxmem: Math.max(MAX_MEM, 256 * 2 ** logN * r) }
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )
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
