// Pictures are uploaded before the record that uses them exists (and without a login), so the ones
// no record took up within a day are deleted. A picture found in use is kept for good: its row
// leaves the list of pictures waiting to be taken up.
import { unlink } from 'node:fs/promises'
import type { Db } from '../../db/index'
import { forgetUploads, uploadsBefore, uploadsInUse } from './statements'
import type { UploadStore } from '../../services/uploads'

const BATCH = 500

/** Deletes pictures older than `keepMs` that no record uses; answers how many went. */
export async function sweepUnusedUploads(db: Db, store: UploadStore, now: number, keepMs: number): Promise<number> {
  let removed = 0
  for (;;) {
    const batch = await uploadsBefore(db, now - keepMs, BATCH)
    if (batch.length === 0) return removed
    const used = await uploadsInUse(db, batch)
    const unused = batch.filter((n) => !used.has(n))
    for (const name of unused) {
      const file = store.locate(name)
      if (!file) continue
      await unlink(file.path).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err
      })
    }
    await forgetUploads(db, batch)
    removed += unused.length
    if (batch.length < BATCH) return removed
  }
}
