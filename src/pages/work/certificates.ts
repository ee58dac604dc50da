// The certificates of the worker's two forms: the pictures on file (profile only) and the new
// ones picked, at most five, uploaded when the form is sent.
import { reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { PhotoList } from '~/core/photos'

/** the paths of a reply's `imgs`: JSON text of a list; anything else is none */
export function keptPaths(imgs: unknown): string[] {
  if (typeof imgs !== 'string' || imgs.trim() === '') return []
  try {
    const list: unknown = JSON.parse(imgs)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export function useCertificates(ctx: Pick<ScreenContext, 'api' | 'ui' | 'media'>) {
  const photos = reactive(new PhotoList()) as PhotoList
  const state = reactive({ kept: [] as string[], on: false })
  const toUrl = (p: string) => ctx.api.url(p)

  return {
    photos,
    state,
    keptUrls: () => state.kept.map(toUrl),
    newUrls: () => photos.urls(toUrl),
    add: () => photos.add(ctx.media),
    remove: (i: number) => photos.remove(i),
    preview: (i: number) => photos.preview(i, ctx.ui, toUrl),
    previewKept: (i: number) => ctx.ui.previewImages(state.kept.map(toUrl), i),
    /** what a draft keeps: a browser's local pictures do not outlive the page */
    draftEntries: () => photos.entries.filter((e) => e.uploaded || !e.path.startsWith('blob:')).map((e) => ({ ...e })),
    restoreEntries: (entries: { path: string; uploaded: boolean }[] | undefined) => {
      photos.entries = (entries ?? []).slice(0, photos.max)
    },
  }
}
