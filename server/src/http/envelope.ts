/*
 * Builds the replies endpoints send, successes through ok and refusals through fail, both with an
 * object as data even when there is nothing to tell.
 */
import { Status, type Reply } from '../../../src/api'

/** The one reply shape of every endpoint. */
export interface Envelope<D = unknown> extends Reply<D> {
  status: number
  message: string
  data: D
}

export function ok<D extends object = Record<string, never>>(data?: D, message = '操作成功'): Envelope<D> {
  return { status: Status.OK, message, data: data ?? ({} as D) }
}

export function fail(message: string, status: number = Status.REFUSED): Envelope<Record<string, never>> {
  return { status, message, data: {} }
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
