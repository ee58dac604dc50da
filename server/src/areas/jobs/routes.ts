// The worker side's own endpoints: the sign-up screens alone and for a work team, the outcome
// seen, the profile and the real-name verification. What the endpoints that answer by role give
// a worker is in workerAnswers.ts.
import { z } from 'zod'
import type { RobIndexData, TeamRobIndexData, TeamRobTrade, WorkerProfileData } from '../../../../src/api'
import { findHireOrder, type HireOrderRow } from '../../services/hireOrders'
import { blockedAmong } from '../../services/blacklist'
import { tx } from '../../db/index'
import { grabPlaces } from '../../services/signups'
import { allTrades, catalogue, type TradeRow } from '../../services/trades'
import {
  certificates,
  linesWithPlaces,
  markFeePaid,
  markRead,
  setCertificates,
  teamOffers,
  workerTradeIds,
  markVerifiedWorker,
  verifiedHoldings,
} from './statements'
import { saveWorker, workerCardOf } from '../../services/workers'
import { teamOf, teamPeople } from '../../services/teams'
import { fail, ok } from '../../http/envelope'
import { Router } from '../../http/router'
import { asNumber, fields, idField, safeString } from '../../http/validate'
import { PaymentKinds, yuan } from '../../services/payments'
import { named, type Area } from '../../http/area'
import { hasFormOfAddress } from '../../../../src/api'
import { grabMessage, idList, MAX_CERTS, MAX_PHOTOS, pathList, says, workSide } from './workerAnswers'

/** why a worker cannot sign up for an order now, if he cannot */
function notTaking(order: HireOrderRow | undefined, userId: number, at: number): string | undefined {
  // The missing order must be tested first, since each later test reads its fields. The first
  // reason that applies is the one told, so an employer looking at his own closed order hears
  // says.own.
  if (!order) return says.orderMissing
  if (order.user_id === userId) return says.own
  if (order.status !== 0) return says.closed
  // An order ending at exactly this moment counts as expired, in step with the open list, which
  // takes only end_at > now.
  if (order.end_at <= at) return says.expired
  return undefined
}

/**
 * Takes the list either as JSON text or as an array already parsed. The text
 * [{"id":3,"num":2,"members":[{"id":7},{"id":9}]}] becomes one record for trade 3 with two
 * members. Whether num agrees with the members is left to teamRob.
 */
const teamRecords = z.preprocess(
  (v) => {
    if (typeof v !== 'string') return v
    // Blank text means nobody chosen, not broken JSON: with a robNum of 0 it passes validation,
    // and a leader then hears says.noneChosen.
    if (v.trim() === '') return []
    try {
      return JSON.parse(v)
    } catch {
      // Any value that is not an array would do: the string makes z.array below fail, so bad JSON
      // ends as a validation message and not as an exception.
      return says.choice
    }
  },
  z.array(
    z.object({
      id: idField(says.choice),
      num: z.preprocess(asNumber, z.number({ error: says.choice }).int(says.choice).nonnegative(says.choice)),
      members: z.array(z.object({ id: idField(says.choice) }), { error: says.choice }),
    }),
    { error: says.choice },
  ),
)

// built once, not for every app
const orderInput = z.object({ empl_id: idField(says.orderMissing) })
const robInput = z.object({ empl_id: idField(says.orderMissing), prof_id: idField(says.noTrade) })
/**
 * A robNum left out or empty counts as 0, which teamRob accepts only when no member is listed
 * either.
 */
const teamRobInput = z.object({
  empl_id: idField(says.orderMissing),
  robs: teamRecords,
  robNum: z.preprocess(
    (v) => (v === undefined || v === '' ? 0 : asNumber(v)),
    z.number({ error: says.choice }).int(says.choice),
  ),
})
const readInput = z.object({ id: idField(says.recordMissing), type: fields.choice([2], says.type) })
const profileInput = z.object({ profs: idList(says.pickTrade), profs_img: pathList })
/**
 * An age in text becomes a number only if it is one to three digits once trimmed: " 35 " gives 35,
 * while "35.5" stays a string and fails with says.age. "0" converts but falls below the minimum of
 * 1.
 */
const realInput = z.object({
  formdata: z.object(
    {
      // blanks anywhere are dropped, as the form drops them
      contact: z.preprocess(
        (v) => (typeof v === 'string' ? v.replace(/[\s\p{Default_Ignorable_Code_Point}]/gu, '') : v),
        safeString(says.nameLength, { unsafe: says.name }),
      ),
      age: z.preprocess(
        (v) => (typeof v === 'string' && /^\d{1,3}$/.test(v.trim()) ? Number(v) : v),
        z.number({ error: says.age }).int(says.age).min(1, says.age).max(120, says.age),
      ),
    },
    { error: says.nameLength },
  ),
  profs: idList(says.pickWork),
  profs_img: pathList,
})

export const workArea: Area = named('work', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, bus, now, uploads, settings } = services
  // the worker's case of the endpoints whose routes the employer's areas hold
  services.sides.provideWorker(workSide(services))
  // Filled by the first catalogueById call and kept as long as the app instance. A read that
  // throws leaves it undefined, so the next call tries again; calls that overlap before the first
  // read ends may each run the query.
  let trades: TradeRow[] | undefined
  // the catalogue is fixed once seeded: read once per instance
  const catalogueById = async () => new Map((trades ??= await allTrades(db)).map((t) => [t.id, t]))

  // only the payment asked for a record's fee marks it paid
  bus.on('orderPaid', async ({ db: t, payment, now: at }) => {
    // markFeePaid changes the row only while its fee_sn is this order_sn and fee_paid_at is null,
    // so a repeated event, or a payment replaced by a later one, changes nothing. The write goes
    // through the event's own db handle, not the area's.
    if (payment.kind === PaymentKinds.WORK) await markFeePaid(t, payment.ref_id, payment.order_sn, at)
  })

  /** the trades sent, each a trade of the catalogue (not a group), each once */
  const checkTrades = async (ids: number[]): Promise<{ ok: true; ids: number[] } | { ok: false; message: string }> => {
    const byId = await catalogueById()
    const unique = [...new Set(ids)]
    // The loose == null catches two cases at once: an id the catalogue lacks (undefined) and a
    // group, which has no group_id. One such id refuses the whole list; an empty list passes.
    if (unique.some((id) => byId.get(id)?.group_id == null)) return { ok: false, message: says.noSuchTrade }
    return { ok: true, ids: unique }
  }

  r.post('robIndex', { auth: true, input: orderInput }, async ({ empl_id }, { user }) => {
    if (user.is_real !== 1) return fail(says.notVerified)
    const order = await findHireOrder(db, empl_id)
    const why = notTaking(order, user.id, now())
    // The order! uses below rest on this return, because notTaking gives a reason for a missing
    // order.
    if (why) return fail(why)
    // The employer's id is passed so that waiting sign-ups of workers he has blacklisted do not
    // take a place: with num 5 and three waiting, one of them blacklisted, left is 3.
    const lines = await linesWithPlaces(db, order!.id, order!.user_id)
    const lists = lines.map((l) => ({
      prof_id: l.trade_id,
      prof_name: l.name,
      prof_num: l.num,
      prof_price: yuan(l.price_fen),
      prof_left: l.left,
    }))
    return ok<RobIndexData>({
      znum: order!.znum,
      profs: lists.map((l) => l.prof_name),
      lists,
      myjob: (await workerTradeIds(db, user.id)).map(String),
      // what a hire through this sign-up costs him, as the setting stands now
      fee: yuan(settings.work.serviceFeeFen),
    })
  })

  r.post('rob', { auth: true, input: robInput }, async ({ empl_id, prof_id }, { user }) => {
    // the name and pay the screen showed are not read: the order's own count
    if (user.is_real !== 1) return fail(says.notVerified)
    if (!(await workerTradeIds(db, user.id)).includes(prof_id)) return fail(says.noSkill)
    // The order is not looked up here. Whether it can still be taken is grabPlaces' answer, and
    // its reason for refusing is a key of grabMessage.
    const done = await grabPlaces(db, empl_id, [{ userId: user.id, tradeId: prof_id }], now())
    return done.ok ? ok({}, says.robOk) : fail(grabMessage[done.why])
  })

  /** the team the user leads, with everyone in it */
  const ledTeam = async (userId: number) => {
    const team = await teamOf(db, userId)
    // A plain member gets undefined just like a user without a team, so callers tell both
    // says.notLeader.
    return team && team.leader_id === userId ? { id: team.id, people: await teamPeople(db, team.id) } : undefined
  }

  r.post('teamRobIndex', { auth: true, input: orderInput }, async ({ empl_id }, { user }) => {
    const team = await ledTeam(user.id)
    if (!team) return fail(says.notLeader)
    const order = await findHireOrder(db, empl_id)
    const why = notTaking(order, user.id, now())
    if (why) return fail(why)
    const lines = await linesWithPlaces(db, order!.id, order!.user_id)
    const blocked = await blockedAmong(db, order!.user_id, team.people)
    // teamOffers gives one row per person and trade held, so someone with two of the order's
    // trades is offered under both lines. Those who already have a sign-up for this order,
    // whatever its state, are not among the rows.
    const offers = (await teamOffers(db, team.people, order!.id)).filter((o) => !blocked.has(o.id))
    // The offers come from a query without an order, so each member's position in team.people sets
    // it: for people 40, 12, 7 the ranks are 0, 1, 2 and 12 is listed before 7. Each offer has a
    // rank, as teamOffers selects only from these ids.
    const rank = new Map(team.people.map((id, i) => [id, i]))
    const lists = lines.map((l): TeamRobTrade => ({
      prof_id: l.trade_id,
      prof_name: l.name,
      prof_num: l.num,
      prof_price: yuan(l.price_fen),
      prof_left: l.left,
      members: offers
        .filter((o) => o.trade_id === l.trade_id)
        .sort((a, b) => rank.get(a.id)! - rank.get(b.id)!)
        .map((o) => ({ id: o.id, realname: o.realname, age: o.age, lv_work: Math.round(o.lv_work) })),
    }))
    return ok<TeamRobIndexData>({ znum: order!.znum, profs: lists.map((l) => l.prof_name), lists })
  })

  r.post(
    'teamRob',
    {
      auth: true,
      input: teamRobInput,
    },
    async ({ empl_id, robs, robNum }, { user }) => {
      // Flattens the lists to one entry per member and trade: trade 3 with members 7 and 9 and
      // trade 5 with member 12 give three entries, so the nums must be 2 and 1 and robNum 3.
      const entries = robs.flatMap((t) => t.members.map((m) => ({ userId: m.id, tradeId: t.id })))
      // the count and the lists must say the same
      if (robs.some((t) => t.num !== t.members.length) || robNum !== entries.length) return fail(says.choice)
      const team = await ledTeam(user.id)
      if (!team) return fail(says.notLeader)
      if (!entries.length) return fail(says.noneChosen)
      if (entries.some((e) => !team.people.includes(e.userId))) return fail(says.notInTeam)
      // A person may be signed up once per request, even under different trades: entries for 7, 7
      // and 9 make a set of two against three entries and are refused.
      if (new Set(entries.map((e) => e.userId)).size !== entries.length) return fail(says.choice)
      // each member verified, for the trade he is signed up for
      const holds = await verifiedHoldings(
        db,
        entries.map((e) => e.userId),
      )
      // The key must be built exactly as verifiedHoldings builds it. A member who is not verified
      // has no keys there, so he too is refused with says.noSkill.
      if (entries.some((e) => !holds.has(`${e.userId}:${e.tradeId}`))) return fail(says.noSkill)
      const done = await grabPlaces(db, empl_id, entries, now())
      return done.ok ? ok({}, says.robOk) : fail(grabMessage[done.why])
    },
  )

  // markRead matches the worker's id as well as the record's, so another worker's record is
  // answered as missing.
  r.post('change_read', { auth: true, input: readInput }, async ({ id }, { user }) =>
    (await markRead(db, user.id, id)) ? ok({}, says.read) : fail(says.recordMissing),
  )

  r.post('profile', { auth: true }, async (_input, { user }) => {
    const groups = await catalogue(db)
    const card = await workerCardOf(db, user.id)
    const ids = await workerTradeIds(db, user.id)
    const byId = await catalogueById()
    const certs = await certificates(db, user.id)
    // bigs and smalls run in parallel: smalls[i] holds the trades of bigs[i]. Without a card the
    // name comes from the user and the age is 0, and imgs is left out altogether when there are no
    // certificates.
    return ok<WorkerProfileData>({
      bigs: groups.map(({ group }) => ({ id: group.id, name: group.name })),
      smalls: groups.map(({ trades: list }) => list.map((t) => ({ id: t.id, name: t.name }))),
      contact: card?.realname ?? user.realname,
      age: card?.age ?? 0,
      profs: ids,
      profs_name: ids.map((id) => byId.get(id)?.name ?? '').join(' '),
      ...(certs.length ? { imgs: JSON.stringify(certs) } : {}),
      card: '',
    })
  })

  /** the worker's card as it is, so a change of trades keeps his count of hires and tags */
  const cardOf = workerCardOf
  // Reads the card's stored JSON text back into a list. Missing text, malformed JSON and JSON that
  // is not an array all give an empty list, so a bad value cannot stop a save; other elements
  // become strings, as ["a",1] gives "a" and "1".
  const tags = (text: string | undefined): string[] => {
    try {
      const v: unknown = JSON.parse(text ?? '[]')
      return Array.isArray(v) ? v.map(String) : []
    } catch {
      return []
    }
  }

  r.post('profileSave', { auth: true, input: profileInput }, async ({ profs, profs_img }, { user }) => {
    if (user.is_real !== 1) return fail(says.notVerified)
    const chosen = await checkTrades(profs)
    if (!chosen.ok) return fail(chosen.message)
    if (profs_img.length > MAX_CERTS) return fail(says.tooManyCerts)
    const photos = uploads.storedPaths(profs_img)
    // An empty list is truthy, so only a refusal by storedPaths ends here, not a list without
    // photos.
    if (!photos) return fail(says.photos)
    await tx(db, async (t) => {
      // saveWorker is handed the whole card, so what this form does not change has to be read
      // first and passed along. Reading through t keeps the read and the write in one transaction.
      const card = await cardOf(t, user.id)
      await saveWorker(
        t,
        {
          userId: user.id,
          realname: card?.realname ?? user.realname,
          age: card?.age ?? 0,
          numWork: card?.num_work ?? 0,
          hotFlag: tags(card?.hot_flag),
          tradeIds: chosen.ids,
        },
        now(),
      )
      // Runs even for an empty list, which deletes the stored certificates; the real endpoint
      // below keeps them in that case.
      await setCertificates(t, user.id, photos)
    })
    return ok({}, says.saved)
  })

  // Unlike profileSave this does not ask for is_real, since markVerifiedWorker below is what sets
  // it.
  r.post('real', { auth: true, input: realInput }, async ({ formdata, profs, profs_img }, { user }) => {
    const name = formdata.contact
    if (hasFormOfAddress(name) || /[<>]/.test(name)) return fail(says.name)
    // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate
    // pair counts as one: a two-character name holding one has a .length of 3 but counts as 2.
    if ([...name].length < 2 || [...name].length > 3) return fail(says.nameLength)
    const chosen = await checkTrades(profs)
    if (!chosen.ok) return fail(chosen.message)
    if (profs_img.length > MAX_PHOTOS) return fail(says.tooManyPhotos)
    const photos = uploads.storedPaths(profs_img)
    if (!photos) return fail(says.photos)
    await tx(db, async (t) => {
      // verification passes at once here: the name, the worker side and the card together
      await markVerifiedWorker(t, user.id, name)
      // At a first verification there may be no card yet, and the count of hires then starts at 0
      // with no tags. An existing card keeps both, while name and age are taken from the form.
      const card = await cardOf(t, user.id)
      await saveWorker(
        t,
        {
          userId: user.id,
          realname: name,
          age: formdata.age,
          numWork: card?.num_work ?? 0,
          hotFlag: tags(card?.hot_flag),
          tradeIds: chosen.ids,
        },
        now(),
      )
      // certificates sent replace the stored ones; none sent keeps them
      if (photos.length) await setCertificates(t, user.id, photos)
    })
    return ok({}, says.verified)
  })
})
