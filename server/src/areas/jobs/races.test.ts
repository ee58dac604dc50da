// Signing up where places are limited, many workers at once from two app instances on one
// database (on SQLite both "instances" are the same app).
import { describe, expect, it } from 'vitest'
import { insertHireOrder } from '../../services/hireOrders'
import { createUsers } from '../../services/users'
import { addWorkers } from '../../services/workers'
import { engine, testApp, type TestApp } from '../../test/harness'

/**
 * Off Postgres both elements are the same object, so callers can pick an app with i % 2 whatever
 * the engine.
 */
async function twoInstances(): Promise<[TestApp, TestApp]> {
  const a = await testApp({ hiring: { postingFeeFen: 0 }, payments: { welcomeRedPacketFen: 0 } })
  return [a, engine === 'pg' ? await a.sibling() : a]
}

/** verified carpenters and painters, each with a token */
async function crowd(t: TestApp, n: number, tradeIds: number[]) {
  // The four-digit padding keeps phones distinct and 11 digits long up to n = 9999: i = 0 gives
  // 13500000001, i = 199 gives 13500000200. Numbering restarts on each call, so a second crowd in
  // one database would repeat them.
  const users = await createUsers(
    t.db,
    t.services.bus,
    Array.from({ length: n }, (_, i) => ({
      phone: '1350000' + String(i + 1).padStart(4, '0'),
      realname: '工人' + i,
      is_real: 1,
      is_work: 1,
    })),
    t.clock.now,
  )
  await addWorkers(
    t.db,
    users.map((u, i) => ({ userId: u.id, realname: '工人' + i, age: 30, tradeIds })),
    t.clock.now,
  )
  // Promise.all keeps input order, so each token stays paired with its own user id.
  return Promise.all(users.map(async (u) => ({ id: u.id, token: await t.services.tokens.issue(u.id) })))
}

/**
 * Creates the boss first because the order needs his id. His phone lies outside the 1350000 range
 * that crowd uses, and endAt is one hour past the app's clock.
 */
async function openOrder(t: TestApp, lines: { tradeId: number; name: string; num: number }[]) {
  const [boss] = await createUsers(
    t.db,
    t.services.bus,
    [{ phone: '13800138000', realname: '王建华', is_company: 1 }],
    t.clock.now,
  )
  return insertHireOrder(
    t.db,
    {
      userId: boss.id,
      title: '急招',
      address: '成都市锦江区春熙路',
      contact: '王工',
      phone: '13800138000',
      content: '',
      lines: lines.map((l) => ({ ...l, priceFen: 15000 })),
      photos: [],
      latitude: 30.65661,
      longitude: 104.08102,
      city: '成都市',
      district: '',
      endDate: '2025-03-11 09:00',
      endAt: t.clock.now + 3600_000,
      status: 0,
      feeFen: 0,
    },
    t.clock.now,
  )
}

describe('signing up at the same moment on two instances', () => {
  it('gives fifty places to exactly fifty of two hundred workers', async () => {
    const apps = await twoInstances()
    const id = await openOrder(apps[0], [{ tradeId: 101, name: '木工', num: 50 }])
    const workers = await crowd(apps[0], 200, [101])
    // All requests start before any is awaited, 100 per instance, so they compete for the 50
    // places.
    const replies = await Promise.all(
      workers.map((w, i) => apps[i % 2].post('rob', { token: w.token, empl_id: id, prof_id: 101 })),
    )
    const won = replies.filter((r) => r.body.status === 1).length
    expect(won).toBe(50)
    // Every loser must be told the trade is full; a request failing for another reason breaks the
    // test even when exactly 50 win.
    expect(replies.filter((r) => r.body.status !== 1).every((r) => r.body.message === '该工种报名人数已满')).toBe(true)
    // Counts stored rows as well, since the replies alone would not reveal an extra sign-up.
    const rows = await apps[1].db.selectFrom('signups').select('user_id').where('order_id', '=', id).execute()
    expect(rows.length).toBe(50)
  })

  it("signs one worker up once, however many of his sign-ups for the order's trades arrive at once", async () => {
    const apps = await twoInstances()
    const id = await openOrder(apps[0], [
      { tradeId: 101, name: '木工', num: 5 },
      { tradeId: 111, name: '油漆工', num: 5 },
    ])
    const [w] = await crowd(apps[0], 1, [101, 111])
    // Even i sends trade 111 to apps[0], odd i sends 101 to apps[1]. Five requests per trade fit
    // its five places, so capacity cannot account for the nine refusals expected below.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        apps[i % 2].post('rob', { token: w.token, empl_id: id, prof_id: i % 2 ? 101 : 111 }),
      ),
    )
    expect(replies.filter((r) => r.body.status === 1).length).toBe(1)
    expect((await apps[0].db.selectFrom('signups').select('id').where('order_id', '=', id).execute()).length).toBe(1)
  })
})
