import type { Api } from '~/core/gateway'
import type { AppSettings, OpenOptions, Query, ScreenContext, ScreenNav } from '~/core/context'
import type { SessionStore } from '~/core/session'
import type { BackPort, Platform, UiPort } from '~/platform/ports'
import { closeOnBack } from '~/core/back'
import { stringifyQuery, type Entry, type Navigator } from './navigator'
import { keepDraft } from '~/core/draft'
import { screenTimers } from '~/core/timers'
import { PLAIN_TOAST } from '~/core/reply'

export interface AppServices {
  platform: Platform
  /** the gateway as it is, for start-up's background requests */
  api: Api
  /** the gateway as screens use it: no reply asks "网络不给力，请重试" */
  screenApi: Api
  store: SessionStore
  settings: AppSettings
  nav: Navigator
  back: BackPort
}

/** A screen's own view of the UI: its loading indicator goes away when the screen closes. */
export function scopedUi(ui: UiPort): UiPort & { release(): void } {
  let showing = false
  return {
    toast(message, opts) {
      showing = false
      ui.toast(message, opts)
    },
    loading(text) {
      showing = true
      ui.loading(text)
    },
    hideLoading() {
      showing = false
      ui.hideLoading()
    },
    modal: (opts) => ui.modal(opts),
    actionSheet: (items) => ui.actionSheet(items),
    previewImages: (urls, start) => ui.previewImages(urls, start),
    // the elder switch takes effect at once, not at the next start
    setElder: (on) => ui.setElder?.(on),
    release() {
      if (showing) ui.hideLoading()
      showing = false
    },
  }
}

/**
 * Only the screen on top navigates: once it has opened a screen (a tap, or its second tap before
 * the first one's screen is even drawn), further opens and backs from it do nothing, and neither
 * do timers of screens underneath.
 */
export function screenNav(nav: Navigator, entry: Entry): ScreenNav {
  const onTop = () => nav.top?.key === entry.key
  return {
    open: ((target: string, query?: Query, opts?: OpenOptions) =>
      onTop() && nav.open(target, query, opts, entry.route)) as ScreenNav['open'],
    replace: ((target: string, query?: Query) =>
      nav.replace(target, query, entry.route, entry.key)) as ScreenNav['replace'],
    openUrl: (url, opts) => onTop() && nav.open(url, undefined, opts, entry.route),
    replaceUrl: (url) => nav.replace(url, undefined, entry.route, entry.key),
    built: (route) => nav.leadsToScreen(route),
    prepare: (route) => nav.prepare(route, entry.route),
    back: (n) => {
      if (onTop()) nav.back(n)
    },
    here: () => {
      const qs = stringifyQuery(entry.query)
      return `/${entry.route}${qs ? '?' + qs : ''}`
    },
  }
}

/** A screen's context, and `close` for its host: it clears the screen's timers when it closes. */
export function createScreenContext(
  app: AppServices,
  entry: Entry,
  ui: UiPort,
  stopPullDownRefresh: () => void,
): { ctx: ScreenContext; close(): void } {
  const { platform, nav } = app
  const timers = screenTimers()
  const ctx: ScreenContext = {
    api: app.screenApi,
    store: app.store,
    settings: app.settings,
    ui,
    nav: screenNav(nav, entry),
    secure: platform.secure,
    location: platform.location,
    media: platform.media,
    phone: platform.phone,
    pay: platform.pay,
    files: platform.files,
    updater: platform.updater,
    system: platform.system,
    stopPullDownRefresh,
    later: timers.later,
    every: timers.every,
    say: (message) => ui.toast(String(message ?? ''), PLAIN_TOAST),
    draft: (read, restore) => keepDraft(app.store, entry.route, read, restore),
    closeOnBack: (isOpen, close) => closeOnBack(app.back, isOpen, close),
  }
  return { ctx, close: timers.clearAll }
}
