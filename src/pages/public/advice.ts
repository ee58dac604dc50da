import { reactive } from 'vue'
import { ADVICE_TYPES } from '~/api'
import type { ScreenContext } from '~/core/context'
import type { FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { PhotoList, submitWithPhotos, type PhotoEntry } from '~/core/photos'
import { replyOk } from '~/core/reply'

export const ADVICE_RULES: readonly FormRule[] = [
  { name: 'content', checkType: 'notnull', checkRule: '', errorMsg: '意见不能为空' },
]
export const MAX_CONTENT = 1000
/** the category with a highlight of its own */
export const SECURITY_TYPE = ADVICE_TYPES.length - 1
const NEXT_DELAY_MS = 1000

/** The feedback form: a category, a text and up to five photos. */
export function useAdvice(ctx: ScreenContext) {
  const photos = reactive(new PhotoList()) as PhotoList
  const state = reactive({ type: 0, content: '', count: 0, saving: false, done: false })
  const toUrl = (p: string) => ctx.api.url(p)

  // what was typed, chosen and uploaded survives a reload or a mistaken back until it is accepted;
  // a browser's local pictures do not outlive the page, so only the uploaded ones are kept
  const draft = ctx.draft(
    () => ({
      type: state.type,
      content: state.content,
      photos: photos.entries.filter((e) => e.uploaded || !e.path.startsWith('blob:')).map((e) => ({ ...e })),
    }),
    (saved) => {
      const type = Number(saved.type)
      state.type = Number.isInteger(type) && type >= 0 && type < ADVICE_TYPES.length ? type : 0
      state.content = String(saved.content ?? '').slice(0, MAX_CONTENT)
      state.count = [...state.content].length
      photos.entries = ((saved.photos ?? []) as PhotoEntry[]).slice(0, photos.max)
    },
  )

  const hotline = () => {
    const sys = ctx.store.get('sys')
    return (sys && sys.sys_tel) || ''
  }

  async function submit() {
    if (state.saving || state.done) return
    state.saving = true
    try {
      const outcome = await submitWithPhotos({
        ctx,
        values: { content: state.content },
        rules: ADVICE_RULES,
        photos,
        send: (image, formdata) => ctx.api.post('advice', { formdata, type: state.type, image }),
      })
      if (!outcome.sent || !replyOk(outcome.reply, ctx.ui)) return
      state.done = true
      draft.clear()
      ctx.say(outcome.reply.message)
      ctx.later(NEXT_DELAY_MS, () => ctx.nav.open('/pages/public/setting'))
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    photos,
    hotline,
    onLoad: () => void checklogin(ctx),
    choose: (i: number) => {
      if (i >= 0 && i < ADVICE_TYPES.length) state.type = i
    },
    /** the counter follows the cursor when the text area loses the focus */
    blurred: (cursor: number) => (state.count = cursor),
    urls: () => photos.urls(toUrl),
    add: () => {
      if (!photos.canAdd) return ctx.say(`最多上传${photos.max}张图片`)
      return photos.add(ctx.media)
    },
    remove: (i: number) => photos.remove(i),
    preview: (i: number) => photos.preview(i, ctx.ui, toUrl),
    submit,
  }
}
