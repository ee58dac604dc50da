// Bench data for the teams, the worker's ratings, feedback and referrals: a worker hired and paid
// on many of the bench's open orders (workData.ts wrote them; every third job rated), who leads a
// team of as many members, all registered through his link, has received as many red packets and
// has sent twice as many feedbacks (every third viewed, so the others pass page 3,000 too);
// written by set-based statements.
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPg, type Db } from '../server/src/db/index'

/** Adds the leader with `jobs` jobs and a team of `members`; answers his token. */
export async function seedTeamsBulk(db: Db, jobs: number, members: number): Promise<string> {
  const numbers = isPg(db)
    ? `generate_series(1, ${members}) AS n(i)`
    : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${members}) SELECT i FROM n) AS n`
  const leader = await db
    .insertInto('users')
    .values({ phone: '13900000003', realname: '吴班长', is_real: 1, is_work: 1, is_team: 2, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const team = await db
    .insertInto('teams')
    .values({ leader_id: leader.id, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const steps = [
    `INSERT INTO workers (user_id, realname, age, num_work, hot_flag, prof_name, created_at) VALUES (${leader.id}, '吴班长', 40, ${jobs}, '[]', '木工', 0)`,
    `INSERT INTO signups (order_id, user_id, line, trade_id, status, created_at, decided_at, paid_at)
       SELECT o.id, ${leader.id}, 0, l.trade_id, 1, o.id, o.id, o.id
       FROM hire_orders o JOIN hire_order_trades l ON l.order_id = o.id AND l.line = 0
       WHERE o.status = 0 ORDER BY o.id LIMIT ${jobs}`,
    `INSERT INTO ratings (order_id, employer_id, worker_id, lv1, lv2, des, created_at)
       SELECT s.order_id, o.user_id, s.user_id, 4, 5, '["认真"]', 0
       FROM signups s JOIN hire_orders o ON o.id = s.order_id
       WHERE s.user_id = ${leader.id} AND s.id % 3 = 0`,
    `INSERT INTO users (phone, realname, is_real, is_work, is_team, created_at)
       SELECT '137' || (10000000 + i), '组员' || i, 1, 1, 1, 0 FROM ${numbers}`,
    `INSERT INTO team_members (team_id, user_id, created_at)
       SELECT ${team.id}, id, 0 FROM users WHERE phone > '13710000000' AND phone <= '137${10000000 + members}'`,
    `INSERT INTO advice (user_id, type, content, images, viewed, created_at)
       SELECT ${leader.id}, i % 5, '反馈' || i, '[]', CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, i FROM ${numbers}`,
    `INSERT INTO advice (user_id, type, content, images, viewed, created_at)
       SELECT ${leader.id}, i % 5, '反馈' || (i + ${members}), '[]', CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, i + ${members} FROM ${numbers}`,
    `INSERT INTO red_packet_entries (user_id, name, amount_fen, income, balance_fen, created_at)
       SELECT ${leader.id}, '红包' || i, 100, 1, 100 * i, i FROM ${numbers}`,
    `INSERT INTO referrals (user_id, referrer_id, created_at)
       SELECT id, ${leader.id}, 0 FROM users WHERE phone > '13710000000' AND phone <= '137${10000000 + members}'`,
  ]
  for (const s of steps) await sql.raw(s).execute(db)
  // PostgreSQL's tables are vacuumed and analysed by the bench after the bulk load
  if (!isPg(db)) await sql.raw('ANALYZE').execute(db)
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: leader.id,
      expires_at: Date.now() + 86400_000 * 30,
      created_at: 0,
    })
    .execute()
  return token
}
