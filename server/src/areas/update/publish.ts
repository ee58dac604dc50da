import { createHash } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/index'
import { insertRelease, latestRelease, releaseExists, type ReleaseRow } from './statements'
import { packagesDir } from './routes'

export interface NewRelease {
  id: number
  /** version name; by default the digits of the number joined by dots (135 → "1.3.5") */
  number?: string
  name: string
  info?: string
  method?: '' | 'force'
  /** the resource package: a zip of the web build */
  wgt: Uint8Array
  /** a full installer for Android, published beside the resource package */
  apk?: Uint8Array
  /** links kept as given (a store page, an installer hosted elsewhere with its own ".sig") */
  androidLink?: string
  iosLink?: string
}

export function versionName(id: number): string {
  return String(id).split('').join('.')
}

function fileName(id: number, bytes: Uint8Array, ext: string) {
  return `zlb-${id}-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${ext}`
}

/** Writes through a temporary name, so the server never serves half a file. */
function writeWhole(path: string, data: Uint8Array | string) {
  const tmp = path + '.part'
  writeFileSync(tmp, data)
  renameSync(tmp, path)
}

/**
 * Publishes a release: its packages and their detached signatures under DATA_DIR/packages, and
 * its record, which `version` answers from then on. Only a number above every published one.
 */
export async function publishRelease(
  db: Db,
  dataDir: string,
  release: NewRelease,
  sign: (bytes: Uint8Array) => Promise<string>,
  now = Date.now(),
): Promise<ReleaseRow> {
  if (!Number.isInteger(release.id) || release.id <= 0) throw new Error('the release number is a whole number above 0')
  if (!release.name.trim()) throw new Error('a release needs a name')
  if (await releaseExists(db, release.id)) throw new Error(`release ${release.id} is already published`)
  const latest = await latestRelease(db)
  if (latest && latest.id > release.id)
    throw new Error(`release ${release.id} is older than the latest published (${latest.id})`)

  const dir = packagesDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const written: string[] = []
  const put = async (bytes: Uint8Array, ext: string) => {
    const name = fileName(release.id, bytes, ext)
    const signature = await sign(bytes)
    writeWhole(join(dir, name + '.sig'), signature + '\n')
    writeWhole(join(dir, name), bytes)
    written.push(join(dir, name), join(dir, name + '.sig'))
    return 'packages/' + name
  }

  try {
    const wgt = await put(release.wgt, 'wgt')
    const apk = release.apk ? await put(release.apk, 'apk') : undefined
    const row: ReleaseRow = {
      id: release.id,
      number: release.number?.trim() || versionName(release.id),
      name: release.name.trim(),
      info: release.info?.trim() ?? '',
      package_size: release.wgt.length,
      method: release.method ?? '',
      android_link: release.androidLink ?? apk ?? wgt,
      ios_link: release.iosLink ?? wgt,
      created_at: now,
    }
    await insertRelease(db, row)
    return row
  } catch (e) {
    for (const file of written) rmSync(file, { force: true })
    throw e
  }
}
