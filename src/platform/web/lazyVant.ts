// Vant pieces that no first screen shows, loaded (with their styles) when first asked for.
let toasts: Promise<typeof import('vant/es/toast')> | undefined
export function toastKit() {
  toasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
  toasts.catch(() => (toasts = undefined))
  return toasts
}

let dialogKit: Promise<typeof import('vant/es/dialog')> | undefined
export function dialogs() {
  dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
  // a failed fetch (offline) is tried again at the next dialog
  dialogKit.catch(() => (dialogKit = undefined))
  return dialogKit
}

/**
 * What a request with no reply shows — the "网络不给力，请重试" dialog, the toast and the
 * spinner — fetched once the first screen is up, so that it is there when the network is not.
 */
export function failureKit() {
  return Promise.all([toastKit(), dialogs()])
}

export async function imagePreview() {
  const [m] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  return m
}
