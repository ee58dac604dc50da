import { Capacitor } from '@capacitor/core'
import type { PlatformName, SystemPort } from '../ports'

export class WebSystem implements SystemPort {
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
