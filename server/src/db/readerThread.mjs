// A thread that runs the list statements of one SQLite file on a connection of its own, so that
// reading a page does not hold the thread that answers requests. It only reads: each statement
// reads what was committed when it began.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'

const file = new SQLite(workerData.file, { fileMustExist: true })
file.pragma('busy_timeout = 5000')
file.pragma('query_only = ON')

/** @type {Map<string, SQLite.Statement>} */
const statements = new Map()
/** the texts given, kept should a prepare fail: the request thread sends each only once */
const texts = new Map()

// [id, name, text (the first time this thread is given the name), values]
parentPort.on('message', (m) => {
  if (m === 'end') {
    file.close()
    return parentPort.close()
  }
  const [id, name, text, values] = m
  try {
    if (text !== undefined) texts.set(name, text)
    let s = statements.get(name)
    if (!s) {
      s = file.prepare(texts.get(name))
      s.raw(true)
      statements.set(name, s)
    }
    parentPort.postMessage([id, s.all(...values)])
  } catch (e) {
    parentPort.postMessage([id, undefined, { message: String(e?.message ?? e), code: e?.code }])
  }
})
