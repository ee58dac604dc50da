// Vant pieces that no first screen shows, loaded (with their styles) when first asked for.

/**
 * A toast and a dialog are popups: their own style overrides the popup's (the toast's dark
 * background over the popup's white one) only when it comes later in the page. The popup's style
 * is its own file, which a screen with a popup may also bring; fetched first here, it is never
 * added again after theirs.
 */
const afterPopupStyle = <T>(style: () => Promise<T>) => import('vant/es/popup/style/index').then(style)

let toasts: Promise<typeof import('vant/es/toast')> | undefined
export function toastKit() {
  toasts ??= Promise.all([import('vant/es/toast'), afterPopupStyle(() => import('vant/es/toast/style/index'))]).then(
    ([m]) => m,
  )
  toasts.catch(() => (toasts = undefined))
  return toasts
}

let dialogKit: Promise<typeof import('vant/es/dialog')> | undefined
export function dialogs() {
  dialogKit ??= Promise.all([
    import('vant/es/dialog'),
    afterPopupStyle(() => import('vant/es/dialog/style/index')),
  ]).then(([m]) => m)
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
