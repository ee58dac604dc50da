import { Capacitor } from '@capacitor/core'
import type { PlatformName, SystemPort } from '../ports'

export class WebSystem implements SystemPort {
  // the entry screen the page carries takes taps before the app does (app/shell.ts): each keeps
  // its role in a radio of its own; these are held here because the app replaces that markup
  private readonly early =
    typeof document === 'undefined'
      ? []
      : Array.from(document.querySelectorAll<HTMLInputElement>('.entry-shell input[name="early-role"]'))

  takeEarlyTap(): string {
    const tapped = this.early.find((r) => r.checked)?.value ?? ''
    this.early.length = 0
    return tapped
  }
  platform(): PlatformName {
    const p = Capacitor.getPlatform()
    return p === 'android' || p === 'ios' ? p : 'web'
  }
  windowHeight() {
    return window.innerHeight
  }
  statusBarHeight() {
    // the phone shell draws the web view under a transparent status bar; the safe-area inset is its height
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    return h
  }
  openExternal(url: string) {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }))
      return
    }
    // the opened page gets no handle on the client's own page
    window.open(url, '_blank', 'noopener,noreferrer')
  }
  onResume(fn: () => void) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') fn()
    }
    document.addEventListener('visibilitychange', onVisible)
    // the phone shell's own event when the app comes back to the foreground
    document.addEventListener('resume', onVisible)
    return () => {
      document.removeEventListener('visibilitychange', onVisible)
      document.removeEventListener('resume', onVisible)
    }
  }
  async lockPortrait() {
    if (!Capacitor.isNativePlatform()) return
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait-primary' })
    } catch (e) {
      console.warn('[system] portrait lock refused', e)
    }
  }
}
