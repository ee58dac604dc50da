import type { Db } from '../db/index'
import type { MessageRow } from '../db/messages'

/**
 * What answering a message of one type does beyond recording the answer (a team invitation
 * accepted makes the user a member). Runs in the transaction that records the answer; a text it
 * returns refuses the answer with that message and leaves the message waiting.
 */
export type MessageAction = (db: Db, msg: MessageRow, answer: 1 | -1, now: number) => string | undefined

/** by message type; the areas that send messages of a type add its action here */
export const messageActions: Partial<Record<number, MessageAction>> = {}
