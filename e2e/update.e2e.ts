/*
 * Drives a browser through the app's self-update, once with a release signed by the key the
 * shipped build trusts and once with a release signed by another. Both cases use one shipped build
 * and one browser, set up beforehand; they differ in the data folder the server runs on, which
 * decides whose signature the offered package carries. Each case publishes release 135, starts a
 * server on its folder, opens a phone context of its own and goes through the offer dialog before
 * pressing the update button. Temporary folders are collected as they are made and deleted after
 * the last case.
 */
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { chromium, type Browser, type Page } from 'playwright-core'
import { signingKey } from '../server/src/areas/update/releaseKeys'
import { findChromium, phoneContext, ROOT, shot, startServer, stopServer } from './harness'

// The shipped build (134) is built here, not taken from dist/: it must trust the key of the data
// folder that the release tool signs with. Release 135 is built by the release tool itself.

const temp: string[] = []
function tempDir(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  temp.push(dir)
  return dir
}

/** the environment of a child without any release settings of the caller */
function childEnv(extra: Record<string, string>) {
  // A copy, so the deletions below leave the test process's own environment untouched.
  const env = { ...process.env }
  for (const k of [
    'VITE_RELEASE',
    'VITE_UPDATE_KEY',
    'RELEASE_PRIVATE_KEY',
    'RELEASE_KEY_FILE',
    'DATABASE_URL',
    'DATABASE_SCHEMA',
  ])
    delete env[k]
  // The caller's values go in after the deletions, so they win over inherited ones, and a call
  // could still pass one of the deleted names on purpose.
  return { ...env, ...extra }
}

function run(args: string[], env: Record<string, string>) {
  // Blocks until the child ends. A child that could not start or was killed has status null, which
  // fails the check below just as a non-zero exit does, with both output streams in the message.
  const res = spawnSync(process.execPath, args, { cwd: ROOT, env: childEnv(env), encoding: 'utf8' })
  assert.equal(res.status, 0, `${args.join(' ')} failed:\n${res.stdout}\n${res.stderr}`)
  return res.stdout
}

function buildShipped(dataDir: string): string {
  const outDir = tempDir('zlb-134-')
  run(
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { DATA_DIR: dataDir },
  )
  return outDir
}

function release(dataDir: string) {
  return run(
    ['--import', 'tsx', 'scripts/release.ts', '--version', '135', '--name', '春季版', '--info', '修复若干问题'],
    { DATA_DIR: dataDir },
  )
}

/**
 * The client build and the data folder are passed separately, so the same build can meet releases
 * signed with different keys. The probe holds once the start page answers with a 2xx status.
 */
function serve(clientDir: string, dataDir: string) {
  return startServer('e2e/serveBuild.ts', childEnv({ DATA_DIR: dataDir, CLIENT_DIR: clientDir }), (base) =>
    fetch(base + '/').then((r) => r.ok),
  )
}

async function phone(browser: Browser) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const errors: string[] = []
  // Registered before the first navigation, so errors thrown while the app starts are collected
  // too. The array is live: read it at the end of a test.
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/** screenshots wait for the dialog and screen animations to end */
async function still(page: Page) {
  // Holds at once when nothing is animated. An animation that repeats forever would keep this
  // waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

const runningRelease = (page: Page) => page.evaluate(() => document.documentElement.dataset.release)

/** the app at start offers 135; confirming opens the update screen, which shows it */
async function openOffer(page: Page, base: string, name: string) {
  await page.goto(base + '/')
  const dialog = page.locator('.van-dialog', { hasText: '发现新版本' })
  await dialog.waitFor()
  // Release 135 is shown to the user as 1.3.5, while the data-release attribute keeps the plain
  // number.
  assert.match(await dialog.innerText(), /\(版本号:1\.3\.5\)/)
  assert.equal(await runningRelease(page), '134')
  await still(page)
  await shot(page, name + '-offer')
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
  // The dialog has the same wording, so the tip is found by its class; the text alone would not
  // tell the two apart.
  await page.locator('.update__tip', { hasText: '发现新版本' }).waitFor()
  await still(page)
}

describe('self-update in the browser', () => {
  let browser: Browser
  let shipped: string
  let signedDir: string

  before(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('chromium not found')
    // the key pair exists before the shipped build, which takes its public half
    signedDir = tempDir('zlb-upd-')
    await signingKey({}, signedDir)
    shipped = buildShipped(signedDir)
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
  })

  after(async () => {
    // The browser is undefined when the setup failed before the launch, and the folders still have
    // to be removed then.
    await browser?.close()
    for (const dir of temp) rmSync(dir, { recursive: true, force: true })
  })

  it('installs release 135 from a signed resource package and runs it after the restart', async () => {
    const out = release(signedDir)
    // The tool's output gives the package size in bytes, from which the expected text is worked
    // out: 2621440 bytes would read 2.50MB. If the output has no such number, the size becomes NaN
    // and the screen check fails.
    const size = Number(/, (\d+) bytes/.exec(out)?.[1])
    const { base, server } = await serve(shipped, signedDir)
    const { context, page, errors } = await phone(browser)
    try {
      await openOffer(page, base, 'update')
      const screen = await page.locator('.update').innerText()
      for (const text of [
        '春季版 1.3.5 | 春季版',
        '修复若干问题',
        '更新摘要',
        '更新大小',
        (size / 1048576).toFixed(2) + 'MB',
      ]) {
        assert.ok(screen.includes(text), `the update screen shows ${text}:\n${screen}`)
      }
      await shot(page, 'update-screen')

      // hold the package back a moment, so the progress view can be seen
      await context.route('**/api/packages/*.wgt', async (route) => {
        // The real answer is fetched first and passed on unchanged after 700 ms, so the signature
        // check still sees the genuine package.
        const response = await route.fetch()
        await new Promise((r) => setTimeout(r, 700))
        await route.fulfill({ response })
      })
      await page.getByRole('button', { name: '立即更新' }).click()
      await page.getByText(/下载进度:\d+%/).waitFor()
      await still(page)
      await shot(page, 'update-progress')

      const notice = page.locator('.van-dialog', { hasText: '应用将重启以完成更新' })
      await notice.waitFor()
      await still(page)
      await shot(page, 'update-restart')
      await notice.getByRole('button', { name: '确定' }).click()
      // The attribute changes only when the page runs the new build, so this waits across the
      // restart. The undefined fills the place of the page function's argument, as the options
      // come third.
      await page.waitForFunction(() => document.documentElement.dataset.release === '135', undefined, {
        timeout: 15000,
      })

      // the next start deletes the installed package and keeps running 135
      await page.reload()
      await page.getByRole('button', { name: '我要干活' }).waitFor()
      await page.waitForFunction(() => document.documentElement.dataset.release === '135')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
      await stopServer(server)
    }
  })

  it('refuses a package signed with another key and keeps running 134', async () => {
    // a fresh data folder: the release tool makes its own key pair there, one the build never saw
    const otherDir = tempDir('zlb-upd-bad-')
    release(otherDir)
    const { base, server } = await serve(shipped, otherDir)
    const { context, page } = await phone(browser)
    try {
      await openOffer(page, base, 'update-bad')
      await page.getByRole('button', { name: '立即更新' }).click()
      await page.locator('.van-toast__text', { hasText: '更新包校验失败' }).waitFor()
      await still(page)
      await shot(page, 'update-refused')
      // count() does not wait, so the zero means something only because the refusal toast has
      // already appeared.
      assert.equal(await page.locator('.van-dialog', { hasText: '应用将重启以完成更新' }).count(), 0)
      assert.equal(await runningRelease(page), '134')

      // Nothing was installed, so a new start runs 134 again and repeats the offer.
      await page.reload()
      await page.locator('.van-dialog', { hasText: '发现新版本' }).waitFor()
      assert.equal(await runningRelease(page), '134')
    } finally {
      await context.close()
      await stopServer(server)
    }
  })
})
