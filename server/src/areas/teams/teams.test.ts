/*
 * Drives the team endpoints as a client would and checks both the answers and what is left in the
 * tables. Each test builds its own app with testApp(), makes the workers it needs, and then either
 * posts to createTeam for a team or writes one directly with the createTeam service when the setup
 * needs members from the start. The small helpers below wrap the posts, so a test reads as a
 * sequence of actions by named people. Refusals are compared with the texts in says, which ties
 * the tests to the wording the routes export. The order of posts within a test matters, because
 * invitations, requests and roles carry over from one step to the next.
 */
import { describe, expect, it } from 'vitest'
import type { TeamListData, UserMessage, WorkerMyData } from '../../../../src/api'
import { tx } from '../../db/index'
import { createTeam } from '../../services/teams'
import { createUsers } from '../../services/users'
import { saveWorker } from '../../services/workers'
import { testApp, type TestApp } from '../../test/harness'
import { says, TEAMS_OFFERED } from './routes'

/**
 * Shared by the whole file and not reset between tests, so two calls of workers() within one test
 * cannot produce the same phone.
 */
let phones = 0
/**
 * The prefix has seven digits and the counter is padded to four, so the first number is
 * 13500000001. Numbers keep their eleven digits up to the 9999th.
 */
const nextPhone = () => '1350000' + String(++phones).padStart(4, '0')

/**
 * Everything a test needs to act as someone or to recognise him: the token to post with, the phone
 * to invite him by, and the id and name to expect in answers.
 */
interface Person {
  id: number
  phone: string
  token: string
  name: string
}

/** workers straight in the tables, each with a token; verified unless told otherwise */
async function workers(t: TestApp, n: number, verified = true): Promise<Person[]> {
  // One call makes all n users, and the verified argument becomes is_real 1 or 0 for the whole
  // batch. A test that needs both kinds therefore calls the helper twice.
  const users = await createUsers(
    t.db,
    t.services.bus,
    Array.from({ length: n }, () => ({ phone: nextPhone(), realname: '', is_work: 1, is_real: verified ? 1 : 0 })),
    t.clock.now,
  )
  // Promise.all answers in the order of the users, whichever save finishes first, so destructured
  // people keep their places.
  return Promise.all(
    users.map(async (u, i) => {
      // Built from the id, so no two people share a name and an expected leader name can match one
      // person only.
      const name = '工友' + u.id
      // Only verified workers get a worker card here. Ages rise with the position in the batch:
      // the first is 30, the second 31, and the listing test relies on that 30.
      if (verified) await saveWorker(t.db, { userId: u.id, realname: name, age: 30 + i, tradeIds: [101] }, t.clock.now)
      return { id: u.id, phone: u.phone, token: await t.services.tokens.issue(u.id), name }
    }),
  )
}

/**
 * The extra fields are spread after page: 1, so a caller can replace the page or add a cursor. The
 * cast only informs the type checker and checks nothing at run time.
 */
const teamlist = async (t: TestApp, who: Person, more: Record<string, unknown> = {}) =>
  (await t.post('teamlist', { token: who.token, page: 1, ...more })).body.data as unknown as TeamListData

/**
 * A missing speakerMsgs becomes an empty array, so a test can compare with [] whether the field is
 * absent or empty.
 */
const messagesOf = async (t: TestApp, who: Person) =>
  ((await t.post('my', { token: who.token })).body.data as unknown as WorkerMyData).speakerMsgs ?? []

/**
 * Reads the column itself rather than an endpoint's answer, so a list that looks right cannot hide
 * a stale role. The tests expect 0 for no team, 1 for a member and 2 for a leader.
 */
const roleOf = async (t: TestApp, who: Person) =>
  (await t.db.selectFrom('users').select('is_team').where('id', '=', who.id).executeTakeFirstOrThrow()).is_team

/** the invitee's code, asked as the invitation panel asks it */
async function inviteCode(t: TestApp, phone: string) {
  // Checked here so that a code that was not sent fails at this step, not later as a puzzling
  // refusal of the invitation.
  expect((await t.post('sms/code', { phone, type: 'invite' })).body.status).toBe(1)
  return t.lastCode(phone)
}

/**
 * The code goes to the invitee's phone, but the inviter posts it with his own token. The body is
 * returned unchecked, which leaves the expected status to the caller.
 */
async function invite(t: TestApp, from: Person, to: Person) {
  const vercode = await inviteCode(t, to.phone)
  return (await t.post('inviteMsg', { token: from.token, phone: to.phone, vercode, type: 'invite' })).body
}

/**
 * Status 1 agrees and -1 ignores. Only the message's id is sent, so the server has to work out
 * from the token whether this person may answer it.
 */
const answer = async (t: TestApp, who: Person, msg: Pick<UserMessage, 'id'>, status: 1 | -1) =>
  (await t.post('doMsg', { token: who.token, msg_id: msg.id, status })).body

describe('a team is made, listed and dissolved by its leader', () => {
  it('a verified worker in no team creates one and leads it; the unverified and the teamed are refused', async () => {
    const t = await testApp()
    const [lead] = await workers(t, 1)
    const [stranger] = await workers(t, 1, false)

    // Having no team is a normal answer with an empty list, not a refusal.
    const none = await teamlist(t, lead)
    expect(none).toMatchObject({ is_team: 0, count: 0, lists: [], state: 0 })

    expect((await t.post('createTeam', { token: stranger.token })).body).toMatchObject({
      status: 0,
      message: says.notVerified,
    })
    expect((await t.post('createTeam', { token: lead.token })).body).toMatchObject({ status: 1, message: says.created })
    // Leading a team counts as being in one, so the second attempt is refused. The row count below
    // shows that it left no second team behind.
    expect((await t.post('createTeam', { token: lead.token })).body).toMatchObject({ status: 0, message: says.inTeam })
    expect(await t.db.selectFrom('teams').selectAll().where('leader_id', '=', lead.id).execute()).toHaveLength(1)

    // The leader has no team_members row, so the count of 1 comes from headCount adding one to
    // zero members. No teams are offered to someone who is in one.
    const mine = await teamlist(t, lead)
    expect(mine).toMatchObject({ is_team: 2, count: 1, teams: [] })
    // An exact match: age 30 belongs to the first worker of the batch, and the trade shown is the
    // name of trade 101, which workers() saves.
    expect(mine.lists).toEqual([{ id: lead.id, realname: lead.name, age: 30, profs_name: '木工' }])
    expect(await roleOf(t, lead)).toBe(2)
  })

  it('offers a worker in no team the newest teams with their leaders and head counts', async () => {
    const t = await testApp()
    const [a, b, mate, looker] = await workers(t, 4)
    await tx(t.db, (d) => createTeam(d, a.id, [mate.id], t.clock.now))
    // Created 86,400,000 ms, one day, after the first team, so the two show different dates. The
    // query sorts by team id, which puts this later insert first as well.
    await tx(t.db, (d) => createTeam(d, b.id, [], t.clock.now + 86_400_000))
    const { teams, is_team } = await teamlist(t, looker)
    expect(is_team).toBe(0)
    // the demo leader's team is there too, oldest of all
    expect(teams.slice(0, 2)).toEqual([
      { team_id: expect.any(Number), user_id: b.id, leader_name: b.name, create_time: '2025-03-11', num: 1 },
      { team_id: expect.any(Number), user_id: a.id, leader_name: a.name, create_time: '2025-03-10', num: 2 },
    ])
    // The seeded team makes the exact length a poor thing to assert, so only the upper limit is
    // checked.
    expect(teams.length).toBeLessThanOrEqual(TEAMS_OFFERED)
  })

  it('pages the members by cursor and by page number, the leader heading the first page only', async () => {
    const t = await testApp()
    // One leader and 23 members, which is more than one page holds, so the paging below really has
    // to move on.
    const [lead, ...mates] = await workers(t, 24)
    await tx(t.db, (d) =>
      createTeam(
        d,
        lead.id,
        mates.map((m) => m.id),
        t.clock.now,
      ),
    )
    const byCursor: number[] = []
    // The first request has a page number and no cursor. Each later one sends the cursor from the
    // answer before it, together with the running page number.
    let at: Record<string, unknown> = { page: 1 }
    for (let page = 1; ; page++) {
      const d = await teamlist(t, lead, { ...at, page })
      // The count is the size of the whole team, so it stays 24 on each page however few rows that
      // page carries.
      expect(d.count).toBe(24)
      byCursor.push(...d.lists!.map((m) => m.id))
      // State 1 says that more follows. Any other value ends the loop, which has no limit of its
      // own.
      if (Number(d.state) !== 1) break
      at = { cursor: d.cursor }
    }
    // Members come by user id from the highest down, so ids 5, 6 and 7 are listed as 7, 6, 5
    // behind the leader.
    const expected = [lead.id, ...mates.map((m) => m.id).sort((x, y) => y - x)]
    expect(byCursor).toEqual(expected)
    const byPage: number[] = []
    // Three pages have to hold all 24 people. A leader repeated on page two, or a member skipped
    // or doubled at a page edge, would break the exact comparison.
    for (const page of [1, 2, 3]) byPage.push(...(await teamlist(t, lead, { page })).lists!.map((m) => m.id))
    expect(byPage).toEqual(expected)
  })

  it('only the leader dissolves it: everyone is in no team, and its waiting requests close', async () => {
    const t = await testApp()
    const [lead, mate, invited, asker] = await workers(t, 4)
    await tx(t.db, (d) => createTeam(d, lead.id, [mate.id], t.clock.now))
    expect((await invite(t, lead, invited)).status).toBe(1)
    // Two people, because an invitation that has not been answered adds nobody.
    const team = (await teamlist(t, lead)).lists
    expect(team).toHaveLength(2)
    // The asker is in no team, so his list offers teams with their ids. Filtering by leader is
    // needed because the seeded team is offered too.
    const [{ team_id }] = (await teamlist(t, asker)).teams.filter((x) => x.user_id === lead.id)
    expect((await t.post('joinMsg', { token: asker.token, team_id, leader_id: lead.id })).body.status).toBe(1)

    // Both refusals are tried while the team still exists, so they show that the caller's role
    // decides. The leader's own call has to come last.
    expect((await t.post('teamRemove', { token: mate.token })).body).toMatchObject({
      status: 0,
      message: says.notLeader,
    })
    expect((await t.post('teamRemove', { token: asker.token })).body).toMatchObject({ status: 0, message: says.noTeam })
    expect((await t.post('teamRemove', { token: lead.token })).body).toMatchObject({ status: 1, message: says.removed })

    for (const p of [lead, mate]) expect(await roleOf(t, p)).toBe(0)
    expect(await teamlist(t, mate)).toMatchObject({ is_team: 0, count: 0 })
    // the invitation and the request went with the team; the member was told
    expect(await messagesOf(t, invited)).toEqual([])
    // closeRequests finds invitations by team id and requests by recipient, in two separate
    // updates. The invited worker's empty list covers the first and the leader's covers the
    // second.
    expect(await messagesOf(t, lead)).toEqual([])
    expect((await messagesOf(t, mate)).map((m) => m.type)).toEqual([3])
  })
})

describe('invitations by the code sent to the fellow worker', () => {
  it('a right code makes an invitation he agrees to on his profile, and he is a member', async () => {
    const t = await testApp()
    const [lead, fellow, other] = await workers(t, 3)
    await t.post('createTeam', { token: lead.token })

    const vercode = await inviteCode(t, fellow.phone)
    // Keeps the wrong code wrong even if the real one happens to be 000000.
    const wrong = vercode === '000000' ? '111111' : '000000'
    const fields = { token: lead.token, phone: fellow.phone, type: 'invite' }
    expect((await t.post('inviteMsg', { ...fields, vercode: wrong })).body).toMatchObject({
      status: 0,
      message: '验证码错误',
    })
    // The wrong code wrote no message, and it did not use up the right one either, which is
    // accepted in the next step.
    expect(await messagesOf(t, fellow)).toEqual([])
    expect((await t.post('inviteMsg', { ...fields, vercode })).body).toMatchObject({ status: 1, message: says.invited })
    // a code is used once
    expect((await t.post('inviteMsg', { ...fields, vercode })).body.status).toBe(0)

    const [msg] = await messagesOf(t, fellow)
    expect(msg).toMatchObject({ type: 1, title: '班组邀请' })
    expect(msg.content).toContain(lead.name)
    // only its recipient answers it
    expect(await answer(t, other, msg, 1)).toMatchObject({ status: 0, message: '消息不存在' })
    // Another worker's attempt to agree must not have made the invitee a member.
    expect(await roleOf(t, fellow)).toBe(0)

    expect(await answer(t, fellow, msg, 1)).toMatchObject({ status: 1 })
    expect(await teamlist(t, fellow)).toMatchObject({ is_team: 1, count: 2 })
    expect((await teamlist(t, lead)).lists!.map((m) => m.id)).toEqual([lead.id, fellow.id])
    // The list and the role column are written separately, by addMember's insert and by
    // setTeamRole, so both are checked.
    expect(await roleOf(t, fellow)).toBe(1)
  })

  // Each row gives a label for the test name, a kind that selects the inviter and the phone below,
  // and the expected message.
  it.each([
    ['a worker in no team', 'noTeam', says.inviteFirst],
    ['oneself', 'self', says.inviteSelf],
    ['a number no one registered', 'unregistered', '该手机号尚未注册'],
    ['an unverified worker', 'unverified', says.inviteeNotVerified],
    ['a worker in a team', 'teamed', says.inviteeInTeam],
    ['a worker invited already', 'again', says.invitedAlready],
  ])('refuses inviting %s, and writes nothing', async (_, kind, message) => {
    const t = await testApp()
    const [lead, loner, teamed, fellow] = await workers(t, 4)
    const [unverified] = await workers(t, 1, false)
    await t.post('createTeam', { token: lead.token })
    // This worker is in a team by leading one, which is enough to make him impossible to invite.
    await t.post('createTeam', { token: teamed.token })
    if (kind === 'again') expect((await invite(t, lead, fellow)).status).toBe(1)
    // In the 'again' case a code has already gone to this phone, so two minutes pass before
    // another is asked for.
    t.clock.advance(120_000)
    // Taken after the setup, so the first invitation of the 'again' case is part of the baseline
    // and only rows added by the refused attempt would show.
    const before = await t.db.selectFrom('messages').select('id').execute()
    const from = kind === 'noTeam' ? loner : lead
    const phone =
      kind === 'self'
        ? lead.phone
        : kind === 'unregistered'
          ? '13999999999'
          : kind === 'unverified'
            ? unverified.phone
            : kind === 'teamed'
              ? teamed.phone
              : fellow.phone
    // a code is sent only to a registered phone; the refusal comes before it is looked at
    if (kind !== 'unregistered') await t.post('sms/code', { phone, type: 'invite' })
    // No code exists for an unregistered phone, so any six digits will do. The expected message is
    // about the phone, not the code.
    const vercode = kind === 'unregistered' ? '123456' : await t.lastCode(phone)
    const res = await t.post('inviteMsg', { token: from.token, phone, vercode, type: 'invite' })
    expect(res.body).toMatchObject({ status: 0, message })
    expect(await t.db.selectFrom('messages').select('id').execute()).toEqual(before)
  })

  it('an invitation agreed to after joining another team is refused and waits, and ignoring it closes it', async () => {
    const t = await testApp()
    const [a, b, fellow] = await workers(t, 3)
    await t.post('createTeam', { token: a.token })
    await t.post('createTeam', { token: b.token })
    expect((await invite(t, a, fellow)).status).toBe(1)
    t.clock.advance(120_000)
    expect((await invite(t, b, fellow)).status).toBe(1)
    // Messages arrive oldest first here, so the first team's invitation is the first element.
    const [fromA, fromB] = await messagesOf(t, fellow)
    expect(await answer(t, fellow, fromB, 1)).toMatchObject({ status: 1 })
    // The refusal leaves the message waiting. Closing it at this point would make the next two
    // steps fail.
    expect(await answer(t, fellow, fromA, 1)).toMatchObject({ status: 0, message: says.inTeam })
    expect((await messagesOf(t, fellow)).map((m) => m.id)).toEqual([fromA.id])
    expect(await answer(t, fellow, fromA, -1)).toMatchObject({ status: 1 })
    expect(await messagesOf(t, fellow)).toEqual([])
    // The refused agreement added nobody to the first team: its count is still the leader alone.
    expect((await teamlist(t, a)).count).toBe(1)
    expect((await teamlist(t, fellow)).lists!.map((m) => m.id)).toEqual([b.id, fellow.id])
  })

  it('a member invites too, in the name of his leader’s team', async () => {
    const t = await testApp()
    const [lead, mate, fellow] = await workers(t, 3)
    await tx(t.db, (d) => createTeam(d, lead.id, [mate.id], t.clock.now))
    expect((await invite(t, mate, fellow)).status).toBe(1)
    const [msg] = await messagesOf(t, fellow)
    // The inviter is the member, yet the text names the leader, because the leader is the one who
    // identifies the team.
    expect(msg.content).toContain(`${lead.name}的班组`)
    await answer(t, fellow, msg, 1)
    expect((await teamlist(t, lead)).count).toBe(3)
  })
})

describe('requests to join, answered by the leader', () => {
  it('the leader agrees on his profile: the worker is a member and is told so', async () => {
    const t = await testApp()
    const [lead, asker] = await workers(t, 2)
    await t.post('createTeam', { token: lead.token })
    const [entry] = (await teamlist(t, asker)).teams.filter((x) => x.user_id === lead.id)

    expect(
      (await t.post('joinMsg', { token: asker.token, team_id: entry.team_id, leader_id: asker.id })).body,
    ).toMatchObject({ status: 0, message: says.teamMissing })
    // The refused request above paired the team with the asker's own id. Here both ids come from
    // the same entry, so they agree.
    const join = { token: asker.token, team_id: entry.team_id, leader_id: entry.user_id }
    expect((await t.post('joinMsg', join)).body).toMatchObject({ status: 1, message: says.asked })
    // The first request is still waiting, and a second one for the same team is refused instead of
    // reaching the leader twice.
    expect((await t.post('joinMsg', join)).body).toMatchObject({ status: 0, message: says.askedAlready })

    const [msg] = await messagesOf(t, lead)
    expect(msg).toMatchObject({ type: 2, title: '入组申请' })
    expect(msg.content).toContain(asker.name)
    // The request belongs to the leader as its recipient, so the worker who made it cannot approve
    // it himself.
    expect(await answer(t, asker, msg, 1)).toMatchObject({ status: 0, message: '消息不存在' })
    expect(await answer(t, lead, msg, 1)).toMatchObject({ status: 1 })
    expect(await teamlist(t, asker)).toMatchObject({ is_team: 1, count: 2 })
    expect((await messagesOf(t, asker)).map((m) => m.type)).toEqual([3])
    // in a team now: no more requests
    expect((await t.post('joinMsg', join)).body).toMatchObject({ status: 0, message: says.inTeam })
  })

  it('ignoring a request leaves the worker in no team', async () => {
    const t = await testApp()
    const [lead, asker] = await workers(t, 2)
    await t.post('createTeam', { token: lead.token })
    const [entry] = (await teamlist(t, asker)).teams.filter((x) => x.user_id === lead.id)
    await t.post('joinMsg', { token: asker.token, team_id: entry.team_id, leader_id: lead.id })
    const [msg] = await messagesOf(t, lead)
    expect(await answer(t, lead, msg, -1)).toMatchObject({ status: 1 })
    expect(await teamlist(t, asker)).toMatchObject({ is_team: 0 })
    // Ignoring must not touch the role column, which addMember changes only when a row is really
    // inserted.
    expect(await roleOf(t, asker)).toBe(0)
  })

  it('refuses an unverified worker', async () => {
    const t = await testApp()
    const [lead] = await workers(t, 1)
    const [stranger] = await workers(t, 1, false)
    await t.post('createTeam', { token: lead.token })
    // An unverified worker is still offered the teams; the refusal comes only when he asks to
    // join.
    const [entry] = (await teamlist(t, stranger)).teams.filter((x) => x.user_id === lead.id)
    const res = await t.post('joinMsg', { token: stranger.token, team_id: entry.team_id, leader_id: lead.id })
    expect(res.body).toMatchObject({ status: 0, message: says.notVerified })
  })
})

describe('leaving and being removed', () => {
  it('the leader removes ticked members: they are in no team and told so; the rest stay', async () => {
    const t = await testApp()
    const [lead, a, b, c] = await workers(t, 4)
    await tx(t.db, (d) => createTeam(d, lead.id, [a.id, b.id, c.id], t.clock.now))
    // The ids travel as strings, the form in which the ticked entries are posted.
    const res = await t.post('teamOut', { token: lead.token, selectlist: [String(a.id), String(c.id)] })
    expect(res.body).toMatchObject({ status: 1, message: says.kicked })
    expect(await roleOf(t, a)).toBe(0)
    expect(await teamlist(t, a)).toMatchObject({ is_team: 0 })
    expect((await messagesOf(t, a)).map((m) => m.type)).toEqual([3])
    expect((await teamlist(t, lead)).lists!.map((m) => m.id)).toEqual([lead.id, b.id])
  })

  // People are named by key, because this table is evaluated before any worker exists. Two rows
  // tick a valid member beside an invalid entry, so removing just the valid part would be caught.
  it.each([
    ['nobody ticked', 'lead', [], says.pick],
    ['the leader himself', 'lead', ['lead', 'a'], says.kickSelf],
    ['someone not in the team', 'lead', ['a', 'stranger'], says.notMember],
    ['a member asking', 'a', ['b'], says.notLeader],
  ])('refuses removing %s, and removes no one', async (_, by, ticked, message) => {
    const t = await testApp()
    const [lead, a, b, stranger] = await workers(t, 4)
    // Turns the keys of the table into the people made for this run.
    const who: Record<string, Person> = { lead, a, b, stranger }
    await tx(t.db, (d) => createTeam(d, lead.id, [a.id, b.id], t.clock.now))
    const res = await t.post('teamOut', { token: who[by].token, selectlist: ticked.map((k) => String(who[k].id)) })
    expect(res.body).toMatchObject({ status: 0, message })
    // All or nothing: the leader and both members are still counted, and both members keep role 1.
    expect((await teamlist(t, lead)).count).toBe(3)
    expect([await roleOf(t, a), await roleOf(t, b)]).toEqual([1, 1])
  })

  it('a member leaves; the leader cannot, and one in no team is told so', async () => {
    const t = await testApp()
    const [lead, mate, loner] = await workers(t, 3)
    await tx(t.db, (d) => createTeam(d, lead.id, [mate.id], t.clock.now))
    expect((await t.post('teamQuit', { token: lead.token })).body).toMatchObject({
      status: 0,
      message: says.leaderQuits,
    })
    expect((await t.post('teamQuit', { token: loner.token })).body).toMatchObject({ status: 0, message: says.noTeam })
    expect((await t.post('teamQuit', { token: mate.token })).body).toMatchObject({ status: 1, message: says.quit })
    expect(await teamlist(t, mate)).toMatchObject({ is_team: 0 })
    // After the member leaves, the leader's team still exists with him alone in it.
    expect((await teamlist(t, lead)).count).toBe(1)
  })

  it('every team endpoint needs a login', async () => {
    const t = await testApp()
    // The bodies are empty, so the login has to be checked before the fields; otherwise some
    // endpoints would complain about missing input instead of answering status 3.
    for (const e of ['teamlist', 'createTeam', 'teamRemove', 'teamQuit', 'teamOut', 'joinMsg', 'inviteMsg'] as const)
      expect((await t.post(e, {})).body.status).toBe(3)
  })
})

describe('the demo', () => {
  it("seeds a request to join the demo leader's team", async () => {
    const t = await testApp()
    // Logs in by a fixed phone rather than through workers(), because this person and the request
    // come from the seeding and not from the test.
    const leader = await t.login('17300000001')
    const my = (await t.post('my', { token: leader.token })).body.data as unknown as WorkerMyData
    expect(my.teamNum).toBe(4)
    expect(my.speakerMsgs).toEqual([expect.objectContaining({ type: 2, title: '入组申请' })])
  })
})
