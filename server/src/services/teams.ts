// Work teams: one leader and members, a worker in one team at most (`teams.leader_id` and
// `team_members.user_id` are unique; the leader has no member row). The teams area keeps them;
// the jobs area reads them for the team sign-up and the worker's profile.
import type { Db } from '../db/index'

/** `users.is_team`: what the login replies and `teamlist` tell the client */
export const TeamRole = { NONE: 0, MEMBER: 1, LEADER: 2 } as const

/** the team a worker leads or belongs to, with its leader */
export async function teamOf(db: Db, userId: number): Promise<{ id: number; leader_id: number } | undefined> {
  const led = await db
    .selectFrom('teams')
    .select(['id', 'leader_id'])
    .where('leader_id', '=', userId)
    .executeTakeFirst()
  if (led) return led
  return db
    .selectFrom('team_members as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['t.id', 't.leader_id'])
    .where('m.user_id', '=', userId)
    .executeTakeFirst()
}

/** everyone in the team, the leader first, then members as they joined */
export async function teamPeople(db: Db, teamId: number): Promise<number[]> {
  const team = await db.selectFrom('teams').select('leader_id').where('id', '=', teamId).executeTakeFirst()
  if (!team) return []
  const rows = await db
    .selectFrom('team_members')
    .select('user_id')
    .where('team_id', '=', teamId)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute()
  return [team.leader_id, ...rows.map((r) => r.user_id).filter((id) => id !== team.leader_id)]
}

/** Makes a team with its leader and members (members only in seeds and tests); the users' team roles follow. */
export async function createTeam(t: Db, leaderId: number, memberIds: number[], now: number): Promise<number> {
  const { id } = await t
    .insertInto('teams')
    .values({ leader_id: leaderId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (memberIds.length) {
    await t
      .insertInto('team_members')
      .values(memberIds.map((user_id) => ({ team_id: id, user_id, created_at: now })))
      .execute()
    await t.updateTable('users').set({ is_team: TeamRole.MEMBER }).where('id', 'in', memberIds).execute()
  }
  await t.updateTable('users').set({ is_team: TeamRole.LEADER }).where('id', '=', leaderId).execute()
  return id
}
