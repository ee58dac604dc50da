/*
 * Takes the update screen's composable through the version check, download, signature check,
 * installation and restart, all on a fake context. The package is signed once before the cases;
 * `screen` then builds a new context for each, serves the files, runs `onLoad` and waits for the
 * version answer. Cases change a link, a stored record or a served file and read the outcome from
 * state, toasts, modals and the recorded downloads and installs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ReleaseData } from '~/api'
import { createFakeContext, TEST_SETTINGS } from '~/platform/fake'
import { signedPackage } from '~/platform/fake/signing'
import type { Json } from '~/platform/ports'
import { useUpdateScreen } from './index'

/**
 * The signature is made over these bytes, so a served or kept copy has to be this same constant
 * for `goodSig` to match.
 */
const PACKAGE = new TextEncoder().encode('PK the 135 bundle.')
/**
 * The last part of the path becomes the local name: the download ends up as
 * 'files/zlb-135-abc.wgt'.
 */
const WGT = 'packages/zlb-135-abc.wgt'
const APK = 'https://dl.example/zlb-135.apk'

/**
 * Filled in `beforeAll`, so these can be read inside a case or in `screen`, but not in an
 * `it.each` table, which is built earlier.
 */
let trusted: string
let goodSig: string
let otherSig: string

beforeAll(async () => {
  ;({ trusted, goodSig, otherSig } = await signedPackage(PACKAGE))
})

/**
 * Id 135 counts as newer, while the cases with 134 count as the latest release. The size is 3 *
 * 1048576 bytes, shown as '3.00MB'.
 */
const NEWER: ReleaseData = {
  id: 135,
  number: '1.3.5',
  name: '春季版',
  info: '修复若干问题',
  packgeSize: 3 * 1048576,
  method: '',
  androidLink: WGT,
  iosLink: WGT,
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of settled answers is
 * done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function screen(
  opts: { release?: ReleaseData; stored?: Record<string, Json>; platform?: 'android' | 'ios' | 'web' } = {},
) {
  // `stored` is spread last, so a case can add keys or replace `sys`.
  const ctx = createFakeContext({
    sys: { logo: 'static/logo.svg', sys_url: '', sys_tel: '', deadline_am: '', deadline_pm: '' },
    ...opts.stored,
  })
  // A copy is made, so the key of this run does not leak into the shared `TEST_SETTINGS`.
  ctx.settings = { ...TEST_SETTINGS, updateKey: trusted }
  ctx.system.name = opts.platform ?? 'android'
  // This is the standing answer; a case can still queue a single `reply` that is used first.
  ctx.api.always('version', { status: 1, data: opts.release ?? NEWER })
  ctx.api
    .serve(WGT, PACKAGE)
    .serve(WGT + '.sig', goodSig)
    .serve(APK, PACKAGE)
    .serve(APK + '.sig', goodSig)
  // The scope takes the place of a mounted component: stopping it runs the clean-up that the
  // composable registered in it.
  const scope = effectScope()
  const s = scope.run(() => useUpdateScreen(ctx))!
  s.onLoad()
  await flush()
  return { ctx, s, scope }
}

describe('update screen', () => {
  it('shows a newer release with its name, summary and size, and the logo from the server', async () => {
    const { ctx, s } = await screen()
    expect(ctx.api.sent('version').map((c) => c.fields)).toEqual([{ search: 'latestInfo', token: '' }])
    expect(s.state).toMatchObject({
      logo: 'http://api.test/static/logo.svg',
      title: '春季版 1.3.5',
      releaseName: '春季版',
      tip: '发现新版本',
      summary: '修复若干问题',
      size: '3.00MB',
      upToDate: false,
      busy: false,
      downloading: false,
    })
    expect(ctx.ui.toasts).toEqual([])
  })

  it('says when this is the latest release (id compared by value) and when no release exists', async () => {
    // The id is the string '134' here and still has to count as the installed release.
    const latest = await screen({ release: { ...NEWER, id: '134', name: '冬季版', number: '1.3.4' } })
    expect(latest.ctx.ui.toasts).toEqual([{ message: '当前是最新版了', opts: { icon: 'none', duration: 3000 } }])
    expect(latest.s.state).toMatchObject({
      upToDate: true,
      tip: '当前是最新版',
      title: '冬季版 1.3.4',
      releaseName: '冬季版',
    })

    // An empty object is not nullish, so `??` keeps it and the server answers with status 1 but no
    // release in the data.
    const none = await screen({ release: {} })
    // no "正在加载 | 未知" beside the answer
    expect(none.s.state).toMatchObject({
      tip: '未找到发行版本',
      upToDate: true,
      title: '',
      releaseName: '',
      summary: '无',
    })
  })

  it('keeps the spinner and the loading texts when `version` is refused or unanswered; checking again resets them', async () => {
    const { ctx, s } = await screen({ release: { ...NEWER, id: 134 } })
    // The first check has already filled in real texts, so finding the loading texts again proves
    // that `check` resets them before asking.
    for (const reply of [{ status: 0, message: '稍后再试' }, undefined]) {
      ctx.api.reply('version', reply)
      s.check()
      await flush()
      expect(s.state).toMatchObject({ busy: true, title: '正在加载', releaseName: '未知', summary: '无' })
    }
  })

  it('pull-down asks again and ends the animation at once', async () => {
    const { ctx, s } = await screen()
    s.onPullDownRefresh()
    // Checked before the flush: the animation ends without waiting for the version answer.
    expect(ctx.pullDownStops).toBe(1)
    expect(s.state.busy).toBe(true)
    await flush()
    expect(ctx.api.sent('version')).toHaveLength(2)
  })

  it.each(['android', 'web'] as const)(
    'on %s downloads the resource package with progress, installs it and restarts after the notice',
    async (platform) => {
      const { ctx, s } = await screen({ platform })
      // Downloads must be held before `update` starts, or there would be no half-way state to look
      // at.
      const release = ctx.api.holdDownloads()
      // Not awaited yet, because the promise cannot settle until `release()` is called.
      const done = s.update()
      await flush()
      expect(s.state).toMatchObject({ downloading: true, percent: 50 })
      release()
      await done
      await flush()
      // The signature is fetched after the package, from the same link with '.sig' added.
      expect(ctx.api.downloads.map((d) => d.link)).toEqual([WGT, WGT + '.sig'])
      expect(ctx.updater.installed).toEqual(['files/zlb-135-abc.wgt'])
      expect(ctx.store.get('updated')).toEqual({ completed: true, packgePath: 'files/zlb-135-abc.wgt' })
      expect(ctx.ui.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
      expect(ctx.updater.restarts).toBe(1)
      expect(s.state).toMatchObject({ downloading: false, awaitingReturn: false, percent: 100 })
      // The signal is aborted after a successful run too, so an aborted signal alone does not mean
      // that the user cancelled.
      expect(ctx.api.downloads[0].signal?.aborted).toBe(true)
    },
  )

  // '#', an empty link and a missing one all count as no address. The web build reads
  // `androidLink`, as Android does; iOS reads `iosLink` and has its own text.
  it.each([
    ['android', { androidLink: '#' }, '未找到下载地址'],
    ['android', { androidLink: '' }, '未找到下载地址'],
    ['web', { androidLink: undefined }, '未找到下载地址'],
    ['ios', { iosLink: '#' }, '未找到ios商店地址'],
    ['ios', { iosLink: '' }, '未找到ios商店地址'],
  ] as const)('on %s with %o says %s', async (platform, links, toast) => {
    const { ctx, s } = await screen({ platform, release: { ...NEWER, ...links } })
    await s.update()
    await flush()
    expect(ctx.ui.toasts).toEqual([{ message: toast, opts: { icon: 'none', duration: 3000 } }])
    expect(ctx.api.downloads).toEqual([])
  })

  it('on iOS opens a store page in the system instead of downloading it', async () => {
    const { ctx, s } = await screen({ platform: 'ios', release: { ...NEWER, iosLink: 'https://apps.example/app/zlb' } })
    // Without an `await`, the check below requires the link to be opened before `update` first
    // yields.
    s.update()
    expect(ctx.updater.links).toEqual(['https://apps.example/app/zlb'])
    expect(ctx.api.downloads).toEqual([])
  })

  it('hands a full installer to the system and, on coming back, asks to continue installing', async () => {
    const { ctx, s } = await screen({ release: { ...NEWER, androidLink: APK } })
    await s.update()
    await flush()
    expect(ctx.updater.installed).toEqual(['files/zlb-135.apk'])
    // No restart notice here: the system's installer takes over, and `awaitingReturn` marks that
    // the user may come back unfinished.
    expect(ctx.ui.modals).toEqual([])
    expect(s.state.awaitingReturn).toBe(true)

    ctx.ui.modalAnswers.push(false)
    // Two overlapping calls must lead to one question, and only one answer is queued for it.
    await Promise.all([s.onShow(), s.onShow()])
    expect(ctx.ui.modals).toEqual([
      { title: '更新尚未完成', content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？' },
    ])
    expect(ctx.ui.lastToast).toBe('更新被取消')

    // a second visit to the installer, confirmed this time
    s.state.awaitingReturn = true
    await s.onShow()
    expect(ctx.updater.installed).toEqual(['files/zlb-135.apk', 'files/zlb-135.apk'])
  })

  it('offers to continue installing a package that is already downloaded instead of downloading again', async () => {
    const kept = 'files/zlb-135-abc.wgt'
    const { ctx, s } = await screen({ stored: { updated: { completed: false, packgePath: kept } } })
    // The package and its signature both have to be on the disk, the latter under the same path
    // with '.sig' added.
    ctx.files.disk.kept.set(kept, PACKAGE).set(kept + '.sig', new TextEncoder().encode(goodSig))
    await s.update()
    await flush()
    expect(ctx.api.downloads).toEqual([])
    // The first modal offers to continue; the second, after installing, is the restart notice.
    expect(ctx.ui.modals[0].title).toBe('更新尚未完成')
    expect(ctx.updater.installed).toEqual([kept])
    expect(ctx.ui.modals[1].content).toBe('应用将重启以完成更新')
  })

  it('leaving during a download aborts it and says 更新被取消; nothing is kept or installed', async () => {
    const { ctx, s, scope } = await screen()
    const release = ctx.api.holdDownloads()
    const done = s.update()
    await flush()
    // Leaving is played in two steps, the page hook and then the end of the scope, and the toast
    // must still appear just once.
    s.onUnload()
    scope.stop()
    expect(ctx.api.downloads[0].signal?.aborted).toBe(true)
    expect(ctx.ui.toasts).toEqual([{ message: '更新被取消', opts: { icon: 'none', duration: 3000 } }])
    // The held download is let go only after the screen has closed, so a late result has its
    // chance to be installed or stored, and must not be.
    release()
    await done
    expect([ctx.updater.installed, ctx.files.paths, ctx.store.get('updated')]).toEqual([[], [], ''])
  })

  it('never installs a package whose signature fails: it is deleted, `updated` cleared, and the screen says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, s } = await screen({ stored: { updated: { completed: true, packgePath: 'files/old.wgt' } } })
    // With `knownPath` empty, `update` downloads anew and does not offer the package from the
    // stored record.
    s.state.knownPath = ''
    // Serving the same address again replaces the good signature; the package bytes stay
    // unchanged, so the signature alone decides.
    ctx.api.serve(WGT + '.sig', otherSig)
    await s.update()
    await flush()
    expect(ctx.updater.installed).toEqual([])
    expect(ctx.ui.toasts).toEqual([{ message: '更新包校验失败', opts: { icon: 'none', duration: 3000 } }])
    expect([ctx.files.paths, ctx.store.get('updated'), ctx.ui.modals, ctx.updater.restarts]).toEqual([[], '', [], 0])
    expect(s.state).toMatchObject({ downloading: false, knownPath: '', upToDate: false })
  })

  it('a download that is not HTTP 200 says it failed and offers "立即更新" again, never a progress of 100%', async () => {
    const { ctx, s } = await screen()
    // The body arrives, but with status 404, so it must not be kept as a package.
    ctx.api.serve(WGT, 'gone', 404)
    await s.update()
    await flush()
    expect(s.state).toMatchObject({ downloading: false, percent: 0, upToDate: false })
    expect([ctx.updater.installed, ctx.ui.toasts.map((t) => t.message), ctx.files.paths]).toEqual([
      [],
      ['下载失败，请稍后重试'],
      [],
    ])
  })
})
