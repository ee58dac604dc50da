import { computed, reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import type { FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { PhotoList, submitWithPhotos } from '~/core/photos'
import { hasStatus, Status } from '~/api'

export const RULES: readonly FormRule[] = [
  { name: 'title', checkType: 'notnull', checkRule: '', errorMsg: '标题不能为空' },
  { name: 'content', checkType: 'notnull', checkRule: '', errorMsg: '内容不能为空' },
  { name: 'xieyi', checkType: 'notnull', checkRule: '', errorMsg: '您尚未同意精神文明协议' },
]

/** The library's post form: a title, a text, up to five photos and the agreement box. */
export function useLibraryPost(ctx: ScreenContext) {
  const form = reactive({ title: '', content: '', agreed: false })
  const photos = reactive(new PhotoList()) as PhotoList
  const state = reactive({ posting: false })

  // what was typed and chosen survives a reload or a lost network until the post is accepted
  const draft = ctx.draft(
    () => ({
      form: { ...form },
      // a browser's local pictures do not outlive the page; phone files and uploaded ones do
      photos: photos.entries.filter((e) => e.uploaded || !e.path.startsWith('blob:')).map((e) => ({ ...e })),
    }),
    (saved) => {
      Object.assign(form, saved.form)
      photos.entries = (saved.photos ?? []).slice(0, photos.max)
    },
  )

  async function submit() {
    if (state.posting) return
    state.posting = true
    try {
      const outcome = await submitWithPhotos({
        ctx,
        values: { title: form.title, content: form.content, xieyi: form.agreed ? '1' : '' },
        rules: RULES,
        photos,
        send: (photosJson, formdata) => ctx.api.post('library', { formdata, type: 0, image: photosJson }),
      })
      if (!outcome.sent || !outcome.reply) return
      // the reply's word whatever it is; the form stays as it is
      ctx.say(outcome.reply.message)
      if (hasStatus(outcome.reply, Status.OK)) draft.clear()
    } finally {
      state.posting = false
    }
  }

  return {
    form,
    photos,
    state,
    photoUrls: computed(() => photos.urls((p) => ctx.api.url(p))),
    onLoad: () => void checklogin(ctx),
    addPhotos: () => photos.add(ctx.media),
    removePhoto: (index: number) => photos.remove(index),
    previewPhoto: (index: number) => photos.preview(index, ctx.ui, (p) => ctx.api.url(p)),
    openAgreement: () => ctx.nav.open('/pages/h5/art_jingshen'),
    submit,
  }
}
