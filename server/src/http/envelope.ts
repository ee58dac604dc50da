import { Status, type Nothing, type Reply } from '../../../src/api'

/** The one reply shape of every endpoint. */
export interface Envelope<D = unknown> extends Reply<D> {
  status: number
  message: string
  data: D
}

declare const refused: unique symbol
/**
 * A refusal: any status but success, and no data. A type of its own, so that a success with
 * empty data (`ok({})`) never passes for one where the endpoint's reply has fields.
 */
export interface Refusal extends Envelope<Nothing> {
  readonly [refused]: true
}

/** a success; the route's endpoint holds `data` to the reply the contract gives it */
export function ok<D extends object>(data: D, message = '操作成功'): Envelope<D> {
  return { status: Status.OK, message, data }
}

export function fail(message: string, status: number = Status.REFUSED): Refusal {
  return { status, message, data: {} } as Envelope<Nothing> as Refusal
}

export const messages = {
  notLoggedIn: '请先登录',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  tooMany: '请求过于频繁，请稍后再试',
  notFound: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
} as const

/**
 * A function, so each refusal gets an envelope of its own.
 */
export const notLoggedIn = () => fail(messages.notLoggedIn, Status.NOT_LOGGED_IN)
