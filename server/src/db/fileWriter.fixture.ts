// A process of its own on a SQLite file, for the tests of several processes on one file:
// `writes <file> <first id> <n>` runs n transactions that read, then write (a sign-up's shape),
// and prints how many failed; `holds <file>` opens the file as a serving instance and waits.
import { closeDatabase, openDatabase, tx } from './index'

const [what, file, first, n] = process.argv.slice(2)
if (what === 'holds') {
  openDatabase({ file, instance: true })
  console.log('held')
  setInterval(() => {}, 1000)
} else {
  const db = openDatabase({ file })
  let failed = 0
  const codes = new Set<string>()
  for (let i = 0; i < Number(n); i++) {
    await tx(db, async (t) => {
      await t.selectFrom('trades').select('id').execute()
      // another process may commit here
      await new Promise((resolve) => setImmediate(resolve))
      await t
        .insertInto('trades')
        .values({ id: Number(first) + i, group_id: null, name: 'w', sort: 0 })
        .execute()
    }).catch((e: { code?: string }) => {
      failed++
      codes.add(String(e.code))
    })
  }
  await closeDatabase(db)
  console.log(JSON.stringify({ failed, codes: [...codes] }))
}
