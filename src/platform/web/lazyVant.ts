// Vant pieces that no first screen shows, loaded (with their styles) when first asked for.
export async function dialogs() {
  const [m] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  return m
}

export async function imagePreview() {
  const [m] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  return m
}
