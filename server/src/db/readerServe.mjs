// What a reader thread answers: the request thread sends [id, name, text, values] (the text only
// the first time it gives this thread the name) and gets [id, rows, error, columns] back, or sends
// 'end' when the database closes.
import { parentPort } from 'node:worker_threads'

/**
 * `run(name, text, values)` reads one statement's rows (and may say its columns' names);
 * `end()` closes the thread's connections.
 */
export function serve(run, end) {
  // kept should a prepare fail: each text comes only once
  const texts = new Map()
  parentPort.on('message', async (m) => {
    if (m === 'end') {
      await end()
      return parentPort.close()
    }
    const [id, name, text, values] = m
    if (text !== undefined) texts.set(name, text)
    try {
      const { rows, columns } = await run(name, texts.get(name), values)
      parentPort.postMessage([id, rows, undefined, columns])
    } catch (e) {
      parentPort.postMessage([id, undefined, { message: String(e?.message ?? e), code: e?.code }])
    }
  })
}
