// Publishes a release of the client on the reference backend:
//   npm run release -- --version 135 --name "春季版" --info "修复若干问题" [--force]
// Builds the web client as that release, packs the build as a resource package (.wgt, a zip),
// signs it, and writes package, signature and release record into DATA_DIR, where the running
// server answers `version` and serves `/api/packages/<file>` from.
import { zipSync } from 'fflate'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import { closeDatabase, migrate, openDatabase } from '../server/src/db/index'
import { latestRelease, releaseExists } from '../server/src/areas/update/statements'
import { publishRelease, versionName } from '../server/src/areas/update/publish'
import { signingKey, signPackage } from '../server/src/areas/update/releaseKeys'

/**
 * Resolved from this script's own place, so the build and the look into dist/ work from any
 * working directory. A relative DATA_DIR, by contrast, is taken from the working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

const USAGE = `usage: npm run release -- --version <number> --name <text> [--info <text>] [options]

  --version <n>        release number, above every published one (the shipped build is 134)
  --name <text>        release name shown on the update screen
  --info <text>        summary of the changes
  --number <text>      version name shown to users (default: the digits of --version, 135 → 1.3.5)
  --force              forced update: clients download it in the background, install at next start
  --apk <file>         also publish a signed full installer for Android (it becomes androidLink)
  --android-link <url> publish this link for Android instead (it must serve <url>.sig beside it)
  --ios-link <url>     publish this link for iOS instead, e.g. the store page

environment:
  DATA_DIR             the server's data folder (default ./data)
  RELEASE_PRIVATE_KEY  the Ed25519 private key as 64 hex digits, or
  RELEASE_KEY_FILE     a file holding it; without either, DATA_DIR/release/update.key (a demo
                       key pair is made there on first use)`

/**
 * The `never` return type lets the compiler narrow after a check: once `if (!values.name?.trim())
 * fail(...)` is passed, `values.name` is a string.
 */
function fail(message: string): never {
  console.error(`release: ${message}`)
  process.exit(1)
}

function filesOf(dir: string): string[] {
  // The recursive listing also yields the folders themselves, so they are filtered out.
  // `parentPath` is the folder an entry lies in, which makes the joined path right at any depth.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

/** The build as a zip: paths relative to its root, the server's precompressed copies left out. */
function pack(dir: string): Uint8Array {
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {}
  // The sort here and the fixed `mtime` below keep directory order and file times out of the zip's
  // bytes.
  for (const file of filesOf(dir).sort()) {
    // Zip entry names use forward slashes, so on Windows `assets\index.js` becomes
    // `assets/index.js`.
    const path = relative(dir, file).split(sep).join('/')
    if (/\.(br|gz)$/.test(path)) continue
    entries[path] = [readFileSync(file), { mtime: new Date('2020-01-01T00:00:00Z') }]
  }
  if (!entries['index.html']) fail('the build has no index.html')
  return zipSync(entries, { level: 9 })
}

/** Whether the client the server serves now was built to trust this key. */
function distTrusts(publicHex: string): boolean {
  // Searches the built scripts for the key's hex as plain text, since Vite writes the VITE_ values
  // a client reads into its code as literals. Without a build the answer is false.
  const assets = join(ROOT, 'dist', 'assets')
  if (!existsSync(assets)) return false
  return filesOf(assets).some((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(publicHex))
}

async function main() {
  const { values } = parseArgs({
    options: {
      version: { type: 'string' },
      name: { type: 'string' },
      info: { type: 'string', default: '' },
      number: { type: 'string' },
      force: { type: 'boolean', default: false },
      apk: { type: 'string' },
      'android-link': { type: 'string' },
      'ios-link': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  })
  // Answered before the checks below, so --help works without --version and --name.
  if (values.help) {
    console.log(USAGE)
    return
  }
  // A missing value gives NaN, an empty one 0 and "1.5" gives 1.5; the next line refuses each of
  // them, while "135" passes as 135.
  const id = Number(values.version)
  if (!values.version || !Number.isInteger(id) || id <= 0) fail('--version must be a whole number above 0\n\n' + USAGE)
  if (!values.name?.trim()) fail('--name is required\n\n' + USAGE)
  if (values.apk && values['android-link']) fail('give --apk or --android-link, not both')

  const dataDir = resolve(process.env.DATA_DIR ?? './data')
  mkdirSync(dataDir, { recursive: true })
  // the same database the servers use: PostgreSQL when DATABASE_URL is set, else the data folder's file
  const db = openDatabase(process.env.DATABASE_URL || join(dataDir, 'zhulanbang.db'))
  try {
    // Must come before the release queries: the data folder may be new, with no tables yet.
    await migrate(db)
    // The equal number is refused here, which is why the next check compares with `>` alone. With
    // 135 as the latest, 135 stops here, an unpublished 133 stops below, and 136 passes.
    if (await releaseExists(db, id)) fail(`release ${id} is already published`)
    const latest = await latestRelease(db)
    if (latest && latest.id > id) fail(`release ${id} is older than the latest published (${latest.id})`)

    // Needed before the build, because the public half is compiled into the client.
    const key = await signingKey(process.env, dataDir)
    if (key.generated)
      console.log(`release: made a demo key pair in ${join(dataDir, 'release')} (keep update.key private)`)
    // Trimmed and lower-cased so that the same key in capital hex digits compares equal. When
    // unset, the build takes the signing key's public half.
    const trusted = process.env.VITE_UPDATE_KEY?.trim().toLowerCase()
    if (trusted && trusted !== key.publicHex)
      fail('VITE_UPDATE_KEY is not the public half of the signing key: clients would refuse the package')

    // Built in a fresh folder outside the project, so dist/ is left as it is.
    const outDir = mkdtempSync(join(tmpdir(), 'zlb-release-'))
    let wgt: Uint8Array
    try {
      // Both variables must be set before `build` runs: Vite reads them from the environment while
      // loading its configuration, and there they win over .env files.
      process.env.VITE_RELEASE = String(id)
      process.env.VITE_UPDATE_KEY = key.publicHex
      await build({
        root: ROOT,
        configFile: join(ROOT, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      })
      // The package is held in memory from here on, so the folder can be removed before
      // publishing.
      wgt = pack(outDir)
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }

    // The signer goes in as a function, so `publishRelease` gets signatures without being handed
    // the secret key.
    const row = await publishRelease(
      db,
      dataDir,
      {
        id,
        number: values.number,
        name: values.name,
        info: values.info,
        method: values.force ? 'force' : '',
        wgt,
        apk: values.apk ? readFileSync(values.apk) : undefined,
        androidLink: values['android-link'],
        iosLink: values['ios-link'],
      },
      (bytes) => signPackage(bytes, key.secretKey),
    )
    console.log(
      `release: published ${row.id} (${row.number || versionName(row.id)}) "${row.name}", ${row.package_size} bytes${row.method ? ', forced' : ''}`,
    )
    console.log(
      `release:   android ${row.android_link}\nrelease:   ios     ${row.ios_link}\nrelease:   signed with ${key.source}`,
    )
    // Only a note, as the release is already published by now. A missing dist/ prints it too.
    if (!distTrusts(key.publicHex)) {
      console.log(
        'release: note: the client in dist/ was not built with this key, so it will refuse the package; rebuild it (npm run build, or restart npm start) with the same DATA_DIR',
      )
    }
  } finally {
    // Runs on errors as well; an open connection could keep the process from ending.
    await closeDatabase(db)
  }
}

await main()
