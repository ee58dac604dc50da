// The reply envelope every endpoint answers in, and how an endpoint map is written.

export interface Reply<D = unknown> {
  /** compared by value: 1 and "1" are the same */
  status: number | string
  message?: string
  data?: D
}

export const Status = {
  REFUSED: 0,
  OK: 1,
  PAY_DUE: 2,
  NOT_LOGGED_IN: 3,
} as const

/** Status compared by value, as the backend sometimes sends numeric text. */
export function hasStatus(reply: Reply | undefined, status: number): boolean {
  if (!reply || reply.status === null || reply.status === undefined) return false
  const s = String(reply.status).trim()
  return s !== '' && Number(s) === status
}

/**
 * One endpoint: the fields the client sends (the gateway adds `token` itself, so it is not listed)
 * and the `data` of its reply.
 */
export interface EndpointDef<F extends object = Record<string, never>, D = Record<string, never>> {
  fields: F
  data: D
}

/** `data` of a paged list reply */
export interface PageData<T> {
  lists?: T[]
  /** 1 while more pages follow */
  state?: number | string
  /** our backend: where the next page continues, sent back with it beside `page` */
  cursor?: string
}

/** No fields, or no reply data. */
export type Nothing = Record<string, never>
