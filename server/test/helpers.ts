import { afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import type { Envelope } from '../http/envelope'
import type { SmsMessage } from '../domain/sms'
import { Value } from '@sinclair/typebox/value'
import { contractOf, type ContractId, type ReplyData, type SentParams } from '../../src/api/contract'
import { catalogueEntry } from '../http/operation'

/** 2025-06-01 10:00 in Shanghai: the test shops' clock starts here. */
export const START = Date.UTC(2025, 5, 1, 2, 0, 0)

export interface TestShop {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  /** Every SMS the shop handed on, oldest first. */
  sent: SmsMessage[]
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  /**
   * Calls an operation of the catalogue as the app does; a successful reply must fit the
   * operation's contract, so a test fails when the shop's reply drifts from what the app reads.
   */
  call<Id extends ContractId>(id: Id, params?: SentParams<Id> | Record<string, unknown>, token?: string): Promise<Envelope<ReplyData<Id>>>
  /** Logs in by SMS code (the account is opened on first login) and returns the token. */
  loginBySms(phone: string, extra?: Record<string, unknown>): Promise<string>
  /** The demo account's token. */
  loginDemo(): Promise<string>
}

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A shop on a fresh in-memory database with a controllable clock; closed after each test. */
export async function testShop(options: BuildOptions = {}): Promise<TestShop> {
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const sent: SmsMessage[] = []
  const app = await buildApp({
    db: ':memory:',
    now: () => clock.now,
    smsSender: (message) => sent.push(message),
    ...options,
    // Every test user comes from one address; the tests of that limit set it back.
    settings: { smsPerAddress: { perHour: 10_000, perDay: 10_000 }, ...options.settings },
  })
  open.push(app)

  const headers = (token?: string) => ({
    'x-csrf-token': 'app',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  })
  const shop: TestShop = {
    app,
    clock,
    sent,
    async get(path, query, token) {
      const reply = await app.inject({ method: 'GET', url: `/api/${path}`, query: stringify(query), headers: headers(token) })
      expectEnvelopeStatus(reply.statusCode, path)
      return reply.json()
    },
    async post(path, body = {}, token) {
      const reply = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body as object, headers: headers(token) })
      expectEnvelopeStatus(reply.statusCode, path)
      return reply.json()
    },
    async call(id, params = {}, token) {
      const { method, path } = catalogueEntry(id)
      const relative = path.replace(/^\/+/, '')
      const reply =
        method === 'GET'
          ? await shop.get(relative, params as Record<string, string | number>, token)
          : await shop.post(relative, params, token)
      if (reply.code === 0) expectContractReply(id, reply.data)
      return reply as Envelope<ReplyData<typeof id>>
    },
    async loginBySms(phone, extra = {}) {
      const sentBefore = sent.length
      const asked = await shop.call('common.sendSms', { phone, type: 'login_sms_code' })
      if (asked.code !== 0 || sent.length === sentBefore) throw new Error(`sendMsg failed: ${asked.msg}`)
      // The rate limit is per phone: later logins of the same phone in one test move the clock on.
      clock.advance(app.settings.smsIntervalSeconds * 1000)
      const reply = await shop.call('login.loginBySms', {
        phone,
        code: sent[sent.length - 1]!.code,
        type: 'login_sms_code',
        spId: '',
        inv_code: '',
        ...extra,
      })
      if (reply.code !== 0) throw new Error(`loginBySms failed: ${reply.msg}`)
      return reply.data.token
    },
    async loginDemo() {
      const reply = await shop.call('login.loginByAccount', {
        phone: app.settings.demoPhone,
        password: app.settings.demoPassword,
      })
      if (reply.code !== 0) throw new Error(`demo login failed: ${reply.msg}`)
      return reply.data.token
    },
  }
  return shop
}

function stringify(query: Record<string, string | number> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]))
}

function expectEnvelopeStatus(status: number, path: string): void {
  if (status !== 200) throw new Error(`${path} answered HTTP ${status}; every API reply should be HTTP 200`)
}

/** Fails with the first field where `data` differs from the operation's reply contract. */
export function expectContractReply(id: ContractId, data: unknown): void {
  const schema = contractOf(id).reply
  const error = Value.Errors(schema, data).First()
  if (error) throw new Error(`${id} replied outside its contract at "${error.path || '/'}": ${error.message}`)
}
