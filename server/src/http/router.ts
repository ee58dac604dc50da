import '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Db } from '../db/index'
import type { EventBus } from '../events'
import type { UserRow } from '../services/users'
import type { SmsCodes } from '../services/smsCodes'
import type { LoginFound } from '../services/tokenRows'
import type { Tokens } from '../services/tokens'
import type { UploadStore } from '../services/uploads'
import type { Sides } from '../services/workerSide'
import type { Limit, Settings } from '../settings'
import type { DataOf, Endpoint, FieldNameOf, WorkerDataOf } from '../../../src/api'
import { Status } from '../../../src/api'
import { fail, messages, notLoggedIn, type Envelope, type Refusal } from './envelope'
import { pageSerializer, type CardFields } from './pageReply'
import { validate } from './validate'
import type { PayReadiness } from '../services/payments'

/** What route areas work with. */
export interface Services {
  db: Db
  /** effects of one area on another: order paid, user created, message answered */
  bus: EventBus
  settings: Settings
  now: () => number
  tokens: Tokens
  smsCodes: SmsCodes
  uploads: UploadStore
  /** who answers the worker's case of the endpoints that answer by role */
  sides: Sides
  /** whether a payment's thing may be paid now, as its area says */
  payReady: PayReadiness
}

/**
 * A rate limit on one route: per client address, or per a key taken from the validated input.
 * With `when`, only the requests it picks count (and are held back).
 */
export interface RouteLimit<I> {
  limit: Limit
  by?: (input: I) => string
  when?: (input: I) => boolean
}

export interface RouteOptions<S extends z.ZodType, A extends boolean, C extends boolean = false> {
  /** the request fields (JSON body for POST, query for GET); unknown fields are dropped */
  input?: S
  /** requires a valid token; the handler gets its user */
  auth?: A
  /**
   * requires a token too, but the handler's own statement checks it (saving a round trip): the
   * handler gets `login` and answers what its statement found for it beside the reply
   * (`LoginAnswer`); without the statement's mark of a valid login the router answers "请先登录"
   */
  checksLogin?: C
  limits?: RouteLimit<z.output<S>>[]
  /**
   * a Fastify route of its own in the area's scope instead of the shared `/api/*` one, for what
   * that scope alone adds (the upload's multipart body and its hooks)
   */
  ownRoute?: boolean
  /**
   * the endpoint answers a page of these cards: its success is written by a serializer made for
   * them (an endpoint that answers by role names the fields of both sides' cards)
   */
  page?: CardFields
}

/** A login the handler's statement checks: the token's hash and the time it must not have expired by. */
export interface Login {
  tokenHash: string
  now: number
  /** the whole user of the token, in a statement of its own */
  user: () => Promise<(UserRow & LoginFound) | undefined>
}

/**
 * What the handler of a route with `checksLogin` answers: what its statement found for the login
 * (only a statement that checked the login marks its answer `LoginFound`) and the reply; no
 * login found, and the router answers "请先登录" whatever else the handler did.
 */
export type LoginAnswer<E extends string> = { found: LoginFound; reply: Answer<E> } | { found: undefined }

/** a login whose user is read only when the handler asks (no closure made per request) */
class CheckedLogin implements Login {
  readonly now: number
  constructor(
    private readonly tokens: Tokens,
    private readonly token: unknown,
    readonly tokenHash: string,
  ) {
    this.now = tokens.now()
  }

  user() {
    return this.tokens.user(this.token)
  }
}

export interface RouteContext<A extends boolean, C extends boolean = false> {
  /** the token's user: the only identity a request acts as */
  user: A extends true ? UserRow : undefined
  /** with `checksLogin`: the login its statement is to check */
  login: C extends true ? Login : undefined
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * A contract endpoint answers its `data` on success (an endpoint that answers by role: either
 * side's), or a refusal (`fail`).
 */
export type Answer<E extends string> = E extends Endpoint
  ? Envelope<DataOf<E>> | Envelope<WorkerDataOf<E>> | Refusal
  : Envelope

export type Handler<S extends z.ZodType, A extends boolean, E extends string = string, C extends boolean = false> = (
  input: z.output<S>,
  ctx: RouteContext<A, C>,
) => C extends true ? LoginAnswer<E> | Promise<LoginAnswer<E>> : Answer<E> | Promise<Answer<E>>

const noFields = z.object({})

/** the names of the fields a schema reads (through preprocessing, transforms and unions) */
type FieldNames<S> =
  S extends z.ZodObject<infer Shape>
    ? keyof Shape
    : S extends z.ZodPipe<infer A, infer B>
      ? FieldNames<A> | FieldNames<B>
      : S extends z.ZodUnion<infer Options>
        ? FieldNames<Options[number]>
        : keyof z.input<S>
/**
 * An input schema held to the contract: every field it reads is a request field of the endpoint
 * (or `token`). One that reads another does not compile and names it.
 */
type ContractInput<S, E extends Endpoint> = [Exclude<FieldNames<S>, FieldNameOf<E> | 'token'>] extends [never]
  ? unknown
  : { input: { 'fields the contract does not name': Exclude<FieldNames<S>, FieldNameOf<E> | 'token'> } }

/**
 * An input schema with zod's generated parser in front: a valid request is parsed in a fraction
 * of the runtime's time, an invalid one falls back to the runtime, which gives the same messages.
 * Made at an endpoint's first request, once per schema object in the process.
 */
const fastSchemas = new WeakMap<z.ZodType, z.ZodType>()
function fastSchema<S extends z.ZodType>(schema: S): S {
  let fast = fastSchemas.get(schema)
  if (!fast) {
    fast = z.compile(schema)
    fastSchemas.set(schema, fast)
  }
  return fast as S
}

type EndpointHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
type Endpoints = Record<'GET' | 'POST', Map<string, EndpointHandler>>

const kEndpoints = Symbol('zlb.endpoints')

/**
 * Every endpoint of an app behind one route per method, `/api/*`, dispatched by name: Fastify
 * builds a route for each of a hundred endpoints in every app a test makes, a map does not.
 * Routes of their own (files, pictures) are more specific and still win. Call it once in a scope
 * before the areas register; a Router on an app without it installs it there.
 */
export function installEndpoints(app: FastifyInstance): void {
  const endpoints: Endpoints = { GET: new Map(), POST: new Map() }
  Object.defineProperty(app, kEndpoints, { value: endpoints })
  const dispatch = (req: FastifyRequest, reply: FastifyReply) => {
    const table = req.method === 'POST' ? endpoints.POST : endpoints.GET
    const handler = table.get((req.params as { '*': string })['*'])
    // an unknown endpoint, or one called with the other method, answers as any unknown address
    if (!handler) return reply.code(404).send(fail(messages.notFound, 404))
    return handler(req, reply)
  }
  app.get('/api/*', dispatch)
  app.post('/api/*', dispatch)
}

/** the endpoint table of the app's scope (child scopes see their parent's) */
function endpointsOf(app: FastifyInstance): Endpoints {
  if (!(kEndpoints in app)) installEndpoints(app)
  return (app as unknown as Record<typeof kEndpoints, Endpoints>)[kEndpoints]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Adds API endpoints under /api/. Every endpoint goes through the same steps: address limits,
 * login check, field validation, keyed limits, handler; the handler answers an envelope.
 */
export class Router {
  constructor(
    readonly app: FastifyInstance,
    readonly services: Services,
  ) {}

  post<E extends Endpoint, S extends z.ZodType = typeof noFields, A extends boolean = false, C extends boolean = false>(
    endpoint: E,
    route: RouteOptions<S, A, C> & NoInfer<ContractInput<S, E>>,
    handler: Handler<S, A, E, C>,
  ): void {
    this.add('POST', endpoint, route, handler)
  }

  get<E extends Endpoint, S extends z.ZodType = typeof noFields, A extends boolean = false, C extends boolean = false>(
    endpoint: E,
    route: RouteOptions<S, A, C> & NoInfer<ContractInput<S, E>>,
    handler: Handler<S, A, E, C>,
  ): void {
    this.add('GET', endpoint, route, handler)
  }

  private add<S extends z.ZodType, A extends boolean, E extends string, C extends boolean>(
    method: 'GET' | 'POST',
    endpoint: E,
    route: RouteOptions<S, A, C>,
    handler: Handler<S, A, E, C>,
  ): void {
    const { tokens } = this.services
    const source = (route.input ?? noFields) as S
    let schema: S | undefined
    const keys = new WeakMap<FastifyRequest, string>()
    const limiters = (route.limits ?? []).map(({ limit, by, when }, i) => ({
      by,
      when,
      // a limit that reads the input waits for validation
      keyed: Boolean(by || when),
      check: this.app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        // each limit counts under its own name: a shared store (Redis) holds them all side by side
        keyGenerator: (req: FastifyRequest) => `${endpoint}#${i}:${by ? (keys.get(req) ?? '') : req.ip}`,
      }),
    }))

    const byAddress = limiters.some((l) => !l.keyed)
    const byInput = limiters.some((l) => l.keyed)
    const overLimit = async (req: FastifyRequest, input: unknown, keyed: boolean) => {
      for (const { by, when, keyed: needsInput, check } of limiters) {
        if (needsInput !== keyed) continue
        if (when && !when(input as z.output<S>)) continue
        if (by) keys.set(req, by(input as z.output<S>))
        const state = await check(req)
        if (!state.isAllowed && state.isExceeded) return true
      }
      return false
    }

    const serializePage = route.page && pageSerializer(route.page)

    const table = endpointsOf(this.app)[method]
    if (table.has(endpoint)) throw new Error(`endpoint ${method} ${endpoint} is declared twice`)
    const answer: EndpointHandler = async (req, reply) => {
      const raw: unknown = method === 'GET' ? req.query : (req.body ?? {})
      if (!isRecord(raw)) return reply.code(400).send(fail(messages.badRequest, 400))
      if (byAddress && (await overLimit(req, undefined, false)))
        return reply.code(429).send(fail(messages.tooMany, 429))

      let user: UserRow | undefined
      let login: Login | undefined
      if (route.auth) {
        user = await tokens.user(raw.token)
        if (!user) return reply.send(notLoggedIn())
      } else if (route.checksLogin) {
        const tokenHash = tokens.hashOf(raw.token)
        if (tokenHash === undefined) return reply.send(notLoggedIn())
        login = new CheckedLogin(tokens, raw.token, tokenHash)
      }
      schema ??= fastSchema(source)
      const parsed = validate(schema, raw)
      if (!parsed.ok) {
        // a refused login is told before a bad field, as when the router checks it
        if (login && !(await login.user())) return reply.send(notLoggedIn())
        return reply.send(fail(parsed.message))
      }
      if (byInput && (await overLimit(req, parsed.data, true))) return reply.code(429).send(fail(messages.tooMany, 429))

      const ctx = { user, login, req, reply } as RouteContext<A, C>
      let out = (await handler(parsed.data, ctx)) as Answer<E> | LoginAnswer<E>
      if (route.checksLogin) {
        // fails closed: a handler whose statement did not find the login never answers for it
        const checked = out as LoginAnswer<E>
        if (!checked.found) return reply.send(notLoggedIn())
        out = checked.reply
      }
      if (serializePage && (out as Answer<E>).status === Status.OK)
        reply.type('application/json; charset=utf-8').serializer(serializePage)
      return reply.send(out)
    }
    table.set(endpoint, answer)
    if (route.ownRoute) this.app.route({ method, url: `/api/${endpoint}`, handler: answer })
  }
}
