import { reactive } from 'vue'
import { hasStatus, Status, type ReleaseData } from '~/api'
import type { ScreenContext } from '~/core/context'
import { isFullAddress } from '~/core/gateway'
import {
  downloadPackage,
  hasReleaseId,
  installPackage,
  isResourcePackage,
  linkFor,
  sameRelease,
  sizeText,
  usableLink,
} from '~/core/update'

// every toast of this screen is plain text and stays 3000 ms
const TOAST = { icon: 'none', duration: 3000 } as const
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

/** The update screen: the latest release, its download with progress, install and restart. */
export function useUpdateScreen(ctx: ScreenContext) {
  const state = reactive({
    logo: '',
    release: null as ReleaseData | null,
    title: '正在加载',
    releaseName: '未知',
    tip: '',
    summary: '无',
    size: '',
    /** a package already downloaded (by this screen or in the background) */
    knownPath: '',
    percent: 0,
    busy: false,
    /** a full installer went to the system; coming back asks to continue */
    awaitingReturn: false,
    downloading: false,
    upToDate: true,
    /** the release number of the build that is running */
    running: ctx.settings.current.id,
  })
  let download: AbortController | null = null

  function onLoad() {
    const sys = ctx.store.get('sys')
    state.logo = sys && sys.logo ? ctx.api.url(sys.logo) : ''
    void getLatest()
    const pending = ctx.store.get('updated')
    if (pending && pending.packgePath) state.knownPath = pending.packgePath
  }

  async function getLatest() {
    state.title = '正在加载'
    state.releaseName = '未知'
    state.summary = '无'
    state.busy = true
    state.release = null
    const reply = await ctx.api.post('version', { search: 'latestInfo' })
    // anything but success leaves the spinner on "检查更新"
    if (!reply || !hasStatus(reply, Status.OK)) return
    state.release = reply.data ?? {}
    state.busy = false
    compare(state.release)
  }

  function compare(release: ReleaseData) {
    if (!hasReleaseId(release)) {
      // no loading texts beside the answer: there is nothing more to load
      Object.assign(state, { tip: '未找到发行版本', title: '', releaseName: '' })
      return
    }
    const name = String(release.name ?? '')
    const texts = {
      title: name + ' ' + String(release.number ?? ''),
      summary: String(release.info ?? ''),
      releaseName: name,
    }
    if (sameRelease(release.id, ctx.settings.current.id)) {
      ctx.ui.toast('当前是最新版了', TOAST)
      Object.assign(state, texts, { upToDate: true, tip: '当前是最新版' })
    } else {
      Object.assign(state, texts, { upToDate: false, tip: '发现新版本', size: sizeText(release.packgeSize) })
    }
  }

  function check() {
    return getLatest()
  }

  function onPullDownRefresh() {
    void getLatest()
    ctx.stopPullDownRefresh()
  }

  /** "立即更新"; resolves when the download, install or dialog it started is through */
  async function update() {
    const release = state.release ?? {}
    const platform = ctx.system.platform()
    const link = linkFor(release, platform)
    if (platform === 'ios') {
      if (!usableLink(link)) ctx.ui.toast('未找到ios商店地址', TOAST)
      else if (isResourcePackage(link)) await startDownload(link)
      else ctx.updater.openLink(isFullAddress(link) ? link : ctx.api.url(link))
      return
    }
    if (!usableLink(link)) ctx.ui.toast('未找到下载地址', TOAST)
    else await startDownload(link)
  }

  async function startDownload(link: string) {
    if (state.knownPath) return continueDialog()
    state.percent = 0
    state.downloading = true
    const mine = new AbortController()
    download = mine
    const expected = Number(state.release?.packgeSize) || 0
    const path = await downloadPackage(ctx, link, {
      signal: mine.signal,
      onProgress(loaded, total) {
        const of = total > 0 ? total : expected
        if (of > 0) state.percent = Math.min(100, Math.floor((loaded * 100) / of))
      },
    })
    // left the screen meanwhile: nothing more to show
    if (download !== mine) return
    if (!path) {
      // a failed download (not HTTP 200, not kept) says so and offers "立即更新" again, rather
      // than leave a progress bar that may read 100%
      endDownload()
      state.percent = 0
      ctx.ui.toast(DOWNLOAD_FAILED, TOAST)
      return
    }
    state.knownPath = path
    await install()
    endDownload()
  }

  async function install() {
    const path = state.knownPath
    const result = await installPackage(ctx, path)
    if (result === 'refused') {
      state.knownPath = ''
      ctx.ui.toast('更新包校验失败', TOAST)
      return
    }
    if (result === 'failed') return
    state.awaitingReturn = true
    ctx.store.set('updated', { completed: true, packgePath: path })
    if (isResourcePackage(path)) {
      state.awaitingReturn = false
      void ctx.ui
        .modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
        .then(() => ctx.updater.restart())
    }
  }

  function endDownload() {
    download?.abort()
    download = null
    state.downloading = false
  }

  async function continueDialog() {
    const confirmed = await ctx.ui.modal({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    })
    if (confirmed) await install()
    else ctx.ui.toast('更新被取消', TOAST)
  }

  /** also called when the app comes back from the system's installer */
  async function onShow() {
    if (!state.awaitingReturn || !state.knownPath) return
    state.awaitingReturn = false
    await continueDialog()
  }

  function onUnload() {
    if (!download) return
    endDownload()
    ctx.ui.toast('更新被取消', TOAST)
  }

  return { state, onLoad, onShow, onUnload, onPullDownRefresh, check, update }
}
