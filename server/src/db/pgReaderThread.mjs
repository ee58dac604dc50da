// A thread that runs the list statements of one PostgreSQL database on a pool of its own, so that
// reading a page's rows off the wire does not hold the thread that answers requests.
import { workerData } from 'node:worker_threads'
import pg from 'pg'
import { serve } from './readerServe.mjs'

// BIGINT and NUMERIC as numbers, as on the request thread's pool
const asNumber = (v) => Number(v)
const pool = new pg.Pool({
  connectionString: workerData.url,
  max: workerData.poolSize,
  types: {
    getTypeParser: (oid, format) => (oid === 20 || oid === 1700 ? asNumber : pg.types.getTypeParser(oid, format)),
  },
  ...(workerData.schema ? { options: `-c search_path=${workerData.schema}` } : {}),
})
// an idle connection the server dropped must not take the thread down
pool.on('error', () => {})

/** statements whose columns' names were sent: the request thread keeps them from the first answer */
const described = new Set()

serve(
  async (name, text, values) => {
    const res = await pool.query({ name, text, values, rowMode: 'array' })
    if (described.has(name)) return { rows: res.rows }
    described.add(name)
    return { rows: res.rows, columns: res.fields.map((f) => f.name) }
  },
  () => pool.end(),
)
