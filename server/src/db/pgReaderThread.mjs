// A thread that runs the list statements of one PostgreSQL database on a pool of its own, so that
// reading a page's rows off the wire does not hold the thread that answers requests.
import { parentPort, workerData } from 'node:worker_threads'
import pg from 'pg'

// BIGINT and NUMERIC as numbers, as on the request thread's pool
const asNumber = (v) => Number(v)
const pool = new pg.Pool({
  connectionString: workerData.url,
  max: workerData.poolSize,
  types: { getTypeParser: (oid, format) => (oid === 20 || oid === 1700 ? asNumber : pg.types.getTypeParser(oid, format)) },
  ...(workerData.schema ? { options: `-c search_path=${workerData.schema}` } : {}),
})
// an idle connection the server dropped must not take the thread down
pool.on('error', () => {})

/** the texts given: the request thread sends each only once */
const texts = new Map()

// [id, name, text (the first time this thread is given the name), values]
parentPort.on('message', (m) => {
  if (m === 'end') return void pool.end().finally(() => parentPort.close())
  const [id, name, text, values] = m
  if (text !== undefined) texts.set(name, text)
  pool.query({ name, text: texts.get(name), values, rowMode: 'array' }).then(
    (res) => parentPort.postMessage([id, res.rows, undefined, res.fields.map((f) => f.name)]),
    (e) => parentPort.postMessage([id, undefined, { message: String(e?.message ?? e), code: e?.code }]),
  )
})
