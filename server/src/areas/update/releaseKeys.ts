import { etc, getPublicKeyAsync, keygenAsync, signAsync } from '@noble/ed25519'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

// The Ed25519 key pair that signs update packages. The client trusts the public half, fixed in its
// build (VITE_UPDATE_KEY); the private half never leaves the machine that publishes releases.

const HEX32 = /^[0-9a-f]{64}$/

/** Where a data folder keeps its demo key pair (hex text, one line each). */
export function keyFiles(dataDir: string): { secret: string; public: string } {
  return { secret: join(dataDir, 'release', 'update.key'), public: join(dataDir, 'release', 'update.pub') }
}

export interface SigningKey {
  secretKey: Uint8Array
  /** the public key as the client's VITE_UPDATE_KEY takes it */
  publicHex: string
  /** where the key came from, for the tool to say (never the key itself) */
  source: string
  /** a demo pair was made just now */
  generated: boolean
}

function parseSecret(text: string, where: string): Uint8Array {
  const hex = text.trim().toLowerCase()
  if (!HEX32.test(hex)) throw new Error(`${where}: a private key is 64 hex digits`)
  return etc.hexToBytes(hex)
}

/** A public key file's content, or undefined when there is none or it is not a key. */
export function readPublicKey(file: string): string | undefined {
  if (!existsSync(file)) return undefined
  const hex = readFileSync(file, 'utf8').trim().toLowerCase()
  return HEX32.test(hex) ? hex : undefined
}

/**
 * The signing key: RELEASE_PRIVATE_KEY (hex), else the file RELEASE_KEY_FILE names, else the data
 * folder's demo pair, made on first use (private file readable by its owner only).
 */
export async function signingKey(env: NodeJS.ProcessEnv, dataDir: string): Promise<SigningKey> {
  let secretKey: Uint8Array
  let source: string
  let generated = false
  if (env.RELEASE_PRIVATE_KEY) {
    secretKey = parseSecret(env.RELEASE_PRIVATE_KEY, 'RELEASE_PRIVATE_KEY')
    source = 'RELEASE_PRIVATE_KEY'
  } else if (env.RELEASE_KEY_FILE) {
    secretKey = parseSecret(readFileSync(env.RELEASE_KEY_FILE, 'utf8'), env.RELEASE_KEY_FILE)
    source = env.RELEASE_KEY_FILE
  } else {
    const files = keyFiles(dataDir)
    source = files.secret
    if (existsSync(files.secret)) {
      secretKey = parseSecret(readFileSync(files.secret, 'utf8'), files.secret)
    } else {
      const pair = await keygenAsync()
      secretKey = pair.secretKey
      mkdirSync(dirname(files.secret), { recursive: true, mode: 0o700 })
      writeFileSync(files.secret, etc.bytesToHex(secretKey) + '\n', { mode: 0o600, flag: 'wx' })
      chmodSync(files.secret, 0o600)
      writeFileSync(files.public, etc.bytesToHex(pair.publicKey) + '\n')
      generated = true
    }
  }
  const publicHex = etc.bytesToHex(await getPublicKeyAsync(secretKey))
  return { secretKey, publicHex, source, generated }
}

/** The detached signature of a package, as the client reads it: 128 hex digits. */
export async function signPackage(bytes: Uint8Array, secretKey: Uint8Array): Promise<string> {
  return etc.bytesToHex(await signAsync(bytes, secretKey))
}
