import type { FastifyBaseLogger } from 'fastify'
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Redis } from 'ioredis'
import { createRequire } from 'node:module'

// the plugin's own stores: its Redis script and its memory counter, as it would use them
const require = createRequire(import.meta.url)
type StoreClass = new (continueExceeding: boolean, exponentialBackoff: boolean, ...rest: unknown[]) => Store
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreClass
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreClass

type Store = FastifyRateLimitStore
type Method = 'incr' | 'read' | 'decr'
type Callback = Parameters<Store['incr']>[1]

/** after a failed call, how long limits stay in memory before Redis is asked again */
const retryAfterMs = 2000

/**
 * Where the instance's limits count, shared by all its limiters: Redis while it answers, this
 * process's memory while it does not (one warning when it goes away, one note when it is back).
 */
class LimitCounter {
  private awayUntil = 0
  private away = false

  constructor(
    readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
  ) {
    redis.on('ready', () => {
      this.awayUntil = 0
      if (!this.away) return
      this.away = false
      this.log.info('rate limits: Redis is back, counting there again')
    })
  }

  /** Redis is worth asking: connected and not failed a moment ago */
  usable(): boolean {
    if (this.redis.status !== 'ready') {
      this.wentAway(`connection ${this.redis.status}`)
      return false
    }
    return Date.now() >= this.awayUntil
  }

  failed(err: unknown): void {
    this.awayUntil = Date.now() + retryAfterMs
    this.wentAway(err instanceof Error ? err.message : String(err))
  }

  private wentAway(why: string): void {
    if (this.away) return
    this.away = true
    this.log.warn({ why }, "rate limits: Redis is not answering, counting in this instance's memory until it is back")
  }
}

class FallbackStore implements Store {
  constructor(
    private readonly counter: LimitCounter,
    private readonly shared: Store,
    private readonly local: Store,
  ) {}

  private call(method: Method, key: string, cb: Callback, timeWindow: number, max: number): void {
    const local = () => this.local[method]!(key, cb, timeWindow, max)
    if (!this.counter.usable()) return local()
    this.shared[method]!(
      key,
      (err, res) => {
        if (!err) return cb(null, res)
        this.counter.failed(err)
        local()
      },
      timeWindow,
      max,
    )
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.call('incr', key, cb, timeWindow, max)
  }

  read(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.call('read', key, cb, timeWindow, max)
  }

  decr(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.call('decr', key, cb, timeWindow, max)
  }

  // every limiter counts under a name of its own already (router.ts), so a child keeps the prefix
  child(): Store {
    return new FallbackStore(this.counter, this.shared, new LocalStore(false, false))
  }
}

/**
 * The rate-limit plugin's store for an instance with Redis: counts go to Redis under `prefix`,
 * and to memory while Redis is down or slow, so a lost Redis never fails a request.
 */
export function redisOrMemoryStore(redis: Redis, prefix: string, log: FastifyBaseLogger): FastifyRateLimitStoreCtor {
  const counter = new LimitCounter(redis, log)
  const shared = new RedisStore(false, false, redis, prefix)
  return class {
    constructor() {
      return new FallbackStore(counter, shared, new LocalStore(false, false))
    }
  } as unknown as FastifyRateLimitStoreCtor
}

/** ioredis settings for limits: fail at once while disconnected, and soon when Redis hangs */
export const limitRedisOptions = {
  enableOfflineQueue: false,
  commandTimeout: 300,
  maxRetriesPerRequest: 0,
} as const

/**
 * Waits for the connection's first answer, at most `ms`: the first requests count in Redis as
 * the later ones do; an instance whose Redis is down starts all the same (counting in memory).
 */
export async function connected(redis: Redis, ms: number): Promise<void> {
  if (redis.status === 'ready') return
  await new Promise<void>((done) => {
    const timer = setTimeout(finish, ms)
    function finish() {
      clearTimeout(timer)
      redis.off('ready', finish).off('error', finish).off('end', finish)
      done()
    }
    redis.once('ready', finish).once('error', finish).once('end', finish)
  })
}
