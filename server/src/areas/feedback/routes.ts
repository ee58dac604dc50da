// Feedback: a user sends a category, a text and up to five photos he uploaded, sees his own list
// (all, viewed by the platform or not yet) and reads one of his own again. Nothing names another
// user's feedback: the list and the detail are the token's user's alone.
import { z } from 'zod'
import type { AdviceDetail, AdviceEntry } from '../../../../src/api'
import { named, type Area } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { asText, fields, idField, safeString } from '../../http/validate'
import { dayAndYear } from '../../services/localTime'
import { advicePage, insertAdvice, ownAdvice, type ViewedFilter } from './statements'

export const says = {
  empty: '意见不能为空',
  long: '意见不能超过1000个字',
  type: '请选择反馈类型',
  photos: '图片不正确，请重新上传',
  tooMany: '最多上传5张图片',
  filter: '筛选条件不正确',
  missing: '反馈不存在',
  sent: '提交成功，感谢您的反馈',
} as const

export const MAX_CONTENT = 1000
export const MAX_PHOTOS = 5

/** the text of the form: several lines allowed, blank refused */
const content = z.preprocess(
  asText,
  safeString(says.empty, { lines: true })
    .trim()
    .min(1, says.empty)
    .refine((s) => [...s].length <= MAX_CONTENT, says.long),
)

/** JSON text of a list of paths (or the list itself); absent or "" is none */
const pathList = z.preprocess(
  (v) => {
    if (v === undefined || v === null || v === '') return []
    if (typeof v !== 'string') return v
    try {
      return JSON.parse(v)
    } catch {
      return v
    }
  },
  z.array(z.unknown(), { error: says.photos }).max(MAX_PHOTOS, says.tooMany),
)

const adviceInput = z.object({
  formdata: z.object({ content }, { error: says.empty }),
  type: fields.choice([0, 1, 2, 3, 4], says.type),
  image: pathList,
})
const cate = z.preprocess((v) => (v === undefined || v === '' ? 0 : v), fields.choice([0, 1, 2], says.filter))
const listInput = z.object({ page: pageField, cursor: cursorField, cate })
const detailInput = z.object({ id: idField(says.missing) })

const FILTERS: Record<0 | 1 | 2, ViewedFilter> = { 0: undefined, 1: true, 2: false }

/** the stored paths of a feedback, none for anything unreadable */
function pathsOf(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export const feedbackArea: Area = named('feedback', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, now, settings, uploads } = services
  const zone = settings.hiring.utcOffsetMinutes

  r.post('advice', { auth: true, input: adviceInput }, async ({ formdata, type, image }, { user }) => {
    const photos = uploads.storedPaths(image)
    if (!photos) return fail(says.photos)
    await insertAdvice(db, { userId: user.id, type, content: formdata.content, images: photos }, now())
    return ok({}, says.sent)
  })

  r.post('adviceList', { auth: true, input: listInput }, async ({ page, cursor, cate }, { user }) => {
    const found = await advicePage(db, user.id, FILTERS[cate], { page, cursor, size: PAGE_SIZE })
    const cards = found.rows.map((a): AdviceEntry => ({
      id: a.id,
      content: a.content,
      ...dayAndYear(a.created_at, zone),
      status: a.viewed === 1 ? '1' : '0',
    }))
    return ok(pageReply(cards, found.more, found.cursor))
  })

  r.post('adviceDetail', { auth: true, input: detailInput }, async ({ id }, { user }) => {
    const found = await ownAdvice(db, user.id, id)
    if (!found) return fail(says.missing)
    const photos = pathsOf(found.images)
    return ok<AdviceDetail>({ content: found.content, ...(photos.length ? { image: JSON.stringify(photos) } : {}) })
  })
})
