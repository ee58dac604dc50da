// Demo mode: a demo worker asks to join 周师傅's team, so that the leader's profile shows a
// request to answer on any day.
import { demoTeamPhone, demoWorkerPhone, DEMO_WORKERS } from '../../services/demoAccounts'
import type { Db } from '../../db/index'
import { addMessage, MessageType } from '../../services/messages'
import { teamOf } from '../../services/teams'
import { usersByPhone } from '../../services/users'
import { joinRequest } from './requests'
import { personOf } from './statements'

export async function seedTeamsDemo(db: Db, now: number): Promise<void> {
  const [leader] = await usersByPhone(db, [demoTeamPhone(0)])
  const [asker] = await usersByPhone(db, [demoWorkerPhone(DEMO_WORKERS - 1)])
  if (!leader || !asker || (await teamOf(db, asker.id))) return
  const asked = await db
    .selectFrom('messages')
    .select('id')
    .where('user_id', '=', leader.id)
    .where('type', '=', MessageType.JOIN_REQUEST)
    .limit(1)
    .executeTakeFirst()
  if (asked) return
  const ask = joinRequest(await personOf(db, asker.id), asker.realname)
  await addMessage(db, { userId: leader.id, type: MessageType.JOIN_REQUEST, ...ask, refId: asker.id }, now)
}
