import type { FastifyError, FastifyInstance } from 'fastify'
import { fail, messages } from './envelope'

/** Every failure answers the envelope: never a stack trace, never an HTML page. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(messages.notFound, 404)))

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode ?? 500
    if (code >= 400 && code < 500) {
      // a client's mistake; log only its code: parser messages may quote the body
      req.log.info({ code: err.code, statusCode: code }, 'request refused')
      const message =
        code === 413
          ? messages.tooLarge
          : code === 429
            ? messages.tooMany
            : code === 404
              ? messages.notFound
              : messages.badRequest
      return reply.code(code).send(fail(message, code))
    }
    req.log.error({ err: { type: err.name, code: err.code, stack: err.stack } }, 'request failed')
    return reply.code(500).send(fail(messages.serverError, 500))
  })
}
