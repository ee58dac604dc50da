// A thread that runs the list statements of one SQLite file on a connection of its own, so that
// reading a page does not hold the thread that answers requests. It only reads: each statement
// reads what was committed when it began.
import { workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import { serve } from './readerServe.mjs'

const file = new SQLite(workerData.file, { fileMustExist: true })
file.pragma('busy_timeout = 5000')
file.pragma('query_only = ON')

/** @type {Map<string, SQLite.Statement>} */
const statements = new Map()

serve(
  (name, text, values) => {
    let s = statements.get(name)
    if (!s) {
      s = file.prepare(text)
      s.raw(true)
      statements.set(name, s)
    }
    return { rows: s.all(...values) }
  },
  () => file.close(),
)
