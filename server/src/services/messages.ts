// Messages to a user: team invitations and requests to join a team ask for consent (type below 3),
// notices (type 3 and above) are only acknowledged. The areas that send them add rows here.
import type { Db } from '../db/index'
import type { Row } from '../db/schema'

export const MessageType = {
  TEAM_INVITATION: 1,
  JOIN_REQUEST: 2,
  NOTICE: 3,
} as const

export type MessageRow = Row<'messages'>

export async function addMessage(
  db: Db,
  m: { userId: number; type: number; title: string; content: string; refId?: number | null },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({
      user_id: m.userId,
      type: m.type,
      title: m.title,
      content: m.content,
      ref_id: m.refId ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** the recipient's messages still waiting for an answer, oldest first */
export async function waitingMessages(
  db: Db,
  userId: number,
): Promise<Pick<MessageRow, 'id' | 'title' | 'content' | 'type'>[]> {
  return db
    .selectFrom('messages')
    .select(['id', 'title', 'content', 'type'])
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .orderBy('id')
    .execute()
}

/** a message of this recipient only: another user's message is as absent as one that never was */
export async function findOwnMessage(db: Db, userId: number, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** true when the message was still waiting and now holds the answer */
export async function recordAnswer(db: Db, id: number, status: 1 | -1, now: number): Promise<boolean> {
  const r = await db
    .updateTable('messages')
    .set({ status, answered_at: now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
