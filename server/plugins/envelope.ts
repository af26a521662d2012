import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, Code, envelope } from '../http/envelope'

/** Paths whose replies are envelopes even when something goes wrong; /dev only in dev mode. */
const API_PATHS = /^\/api(\/|$)/
const DEV_PATHS = /^\/dev(\/|$)/

/**
 * Replies are `{ code, msg, data }` with HTTP 200, whatever happens: handlers' ApiErrors become
 * their envelope, malformed requests "参数错误", unknown operations "接口不存在", and any other
 * failure is logged here and answered without its details.
 */
export function installEnvelope(app: FastifyInstance): void {
  // The app sends "{}" for a POST without parameters, but an empty JSON body means the same.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    reply.status(200)
    if (error instanceof ApiError) return reply.send(envelope(error.code, error.message, error.data))
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) {
      // A parser's message may quote the body (a password, a code): only dev mode logs it.
      if (app.dev) request.log.info({ code: error.code }, 'request refused: %s', error.message)
      else request.log.info({ code: error.code }, 'request refused')
      return reply.send(envelope(Code.FAIL, '参数错误：请求格式不正确', null))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.send(envelope(Code.SERVER_ERROR, '服务器繁忙，请稍后再试', null))
  })

  app.setNotFoundHandler((request, reply) => {
    if (API_PATHS.test(request.url) || (app.dev && DEV_PATHS.test(request.url))) return reply.status(200).send(envelope(Code.NOT_FOUND, '接口不存在', null))
    return reply.status(404).send(envelope(Code.NOT_FOUND, '页面不存在', null))
  })
}
