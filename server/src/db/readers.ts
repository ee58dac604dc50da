// Reader threads: connections of their own for the statements that read a page of a list.
import { once } from 'node:events'
import { Worker } from 'node:worker_threads'

/** a page's rows as arrays, with their columns' names in a PostgreSQL thread's first answer for the statement */
export interface Page {
  rows: unknown[][]
  columns?: string[]
}

export interface Readers {
  all(name: string, text: string, values: readonly unknown[]): Promise<Page>
  close(): Promise<void>
  /** the threads running now (a test stops one in the middle of a read) */
  running(): readonly Worker[]
}

/** what the reads in flight on a thread that stopped fail with: read again elsewhere */
export const READER_GONE = 'READER_GONE'

interface Reader {
  worker: Worker
  waiting: Map<number, { resolve: (page: Page) => void; reject: (e: Error) => void }>
  /** statement names this thread has the text of */
  known: Set<string>
}

/**
 * Threads with connections of their own, for the statements that read a page of a list: the
 * request thread only sends the values and makes the rows' objects. Started at the first
 * statement; a thread is held only while it has work. What they answer: db/readerServe.mjs.
 */
export function readerThreads(script: string, data: object, n: number): Readers {
  const threads: Reader[] = []
  let closed = false
  const start = (): Reader => {
    const worker = new Worker(new URL(script, import.meta.url), { workerData: data })
    const t: Reader = { worker, waiting: new Map(), known: new Set() }
    worker.unref()
    type Answer = [
      number,
      unknown[][] | undefined,
      { message: string; code?: string } | undefined,
      string[] | undefined,
    ]
    worker.on('message', ([id, rows, error, columns]: Answer) => {
      const w = t.waiting.get(id)
      if (!w) return
      t.waiting.delete(id)
      if (!t.waiting.size) worker.unref()
      if (error) w.reject(Object.assign(new Error(error.message), { code: error.code }))
      else w.resolve({ rows: rows!, columns })
    })
    const fail = (e: Error) => {
      const i = threads.indexOf(t)
      if (i >= 0) threads.splice(i, 1)
      for (const w of t.waiting.values()) w.reject(e)
      t.waiting.clear()
    }
    worker.on('error', (e) => fail(Object.assign(e, { code: READER_GONE })))
    worker.on('exit', (code) =>
      fail(Object.assign(new Error(`reader thread stopped (${code})`), { code: READER_GONE })),
    )
    return t
  }
  let ids = 0
  return {
    all(name, text, values) {
      if (closed) return Promise.reject(new Error('database closed'))
      // the least busy thread; a new one while fewer than n run and every one has work
      let t = threads[0]
      for (const x of threads) if (x.waiting.size < t.waiting.size) t = x
      if (!t || (t.waiting.size && threads.length < n)) threads.push((t = start()))
      const id = ++ids
      const first = !t.known.has(name)
      if (first) t.known.add(name)
      if (!t.waiting.size) t.worker.ref()
      return new Promise((resolve, reject) => {
        t.waiting.set(id, { resolve, reject })
        t.worker.postMessage([id, name, first ? text : undefined, values])
      })
    },
    running: () => threads.map((t) => t.worker),
    async close() {
      closed = true
      // a thread closes its connections and ends; one that does not is stopped
      await Promise.all(
        threads.splice(0).map(async (t) => {
          const ended = once(t.worker, 'exit')
          t.worker.postMessage('end')
          const late = setTimeout(() => void t.worker.terminate(), 2000)
          await ended
          clearTimeout(late)
        }),
      )
    },
  }
}

/**
 * Reader threads by default: none on SQLite, where the bench showed them costing more than they
 * give (+5–25 % list throughput for +75 % CPU, more memory, and less under contention), and two
 * on PostgreSQL, where reading rows off the wire is what they take from the request thread.
 */
export function readerCount(readers: number | undefined, engine: 'sqlite' | 'pg'): number {
  const n = readers ?? (engine === 'pg' ? 2 : 0)
  if (!Number.isInteger(n) || n < 0) throw new Error(`reader threads: ${readers} is not a count`)
  return n
}
