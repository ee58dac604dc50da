import type { Api } from '~/core/gateway'
import type { AppSettings, ScreenContext } from '~/core/context'
import type { SessionStore } from '~/core/session'
import type { Platform, UiPort } from '~/platform/ports'
import type { Entry, Navigator } from './navigator'

export interface AppServices {
  platform: Platform
  api: Api
  store: SessionStore
  settings: AppSettings
  nav: Navigator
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
    release() {
      if (showing) ui.hideLoading()
      showing = false
    },
  }
}

export function createScreenContext(
  app: AppServices,
  entry: Entry,
  ui: UiPort,
  stopPullDownRefresh: () => void,
): ScreenContext {
  const { platform, nav } = app
  return {
    api: app.api,
    store: app.store,
    settings: app.settings,
    ui,
    nav: {
      open: (target, query, opts) => nav.open(target, query, opts, entry.route),
      replace: (target, query) => nav.replace(target, query, entry.route, entry.key),
      back: (n) => void nav.back(n),
    },
    secure: platform.secure,
    location: platform.location,
    media: platform.media,
    phone: platform.phone,
    pay: platform.pay,
    files: platform.files,
    updater: platform.updater,
    system: platform.system,
    stopPullDownRefresh,
  }
}
