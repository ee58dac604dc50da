// Self-update: the background check at start-up, the launch step, and the package handling the
// update screen shares with them (download with its signature, verify, install, delete).
import { hasStatus, Status, type ReleaseData } from '~/api'
import type { Target } from '~/app/targets'
import type { AppSettings, ScreenNav } from './context'
import type { Api, DownloadProgress } from './gateway'
import type { SessionStore } from './session'
import { verifyPackage } from './signature'
import type { FilesPort, PlatformName, SystemPort, UiPort, UpdaterPort } from '~/platform/ports'

export const UPDATE_ROUTE: Target = '/pages/update/index'

/** What the update logic needs; a screen context has all of it. */
export interface UpdateDeps {
  api: Api
  store: SessionStore
  settings: AppSettings
  ui: UiPort
  files: FilesPort
  updater: UpdaterPort
  system: SystemPort
  nav: Pick<ScreenNav, 'open'>
}

export function hasReleaseId(release: ReleaseData | undefined): release is ReleaseData & { id: number | string } {
  const id = release?.id
  return id !== undefined && id !== null && String(id).trim() !== ''
}

/** Release numbers are compared by value: "134" is 134. */
export function sameRelease(id: number | string, current: number): boolean {
  const text = String(id).trim()
  return text !== '' && Number(text) === current
}

/** "" and "#" mean that no package is published for that system. */
export function usableLink(link: string | undefined): link is string {
  return typeof link === 'string' && link.trim() !== '' && link.trim() !== '#'
}

export function isResourcePackage(link: string): boolean {
  return link.includes('.wgt')
}

/** iOS takes iosLink; Android, and the browser (which installs resource packages too), androidLink. */
export function linkFor(release: ReleaseData, platform: PlatformName): string | undefined {
  return platform === 'ios' ? release.iosLink : release.androidLink
}

/** Bytes as megabytes with two decimals: 3 × 1048576 is "3.00MB". */
export function sizeText(bytes: number | string | undefined): string {
  const n = Number(bytes)
  return (Number.isFinite(n) ? n / 1048576 : 0).toFixed(2) + 'MB'
}

/** The detached signature sits next to the package: "<link>.sig". */
export function signatureLink(link: string): string {
  const at = link.search(/[?#]/)
  return at < 0 ? link + '.sig' : link.slice(0, at) + '.sig' + link.slice(at)
}

/** The file name a package is kept under: the link's last segment, keeping ".wgt" recognisable. */
export function packageName(link: string): string {
  const path = link.split(/[?#]/)[0]
  let name = (path.split('/').pop() ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._]+/, '')
    .slice(-100)
  if (!name) name = 'package'
  if (isResourcePackage(link) && !name.includes('.wgt')) name += '.wgt'
  return name
}

/**
 * Downloads a package and its signature and keeps both. The package needs HTTP 200; a missing
 * signature is kept as missing, so that installing refuses the package. undefined on failure.
 */
export async function downloadPackage(deps: UpdateDeps, link: string, progress: DownloadProgress = {}) {
  const res = await deps.api.download(link, progress)
  if (!res || res.status !== 200) return undefined
  const name = packageName(link)
  const path = await deps.files.save(res.localPath, name)
  if (!path) return undefined
  const sig = await deps.api.download(signatureLink(link), { signal: progress.signal })
  if (sig?.status === 200) await deps.files.save(sig.localPath, name + '.sig')
  if (progress.signal?.aborted) {
    await removePackage(deps, path)
    return undefined
  }
  return path
}

/** Deletes a kept package and its signature; true once the package is gone. */
export async function removePackage(deps: UpdateDeps, path: string): Promise<boolean> {
  const gone = await deps.files.remove(path).catch(() => false)
  await deps.files.remove(path + '.sig').catch(() => false)
  return gone
}

export type InstallResult = 'installed' | 'refused' | 'failed'

/**
 * Installs a kept package only after its signature verifies against the trusted key. A package
 * that fails is deleted with its signature and `updated` is cleared: the running build stays.
 */
export async function installPackage(deps: UpdateDeps, path: string): Promise<InstallResult> {
  const bytes = await deps.files.read(path).catch(() => undefined)
  const sig = await deps.files.read(path + '.sig').catch(() => undefined)
  const verified =
    !!bytes && (await verifyPackage(bytes, sig && new TextDecoder().decode(sig), deps.settings.updateKey))
  if (!verified) {
    console.warn(`[update] ${path}: the signature does not verify; the package is deleted`)
    await removePackage(deps, path)
    deps.store.remove('updated')
    return 'refused'
  }
  const ok = await deps.updater.install(path).catch((e: unknown) => {
    console.error('[update] install failed', e)
    return false
  })
  return ok ? 'installed' : 'failed'
}

export interface CheckOptions {
  /** this client's release number */
  current: number
  /** the screen the "发现新版本" dialog leads to */
  route: Target
}

/**
 * The check at start-up: a forced release with a resource package is downloaded silently for
 * the next start; any other newer release is offered in a dialog.
 */
export async function checkUpdate(deps: UpdateDeps, opts: CheckOptions): Promise<void> {
  const reply = await deps.api.post('version', { search: 'latestId' })
  if (!reply || !hasStatus(reply, Status.OK)) return
  const release = reply.data
  if (!release || !hasReleaseId(release) || sameRelease(release.id, opts.current)) return

  if (release.method === 'force') {
    const link = linkFor(release, deps.system.platform())
    // a forced update is carried out only with a resource package
    if (!usableLink(link) || !isResourcePackage(link)) return
    const path = await downloadPackage(deps, link)
    if (path) deps.store.set('updated', { completed: false, packgePath: path })
    return
  }

  const confirmed = await deps.ui.modal({
    title: '发现新版本',
    content: '有新版本可用 (版本号:' + String(release.number ?? '') + ')，请问您是否更新？',
  })
  if (confirmed) deps.nav.open(opts.route)
}

/**
 * Runs once per start, inside the launch handler: installs a package downloaded in the
 * background, deletes one installed at the previous start, or else checks for a newer release.
 */
export async function launchStep(deps: UpdateDeps): Promise<void> {
  await deps.updater.markStarted().catch((e: unknown) => console.error('[update] start not confirmed', e))
  const pending = deps.store.get('updated')
  if (pending && typeof pending === 'object') {
    const path = typeof pending.packgePath === 'string' ? pending.packgePath : ''
    if (pending.completed) {
      // a failed delete keeps the record, so the next start tries again
      if (!path || (await removePackage(deps, path))) deps.store.remove('updated')
      return
    }
    deps.store.remove('updated')
    if (!path) return
    // the version comparison is waived: the package was chosen when it was downloaded
    const result = await installPackage(deps, path)
    if (result !== 'refused') deps.store.set('updated', { completed: true, packgePath: path })
    return
  }
  await checkUpdate(deps, { current: deps.settings.current.id, route: UPDATE_ROUTE })
}
