/*
 * Covers what is kept between runs and the calls that refresh it: the session store over a fake
 * persistent store, the date-time text, the two background refreshes and the login check. The
 * store cases follow a value from the in-memory mirror through the write queue to a second store
 * that loads it again. The refresh and login cases queue replies on a fake context, run the call
 * once for each reply or row, and then read the store or the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { FakeKv } from '~/platform/fake'
import { SessionStore } from './session'
import { formatDateTime } from './time'
import { createFakeContext } from '~/platform/fake'
import { getSys, getTimer } from './refresh'
import { checklogin, checklogin1 } from './login'

describe('session store', () => {
  it('reads "" for a missing or removed key and keeps values as they were stored', async () => {
    const kv = new FakeKv()
    const store = new SessionStore(kv)
    expect(store.get('token')).toBe('')
    store.set('shoppingCard', [{ id: 1, name: '红烧肉', img: 'a.png', price: '12.00', count: 2 }])
    store.set('is_work', 1)
    // A removed key must read like one never written: "" and not the old 1 or undefined.
    store.remove('is_work')
    expect(store.get('is_work')).toBe('')
    expect(store.get('shoppingCard')).toEqual([{ id: 1, name: '红烧肉', img: 'a.png', price: '12.00', count: 2 }])
  })

  it('survives a restart: a new store over the same persistent data sees every write', async () => {
    const kv = new FakeKv()
    const first = new SessionStore(kv)
    first.set('token', 'abc')
    first.set('updated', { completed: false, packgePath: '/p/1.wgt' })
    first.set('city', '成都市')
    first.remove('city')
    // Writes are queued behind the mirror, so without this wait the second store could load before
    // the last of them, the removal of `city`, has landed.
    await first.flushed()
    const second = new SessionStore(kv)
    // A new store starts with an empty mirror; every key would read "" until load has filled it.
    await second.load()
    expect(second.get('token')).toBe('abc')
    expect(second.get('updated')).toEqual({ completed: false, packgePath: '/p/1.wgt' })
    expect(second.get('city')).toBe('')
  })

  it('ignores keys it does not know, such as a password, on load', async () => {
    const kv = new FakeKv()
    // Filled directly, because the typed `set` does not accept `pwd`; it stands for data already
    // on the phone.
    kv.data = { pwd: 'secret', phone: '13800138000' }
    const store = new SessionStore(kv)
    await store.load()
    expect(store.get('phone')).toBe('13800138000')
    expect(store.get('pwd' as never)).toBe('')
  })
})

describe('date-time text', () => {
  it('pads every part below 10', () => {
    // Month index 1 is February, hence 02 in the text.
    expect(formatDateTime(new Date(2027, 1, 1, 9, 5, 3).getTime())).toBe('2027-02-01 09:05:03')
    expect(formatDateTime(new Date(2026, 11, 23, 23, 59, 59).getTime())).toBe('2026-12-23 23:59:59')
  })
})

describe('background refreshes', () => {
  it('stores the system information whatever the status, and keeps the old one without info', async () => {
    const ctx = createFakeContext()
    const info = {
      logo: 'static/logo.svg',
      sys_url: 'zlb.test',
      sys_tel: '400',
      deadline_am: '10:00',
      deadline_pm: '16:00',
    }
    // a success without the information the contract promises: the old one is kept
    ctx.api.reply('aboutus', { status: 0, data: { info } }).replyRaw('aboutus', { status: 1, data: {} }, undefined)
    // One call for each queued reply: the first stores the info despite status 0, the second has
    // data but no info, and the third is no reply at all. The last two must leave the stored value
    // alone.
    await getSys(ctx)
    await getSys(ctx)
    await getSys(ctx)
    expect(ctx.store.get('sys')).toEqual(info)
    expect(ctx.api.sent('aboutus')[0].fields).toEqual({})
  })

  it('stores the deadline as local text of seconds × 1000', async () => {
    const ctx = createFakeContext()
    // Built from local parts and formatted back in local time, so the expected text does not
    // depend on the machine's time zone.
    const at = new Date(2026, 11, 24, 10, 0, 0).getTime()
    ctx.api.reply('getTimer', { status: 1, data: { timer: at / 1000 } }, undefined)
    await getTimer(ctx)
    // This call gets no reply; the missing timer turns into NaN, and the text stored by the first
    // call stays.
    await getTimer(ctx)
    expect(ctx.store.get('timer')).toBe('2026-12-24 10:00:00')
  })
})

describe('login check', () => {
  it.each([
    [{ status: 3 }, [{ kind: 'replace', route: '/pages/login/login', query: { backpage: '/pages/kitchen/main' } }]],
    [{ status: 1 }, []],
    [{ status: 0, message: 'x' }, []],
    [undefined, []],
  ])('on %j replaces the screen with login only for status 3', async (reply, calls) => {
    const ctx = createFakeContext()
    ctx.api.reply('isLogin', reply)
    await checklogin1(ctx, '/pages/kitchen/main')
    expect(ctx.nav.calls).toEqual(calls)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('sends the stored token, empty when there is none, and comes back to the screen that asked', async () => {
    const ctx = createFakeContext({}, { route: 'pages/work/rob' })
    // The address includes its query, so the way back leads to order 7 and not just to the bare
    // route.
    ctx.nav.self = '/pages/work/rob?id=7'
    ctx.api.reply('isLogin', { status: 3 })
    await checklogin(ctx)
    expect(ctx.api.sent('isLogin')[0].fields).toEqual({ token: '' })
    expect(ctx.nav.last?.query).toEqual({ backpage: '/pages/work/rob?id=7' })
  })
})
