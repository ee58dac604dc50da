import { Capacitor } from '@capacitor/core'

/**
 * Opens a web address outside the client: the phone's browser view in the shell, a new tab in a
 * browser. The client's own page never navigates away, and the opened page gets no handle on it.
 */
export async function openInSystemBrowser(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
