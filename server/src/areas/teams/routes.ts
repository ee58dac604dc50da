// Work teams: the worker's team and its people, creating and dissolving one, leaving it, the
// leader removing members, and the requests to join and invitations, which become messages for
// the other user. An answer to one of those (`doMsg`, in the employer area) reaches this area on
// the bus; agreeing makes the membership.
import { z } from 'zod'
import type { TeamEntry, TeamListData, TeamMember } from '../../../../src/api'
import { lockUser, tx, type Db } from '../../db/index'
import { fail, ok } from '../../http/envelope'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { fields, idField, idsOf } from '../../http/validate'
import { named, type Area } from '../../http/area'
import { localParts } from '../../services/localTime'
import { addMessage, MessageType, type MessageRow } from '../../services/messages'
import { smsMessages } from '../../services/smsCodes'
import { createTeam, teamOf, TeamRole } from '../../services/teams'
import { findUserByPhone } from '../../services/users'
import { invitation, joinRequest } from './requests'
import {
  addMember,
  closeRequests,
  dropTeam,
  findTeam,
  hasWaiting,
  headCount,
  membersPage,
  newestTeams,
  personOf,
  removeMembers,
  type PersonRow,
} from './statements'

/**
 * Handlers hand these texts to `fail` or `ok`, and some also serve as validation messages.
 * `inTeam` speaks to the joiner himself, `joinerInTeam` to the leader answering a request.
 */
export const says = {
  notVerified: '请先完成实名认证',
  inTeam: '您已加入班组',
  noTeam: '您还没有加入班组',
  notLeader: '只有班组长才能进行此操作',
  leaderQuits: '班组长不能退出班组，请解除班组',
  pick: '请选择要踢出的组员',
  notMember: '所选人员不在您的班组中',
  kickSelf: '不能踢出自己',
  teamMissing: '该班组不存在',
  teamGone: '该班组已解散',
  askedAlready: '您已申请加入该班组，请等待组长处理',
  inviteFirst: '请先创建或加入班组',
  inviteSelf: '不能邀请自己',
  inviteeNotVerified: '该工友尚未完成实名认证',
  inviteeInTeam: '该工友已加入班组',
  joinerInTeam: '该工友已加入其他班组',
  invitedAlready: '已邀请过该工友，请等待对方同意',
  created: '班组创建成功',
  removed: '班组已解除',
  quit: '已退出班组',
  kicked: '已踢出所选组员',
  asked: '申请已发送，请等待组长同意',
  invited: '邀请已发送，请等待工友同意',
} as const

/** teams offered to a worker in no team: the newest, a screenful */
export const TEAMS_OFFERED = 20
/** the most people one `teamOut` names */
const MAX_KICK = 100

const listInput = z.object({ page: pageField, cursor: cursorField })
/**
 * `idsOf` runs before the array check. The limit counts ids as sent, repeats included; an empty
 * list passes here and is refused in `teamOut`.
 */
const kickInput = z.object({
  selectlist: z.preprocess(idsOf, z.array(idField(says.notMember), { error: says.pick }).max(MAX_KICK, says.pick)),
})
/**
 * Both ids are required: `joinMsg` looks the team up by the first and compares its leader with the
 * second.
 */
const joinInput = z.object({ team_id: idField(says.teamMissing), leader_id: idField(says.teamMissing) })
const inviteInput = z.object({
  phone: fields.phone(),
  vercode: fields.text('请输入短信验证码'),
  type: z.literal('invite', { error: '验证码类型不正确' }).optional(),
})

const member = (p: PersonRow): TeamMember => ({
  id: p.id,
  realname: p.realname,
  age: Number(p.age),
  profs_name: p.profs_name,
})

/**
 * Gives an empty string for a missing person as well as a missing name, so callers can fall back
 * with `||`.
 */
const nameOf = async (db: Db, userId: number) => (await personOf(db, userId))?.realname ?? ''

/** two users held in one order (by id), whichever of them a request starts from */
async function lockBoth(t: Db, a: number, b: number) {
  // Taken one after the other: for users 7 and 12 every caller waits for 7 first, so two
  // transactions can't each hold the lock the other needs.
  for (const id of [a, b].sort((x, y) => x - y)) await lockUser(t, id)
}

/**
 * An agreed invitation (to the recipient, `ref_id` the team) or request to join (to the leader,
 * `ref_id` the worker asking) makes the membership; a text refuses the answer.
 */
async function agreed(t: Db, msg: MessageRow, now: number): Promise<string | undefined> {
  // Decides which way round the message reads. If worker 7 asks leader 3, `user_id` is 3 and
  // `ref_id` is 7; if team 5 invites worker 7, `user_id` is 7 and `ref_id` is 5.
  const invitation = msg.type === MessageType.TEAM_INVITATION
  const refId = Number(msg.ref_id)
  // A request names no team, so it counts for the one the leader is in when he answers.
  const team = invitation ? await findTeam(t, refId) : await teamOf(t, msg.user_id)
  // `teamOf` also finds a team in which the user is a plain member, so for a request the
  // leadership is checked too: someone who has since joined another's team can't admit people to
  // it.
  if (!team || (!invitation && team.leader_id !== msg.user_id)) return says.teamGone
  const joiner = invitation ? msg.user_id : refId
  // The leader is known only once the team has been read, so the locks come after that read and
  // the team is looked up again under them.
  await lockBoth(t, joiner, team.leader_id)
  // the team may have been dissolved while this one waited for the lock
  if (!(await findTeam(t, team.id))) return says.teamGone
  // The joiner may have found a team since the message was sent. `addMember` runs only if he has
  // none, and a falsy result from it is refused in the same way.
  if ((await teamOf(t, joiner)) || !(await addMember(t, team.id, joiner, now)))
    return invitation ? says.inTeam : says.joinerInTeam
  // Only the asker needs telling; an invited worker has just given the answer himself.
  if (!invitation) {
    await addMessage(
      t,
      {
        userId: joiner,
        type: MessageType.NOTICE,
        title: '入组申请已通过',
        content: `${await nameOf(t, team.leader_id)}已同意您加入班组。`,
      },
      now,
    )
  }
  return undefined
}

export const teamArea: Area = named('teams', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, bus, now, settings, smsCodes } = services
  const zone = settings.hiring.utcOffsetMinutes

  // Works on the `db` handle and the `now` value the event carries, which hide the area's own
  // `now` function. Returning undefined raises no objection, so messages of other types pass
  // through untouched.
  bus.on('messageAnswered', ({ db: t, msg, answer, now }) => {
    if (msg.type !== MessageType.TEAM_INVITATION && msg.type !== MessageType.JOIN_REQUEST) return undefined
    // ignoring one changes nothing but the message
    return answer === 1 ? agreed(t, msg, now) : undefined
  })

  // Keeps the first ten characters of the local time text, the date without the time.
  const teamEntry = (t: Awaited<ReturnType<typeof newestTeams>>[number]): TeamEntry => ({
    team_id: t.team_id,
    user_id: t.user_id,
    leader_name: t.leader_name,
    create_time: localParts(t.created_at, zone).text.slice(0, 10),
    num: t.num,
  })

  // The reply has two forms: without a team, an empty member page plus teams to join; with one,
  // the members and an empty `teams`.
  r.post('teamlist', { auth: true, input: listInput }, async ({ page, cursor }, { user }) => {
    const team = await teamOf(db, user.id)
    if (!team) {
      const teams = (await newestTeams(db, TEAMS_OFFERED)).map(teamEntry)
      return ok<TeamListData>({ ...pageReply<TeamMember>([], false), count: 0, is_team: TeamRole.NONE, teams })
    }
    const found = await membersPage(db, team.id, { page, cursor, size: PAGE_SIZE })
    const lists = found.rows.map(member)
    // the leader heads the first page
    if (page === 1 && cursor === undefined) {
      // The leader is put in front of the rows read, so the first page can be one entry longer
      // than later ones. A request with a cursor is a continuation and doesn't repeat him.
      const leader = await personOf(db, team.leader_id)
      if (leader) lists.unshift(member(leader))
    }
    return ok<TeamListData>({
      ...pageReply(lists, found.more, found.cursor),
      count: await headCount(db, team.id),
      is_team: team.leader_id === user.id ? TeamRole.LEADER : TeamRole.MEMBER,
      teams: [],
    })
  })

  r.post('createTeam', { auth: true }, async (_, { user }) => {
    if (user.is_real !== 1) return fail(says.notVerified)
    // The pattern of the changes below: the callback returns a refusal text or undefined, and the
    // reply is made after the transaction ends. The lock comes before the membership check, so of
    // two simultaneous requests by one user the second sees the team the first made.
    const refused = await tx(db, async (t) => {
      await lockUser(t, user.id)
      if (await teamOf(t, user.id)) return says.inTeam
      await createTeam(t, user.id, [], now())
      return undefined
    })
    return refused ? fail(refused) : ok({}, says.created)
  })

  r.post('teamRemove', { auth: true }, async (_, { user }) => {
    const refused = await tx(db, async (t) => {
      await lockUser(t, user.id)
      const team = await teamOf(t, user.id)
      if (!team) return says.noTeam
      if (team.leader_id !== user.id) return says.notLeader
      // Dropping the team yields the ids of its people, who could not be looked up afterwards;
      // they are needed for the notices.
      const members = await dropTeam(t, team.id, user.id)
      // Takes both ids because waiting invitations refer to the team, while requests to join were
      // sent to the leader.
      await closeRequests(t, team.id, user.id, now())
      await noticeRemoved(t, members, user.id, '班组已解散', '已解散班组')
      return undefined
    })
    return refused ? fail(refused) : ok({}, says.removed)
  })

  r.post('teamQuit', { auth: true }, async (_, { user }) => {
    const refused = await tx(db, async (t) => {
      await lockUser(t, user.id)
      const team = await teamOf(t, user.id)
      if (!team) return says.noTeam
      // A leader has to dissolve the team instead, so leaving can't produce a team without its
      // leader.
      if (team.leader_id === user.id) return says.leaderQuits
      await removeMembers(t, team.id, [user.id])
      return undefined
    })
    return refused ? fail(refused) : ok({}, says.quit)
  })

  /** tells the people taken out of a team why they are in none now */
  async function noticeRemoved(t: Db, userIds: number[], leaderId: number, title: string, did: string) {
    if (!userIds.length) return
    // Read once, as the same leader is named in each notice.
    const leader = await nameOf(t, leaderId)
    for (const userId of userIds)
      await addMessage(
        t,
        { userId, type: MessageType.NOTICE, title, content: `${leader}${did}，您已不在该班组中。` },
        now(),
      )
  }

  r.post('teamOut', { auth: true, input: kickInput }, async ({ selectlist }, { user }) => {
    // Repeats must go before the count below: [5, 5, 8] would remove two people, and comparing
    // that with three would refuse a valid request.
    const ids = [...new Set(selectlist)]
    if (!ids.length) return fail(says.pick)
    if (ids.includes(user.id)) return fail(says.kickSelf)
    const refused = await tx(db, async (t) => {
      await lockUser(t, user.id)
      const team = await teamOf(t, user.id)
      if (!team) return says.noTeam
      if (team.leader_id !== user.id) return says.notLeader
      // Returns the ids really taken out, which the next check compares with the ids asked for.
      const gone = await removeMembers(t, team.id, ids)
      // all or none: one id not of the team undoes the others
      if (gone.length !== ids.length) throw new TeamRefusal(says.notMember)
      await noticeRemoved(t, gone, user.id, '班组通知', '已将您移出班组')
      return undefined
    }).catch(refusalText)
    return refused ? fail(refused) : ok({}, says.kicked)
  })

  r.post('joinMsg', { auth: true, input: joinInput }, async ({ team_id, leader_id }, { user }) => {
    if (user.is_real !== 1) return fail(says.notVerified)
    const refused = await tx(db, async (t) => {
      await lockUser(t, user.id)
      if (await teamOf(t, user.id)) return says.inTeam
      const team = await findTeam(t, team_id)
      // A leader id that doesn't fit the team gets the same answer as an unknown team.
      if (!team || team.leader_id !== leader_id) return says.teamMissing
      // A waiting request is recognised by recipient, type and asker, so asking one leader doesn't
      // prevent asking another.
      if (await hasWaiting(t, team.leader_id, MessageType.JOIN_REQUEST, user.id)) return says.askedAlready
      const ask = joinRequest(await personOf(t, user.id), user.realname)
      await addMessage(t, { userId: team.leader_id, type: MessageType.JOIN_REQUEST, ...ask, refId: user.id }, now())
      return undefined
    })
    return refused ? fail(refused) : ok({}, says.asked)
  })

  // Any member may invite, not just the leader.
  r.post('inviteMsg', { auth: true, input: inviteInput }, async ({ phone, vercode }, { user }) => {
    const team = await teamOf(db, user.id)
    if (!team) return fail(says.inviteFirst)
    if (phone === user.phone) return fail(says.inviteSelf)
    const invitee = await findUserByPhone(db, phone)
    if (!invitee) return fail(smsMessages.notRegistered)
    // the code sent to the invitee's phone: he agreed to be asked
    const checked = await smsCodes.consume(phone, 'invite', vercode)
    if (!checked.ok) return fail(checked.message)
    // Checked after the code, so the invitee's verification state is told only to someone who had
    // a valid code.
    if (invitee.is_real !== 1) return fail(says.inviteeNotVerified)
    const refused = await tx(db, async (t) => {
      // The invitee is locked, not the inviter, because it is his membership and his waiting
      // invitations that are checked before the message is written.
      await lockUser(t, invitee.id)
      if (await teamOf(t, invitee.id)) return says.inviteeInTeam
      // The team was read before the transaction and may have been dissolved since.
      if (!(await findTeam(t, team.id))) return says.teamGone
      // Here the reference is the team: a second invitation to the same team is refused, even from
      // another member, but one from a different team is not.
      if (await hasWaiting(t, invitee.id, MessageType.TEAM_INVITATION, team.id)) return says.invitedAlready
      const inviter = (await nameOf(t, user.id)) || user.realname
      // Undefined when the leader himself invites; the text then says "his team" instead of naming
      // a leader.
      const leader = team.leader_id === user.id ? undefined : await nameOf(t, team.leader_id)
      await addMessage(
        t,
        { userId: invitee.id, type: MessageType.TEAM_INVITATION, ...invitation(inviter, leader), refId: team.id },
        now(),
      )
      return undefined
    })
    return refused ? fail(refused) : ok({}, says.invited)
  })
})

/**
 * Thrown where a refusal comes after rows were changed, so that the transaction rolls back. The
 * other refusals return their text before anything is written and need no undoing.
 */
class TeamRefusal extends Error {}
/**
 * Turns a refusal back into its text once the rollback is done; any other error is thrown on and
 * not shown as an answer.
 */
const refusalText = (e: unknown): string => {
  if (e instanceof TeamRefusal) return e.message
  throw e
}
