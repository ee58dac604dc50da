/*
 * Exercises EncryptedSecureStore with Node's real WebCrypto over an in-memory record keeper, so
 * encryption and authentication failures are genuine. The store caches its key promise, while the
 * records hold key and ciphertexts; a new store over the same records therefore acts as a restart.
 * Some cases alter the kept records directly to check that unreadable values come back as "".
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { EncryptedSecureStore, type CryptoApi, type Sealed, type SealedRecords } from './secureStore'

const crypto = webcrypto as unknown as CryptoApi

/** What IndexedDB keeps, in memory; several stores over one of these are restarts of the app. */
class MemoryRecords implements SealedRecords {
  kept?: CryptoKey
  values = new Map<string, Sealed>()
  writes = 0
  async key(fresh: () => Promise<CryptoKey>) {
    if (!this.kept) {
      const made = await fresh()
      // Two callers can both find no key and both make one. Assigning only if still empty lets the
      // first win, and both return that same key.
      this.kept ??= made
    }
    return this.kept
  }
  async get(name: string) {
    return this.values.get(name)
  }
  async put(name: string, sealed: Sealed) {
    this.writes++
    // Cloned so that later changes to the caller's buffers cannot reach the kept value.
    this.values.set(name, structuredClone(sealed))
  }
  async delete(name: string) {
    this.values.delete(name)
  }
}

const bytes = (s: Sealed) => Buffer.from(new Uint8Array(s.data))

describe('encrypted secure store', () => {
  it('gives back what was kept, also after a restart, until it is removed', async () => {
    const records = new MemoryRecords()
    await new EncryptedSecureStore(records, crypto).set('pwd', '密码 abc123')
    const later = new EncryptedSecureStore(records, crypto)
    expect(await later.get('pwd')).toBe('密码 abc123')
    expect(await later.get('other')).toBe('')
    await later.set('pwd', 'second')
    expect(await later.get('pwd')).toBe('second')
    await later.remove('pwd')
    expect(await new EncryptedSecureStore(records, crypto).get('pwd')).toBe('')
  })

  it('keeps only ciphertext under a fresh 12-byte IV, with a key that cannot be exported', async () => {
    const records = new MemoryRecords()
    const store = new EncryptedSecureStore(records, crypto)
    await store.set('pwd', 'abc123abc123')
    const first = records.values.get('pwd')!
    await store.set('pwd', 'abc123abc123')
    const second = records.values.get('pwd')!

    expect(first.iv).toHaveLength(12)
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false)
    expect(bytes(first).equals(bytes(second))).toBe(false)
    for (const s of [first, second]) {
      expect(bytes(s).includes(Buffer.from('abc123'))).toBe(false)
      // GCM ciphertext is as long as the plaintext plus a 16-byte tag: 12 ASCII bytes give 28.
      expect(bytes(s)).toHaveLength('abc123abc123'.length + 16)
    }
    expect(records.kept!.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', records.kept!)).rejects.toThrow()
  })

  it('reads a damaged value, a value moved to another name or one under another key as nothing saved', async () => {
    const records = new MemoryRecords()
    const store = new EncryptedSecureStore(records, crypto)
    await store.set('pwd', 'abc123')
    const sealed = records.values.get('pwd')!

    // The name is authenticated along with the value, so the same record fails to decrypt under
    // 'moved'.
    records.values.set('moved', sealed)
    expect(await store.get('moved')).toBe('')

    // slice copies the buffer, leaving sealed intact for the other-key check below.
    const flipped = new Uint8Array(sealed.data.slice(0))
    flipped[0] ^= 1
    records.values.set('pwd', { iv: sealed.iv, data: flipped.buffer })
    expect(await store.get('pwd')).toBe('')

    // These records have no key yet, so reading makes a fresh one that cannot open the value.
    const elsewhere = new MemoryRecords()
    elsewhere.values.set('pwd', sealed)
    expect(await new EncryptedSecureStore(elsewhere, crypto).get('pwd')).toBe('')
  })

  it.each([
    ['no crypto', new MemoryRecords(), undefined],
    ['no records', undefined, crypto],
  ])('keeps nothing with %s', async (_case, records, api) => {
    const store = new EncryptedSecureStore(records, api)
    await store.set('pwd', 'abc123')
    expect(await store.get('pwd')).toBe('')
    // Without records there is no counter, hence the fallback; without crypto, set returns before
    // reaching put.
    expect(records?.writes ?? 0).toBe(0)
  })
})
