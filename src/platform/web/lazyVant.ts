// Vant pieces that no first screen shows, loaded (with their styles) when first asked for.
let toasts: Promise<typeof import('vant/es/toast')> | undefined
export function toastKit() {
  toasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
  return toasts
}

export async function dialogs() {
  const [m] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  return m
}

export async function imagePreview() {
  const [m] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  return m
}
