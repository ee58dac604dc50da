// Protected storage for the saved password. On the phone: the system's secure storage (keychain /
// keystore) through its plugin. In the browser: AES-GCM under a WebCrypto key that cannot be
// exported, the key and the ciphertexts both in IndexedDB. Where either is missing nothing is
// kept: a password is never stored in the clear. Nothing here logs.
import { Capacitor } from '@capacitor/core'
import type { SecureStorePort } from '../ports'

/** One value as kept: AES-GCM ciphertext (tag included) and the IV it was sealed with. */
export interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

/** Where the key and the sealed values are kept. */
export interface SealedRecords {
  /** the kept key; when there is none yet, `fresh()` is kept (if two race, the first kept wins) */
  key(fresh: () => Promise<CryptoKey>): Promise<CryptoKey>
  get(name: string): Promise<Sealed | undefined>
  put(name: string, sealed: Sealed): Promise<void>
  delete(name: string): Promise<void>
}

export type CryptoApi = Pick<Crypto, 'subtle' | 'getRandomValues'>

const IV_BYTES = 12

export class EncryptedSecureStore implements SecureStorePort {
  private keyed?: Promise<CryptoKey>

  /** without records or crypto the store keeps nothing and reads "" */
  constructor(
    private readonly records: SealedRecords | undefined,
    private readonly crypto: CryptoApi | undefined,
  ) {}

  async get(name: string): Promise<string> {
    const { records, crypto } = this
    if (!records || !crypto) return ''
    try {
      const sealed = await records.get(name)
      if (!sealed) return ''
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(name) },
        await this.key(records, crypto),
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      // a damaged value, or one sealed under a lost key, reads as nothing saved
      return ''
    }
  }

  async set(name: string, value: string): Promise<void> {
    const { records, crypto } = this
    if (!records || !crypto) return
    const key = await this.key(records, crypto)
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    // the name is bound in as associated data: a value moved to another name does not open
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: label(name) },
      key,
      new TextEncoder().encode(value),
    )
    await records.put(name, { iv, data })
  }

  async remove(name: string): Promise<void> {
    await this.records?.delete(name)
  }

  private key(records: SealedRecords, crypto: CryptoApi): Promise<CryptoKey> {
    this.keyed ??= records
      .key(() => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((e: unknown) => {
        this.keyed = undefined
        throw e
      })
    return this.keyed
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode('zlb-secure:' + name)
}

const DB_NAME = 'zlb-secure'
const KEYS = 'keys'
const VALUES = 'values'
const KEY_ID = 'aes-gcm'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

/** The browser's records: one IndexedDB database with the key and the sealed values. */
export class IndexedDbRecords implements SealedRecords {
  private opened?: Promise<IDBDatabase>

  constructor(private readonly idb: IDBFactory) {}

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(VALUES)
      }
      req.onsuccess = () => {
        const db = req.result
        db.onversionchange = () => {
          db.close()
          this.opened = undefined
        }
        resolve(db)
      }
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('secure store blocked'))
    }).catch((e: unknown) => {
      this.opened = undefined
      throw e
    })
    return this.opened
  }

  async key(fresh: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.db()
    const read = () => done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID)) as Promise<CryptoKey | undefined>
    const kept = await read()
    if (kept) return kept
    // made outside the transaction (it would end while waiting); add() keeps only the first
    const made = await fresh()
    const tx = db.transaction(KEYS, 'readwrite')
    tx.objectStore(KEYS).add(made, KEY_ID).onerror = (e) => e.preventDefault()
    await committed(tx).catch(() => undefined)
    const winner = await read()
    if (!winner) throw new Error('secure store has no key')
    return winner
  }

  async get(name: string): Promise<Sealed | undefined> {
    const db = await this.db()
    return (await done(db.transaction(VALUES).objectStore(VALUES).get(name))) as Sealed | undefined
  }

  async put(name: string, sealed: Sealed): Promise<void> {
    const db = await this.db()
    const tx = db.transaction(VALUES, 'readwrite')
    tx.objectStore(VALUES).put(sealed, name)
    await committed(tx)
  }

  async delete(name: string): Promise<void> {
    const db = await this.db()
    const tx = db.transaction(VALUES, 'readwrite')
    tx.objectStore(VALUES).delete(name)
    await committed(tx)
  }
}

/** The phone's keychain / keystore; the plugin is loaded only in the phone shell. */
export class NativeSecureStore implements SecureStorePort {
  private plugin?: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage>

  private storage() {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
    return this.plugin
  }

  async get(name: string): Promise<string> {
    try {
      return (await (await this.storage()).getItem(name)) ?? ''
    } catch {
      return ''
    }
  }

  async set(name: string, value: string): Promise<void> {
    await (await this.storage()).setItem(name, value)
  }

  async remove(name: string): Promise<void> {
    await (await this.storage()).removeItem(name)
  }
}

export function createSecureStore(): SecureStorePort {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore()
  // crypto.subtle exists only in secure contexts (https, localhost)
  const crypto = typeof globalThis.crypto?.subtle === 'object' ? globalThis.crypto : undefined
  const idb = typeof indexedDB === 'object' && indexedDB ? indexedDB : undefined
  return new EncryptedSecureStore(crypto && idb ? new IndexedDbRecords(idb) : undefined, crypto)
}
