/*
 * Checks the key-value store against a browser's localStorage, which loadAll reads directly while
 * set and remove go through Preferences. The round trip therefore also shows that both sides agree
 * on the key prefix. Storage is emptied after each test because the tests share it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PreferencesKv } from './kv'

afterEach(() => localStorage.clear())

describe('the session mirror in a browser', () => {
  it('reads what Preferences keeps in localStorage, values as JSON, and nothing else there', async () => {
    localStorage.setItem('CapacitorStorage.token', '"T1"')
    localStorage.setItem('CapacitorStorage.is_work', '0')
    localStorage.setItem('CapacitorStorage.sys', '{"tel":"400"}')
    // written by hand or by an old build: kept as text rather than lost
    localStorage.setItem('CapacitorStorage.city', '成都市')
    // Lacks the prefix, so it must not replace "T1" as the token.
    localStorage.setItem('other.token', '"X"')
    expect(await new PreferencesKv().loadAll()).toEqual({
      token: 'T1',
      is_work: 0,
      sys: { tel: '400' },
      city: '成都市',
    })
  })

  it('reads back what it wrote', async () => {
    const kv = new PreferencesKv()
    await kv.set('user_id', 7)
    await kv.set('phone', '13800000000')
    await kv.remove('phone')
    expect(await kv.loadAll()).toEqual({ user_id: 7 })
  })
})
