// The teams area's statements: a team's people page by page, the teams a worker may ask to join,
// membership changes, and the team's requests still waiting among the messages.
import { sql } from 'kysely'
import { changed, type Db } from '../../db/index'
import { keyedPage, type PageAt } from '../../db/pages'
import { MessageType } from '../../services/messages'
import { TeamRole } from '../../services/teams'

export interface PersonRow {
  id: number
  realname: string
  age: number
  profs_name: string
}

/** a person as the member table shows him: his worker card's name, age and trades, where he has one */
const people = (db: Db) =>
  db
    .selectFrom('users as u')
    .leftJoin('workers as w', 'w.user_id', 'u.id')
    .select([
      'u.id',
      sql<string>`COALESCE(w.realname, u.realname)`.as('realname'),
      sql<number>`COALESCE(w.age, 0)`.as('age'),
      sql<string>`COALESCE(w.prof_name, '')`.as('profs_name'),
    ])

export async function personOf(db: Db, userId: number): Promise<PersonRow | undefined> {
  return people(db).where('u.id', '=', userId).executeTakeFirst()
}

/** The team's members (not the leader), by user id from the highest down: a range of the team's key. */
export function membersPage(db: Db, teamId: number, at: PageAt) {
  return keyedPage(
    db,
    at,
    ({ below, offset, limit }) => {
      let q = people(db).innerJoin('team_members as m', 'm.user_id', 'u.id').where('m.team_id', '=', teamId)
      // the bound on both sides: PostgreSQL merges the two by id and would walk the users from the top
      if (below !== undefined) q = q.where('m.user_id', '<', below).where('u.id', '<', below)
      return q.orderBy('m.user_id', 'desc').offset(offset).limit(limit).execute()
    },
    (row) => row.id,
  )
}

/** the team's people, the leader included */
export async function headCount(db: Db, teamId: number): Promise<number> {
  const row = await db
    .selectFrom('team_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('team_id', '=', teamId)
    .executeTakeFirstOrThrow()
  return Number(row.n) + 1
}

export interface OpenTeamRow {
  team_id: number
  user_id: number
  leader_name: string
  created_at: number
  num: number
}

/** the newest teams, each with its leader's name and its head count */
export async function newestTeams(db: Db, limit: number): Promise<OpenTeamRow[]> {
  const rows = await db
    .selectFrom('teams as t')
    .innerJoin('users as u', 'u.id', 't.leader_id')
    .leftJoin('workers as w', 'w.user_id', 't.leader_id')
    .select([
      't.id as team_id',
      't.leader_id as user_id',
      sql<string>`COALESCE(w.realname, u.realname)`.as('leader_name'),
      't.created_at',
      sql<number>`(SELECT count(*) FROM team_members m WHERE m.team_id = t.id) + 1`.as('num'),
    ])
    .orderBy('t.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, num: Number(r.num) }))
}

export async function findTeam(db: Db, teamId: number) {
  return db.selectFrom('teams').select(['id', 'leader_id']).where('id', '=', teamId).executeTakeFirst()
}

export async function setTeamRole(t: Db, userIds: number[], role: number): Promise<void> {
  if (userIds.length) await t.updateTable('users').set({ is_team: role }).where('id', 'in', userIds).execute()
}

/** Puts the worker in the team; false when he is in one already (the unique key decides). */
export async function addMember(t: Db, teamId: number, userId: number, now: number): Promise<boolean> {
  const r = await t
    .insertInto('team_members')
    .values({ team_id: teamId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(r.numInsertedOrUpdatedRows ?? 0n) !== 1) return false
  await setTeamRole(t, [userId], TeamRole.MEMBER)
  return true
}

/** Takes these members out of the team; answers those that were in it. */
export async function removeMembers(t: Db, teamId: number, userIds: number[]): Promise<number[]> {
  if (!userIds.length) return []
  const rows = await t
    .deleteFrom('team_members')
    .where('team_id', '=', teamId)
    .where('user_id', 'in', userIds)
    .returning('user_id')
    .execute()
  const gone = rows.map((r) => r.user_id)
  await setTeamRole(t, gone, TeamRole.NONE)
  return gone
}

/** Dissolves the team: its members and its leader are in no team afterwards. */
export async function dropTeam(t: Db, teamId: number, leaderId: number): Promise<number[]> {
  const rows = await t.deleteFrom('team_members').where('team_id', '=', teamId).returning('user_id').execute()
  const r = await t.deleteFrom('teams').where('id', '=', teamId).executeTakeFirst()
  if (changed(r) !== 1) return []
  const members = rows.map((m) => m.user_id)
  await setTeamRole(t, [leaderId, ...members], TeamRole.NONE)
  return members
}

/** whether this recipient already has a message of the kind about `refId` waiting */
export async function hasWaiting(db: Db, recipientId: number, type: number, refId: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('user_id', '=', recipientId)
    .where('status', '=', 0)
    .where('type', '=', type)
    .where('ref_id', '=', refId)
    .executeTakeFirst()
  return row !== undefined
}

/** A dissolved team's invitations and the requests to join it, still waiting, are closed unanswered. */
export async function closeRequests(t: Db, teamId: number, leaderId: number, now: number): Promise<void> {
  const close = () => t.updateTable('messages').set({ status: -1, answered_at: now }).where('status', '=', 0)
  // each along an index of its own: the invitations by the team, the requests by their recipient
  await close().where('type', '=', MessageType.TEAM_INVITATION).where('ref_id', '=', teamId).execute()
  await close().where('user_id', '=', leaderId).where('type', '=', MessageType.JOIN_REQUEST).execute()
}
