// Messages to a user: team invitations and requests to join a team ask for consent (type below 3),
// notices (type 3 and above) are only acknowledged. The areas that send them add rows here.
import type { Db } from './index'
import { cached } from './cached'

export const MessageType = {
  TEAM_INVITATION: 1,
  JOIN_REQUEST: 2,
  NOTICE: 3,
} as const

export interface MessageRow {
  id: number
  user_id: number
  type: number
  title: string
  content: string
  ref_id: number | null
  status: -1 | 0 | 1
  created_at: number
  answered_at: number | null
}

export function addMessage(
  db: Db,
  m: { userId: number; type: number; title: string; content: string; refId?: number | null },
  now: number,
): number {
  const { lastInsertRowid } = cached(db, 'INSERT INTO messages (user_id, type, title, content, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.userId, m.type, m.title, m.content, m.refId ?? null, now)
  return Number(lastInsertRowid)
}

/** the recipient's messages still waiting for an answer, oldest first */
export function waitingMessages(db: Db, userId: number): Pick<MessageRow, 'id' | 'title' | 'content' | 'type'>[] {
  return cached(db, 'SELECT id, title, content, type FROM messages WHERE user_id = ? AND status = 0 ORDER BY id')
    .all(userId) as Pick<MessageRow, 'id' | 'title' | 'content' | 'type'>[]
}

/** a message of this recipient only: another user's message is as absent as one that never was */
export function findOwnMessage(db: Db, userId: number, id: number): MessageRow | undefined {
  return cached(db, 'SELECT * FROM messages WHERE id = ? AND user_id = ?').get(id, userId) as MessageRow | undefined
}

/** true when the message was still waiting and now holds the answer */
export function recordAnswer(db: Db, id: number, status: 1 | -1, now: number): boolean {
  return cached(db, 'UPDATE messages SET status = ?, answered_at = ? WHERE id = ? AND status = 0').run(status, now, id).changes === 1
}
