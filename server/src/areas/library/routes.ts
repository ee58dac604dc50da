// The article library: users publish posts (a title, a text, up to five photos of this server's
// uploads) and read everyone's; a report takes a post out of the reporter's list, a block takes
// the author's posts out of the blocker's. The text a user wrote is kept as HTML of his text
// escaped, never as HTML he sent.
import { z } from 'zod'
import type { LibraryDetailData, LibraryEntry } from '../../../../src/api'
import { named, type Area } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { cursorField, pageField, pageReply, PAGE_SIZE } from '../../http/pages'
import { Router } from '../../http/router'
import { fields, idField } from '../../http/validate'
import { localParts } from '../../services/localTime'
import { addBlock, addPost, addReport, postsFor, shownPost } from './statements'

export const says = {
  title: '标题不能为空',
  titleLong: '标题不能超过50个字',
  content: '内容不能为空',
  contentLong: '内容不能超过2000个字',
  agreement: '您尚未同意精神文明协议',
  photos: '图片不正确，请重新上传',
  tooManyPhotos: '最多上传5张图片',
  posted: '发布成功',
  missing: '文章不存在或已删除',
  reported: '举报成功，该文章将不再为您展示',
  ownReport: '不能举报自己的文章',
  blocked: '操作成功，将不再为您展示此人的文章',
  ownBlock: '不能屏蔽自己',
  platform: '平台文章不能屏蔽',
  got: '获取成功',
} as const

export const MAX_PHOTOS = 5
const TITLE_MAX = 50
const CONTENT_MAX = 2000
/** the name shown for the platform's own posts */
export const PLATFORM_AUTHOR = '筑岚帮'

/** a list sent as JSON text (the form's way) or as a list */
const jsonList = z.preprocess(
  (v) => {
    if (v === undefined || v === '') return []
    if (typeof v !== 'string') return v
    try {
      return JSON.parse(v)
    } catch {
      return v
    }
  },
  z.array(z.unknown(), { error: says.photos }).max(MAX_PHOTOS, says.tooManyPhotos),
)

// built once, not for every app
const postInput = z.object({
  formdata: z.object(
    {
      title: fields.text(says.title, TITLE_MAX, says.titleLong),
      content: z
        .preprocess(
          (v) => (v === undefined || v === null ? '' : v),
          fields.optionalText(says.contentLong, CONTENT_MAX, true),
        )
        .refine((s) => s !== '', says.content),
      xieyi: fields.text(says.agreement),
    },
    { error: says.title },
  ),
  image: jsonList,
})
const listInput = z.object({ page: pageField, cursor: cursorField })
const postIdInput = z.object({ id: idField(says.missing) })

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** a user's text as HTML: every line its own paragraph, nothing of it read as markup */
export function textAsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/** the stored JSON list of paths */
const pathsOf = (json: string): string[] => {
  const list: unknown = JSON.parse(json)
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
}

export const libraryArea: Area = named('library', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, now, settings, uploads } = services
  const zone = settings.hiring.utcOffsetMinutes

  r.post('library', { auth: true, input: postInput }, async ({ formdata, image }, { user }) => {
    // only pictures this server stored: an address elsewhere would tell another host who reads the post
    const photos = uploads.storedPaths(image)
    if (!photos) return fail(says.photos)
    await addPost(
      db,
      { userId: user.id, title: formdata.title, content: textAsHtml(formdata.content), images: photos },
      now(),
    )
    return ok({}, says.posted)
  })

  r.post('libraryList', { auth: true, input: listInput }, async ({ page, cursor }, { user }) => {
    const found = await postsFor(db, user.id, { page, cursor, size: PAGE_SIZE })
    const lists = found.rows.map((p): LibraryEntry => ({
      id: p.id,
      title: p.title,
      user_name: p.user_id === null ? PLATFORM_AUTHOR : p.name || `用户${(p.phone ?? '').slice(-4)}`,
      create_time: localParts(p.created_at, zone).text,
    }))
    return ok(pageReply(lists, found.more, found.cursor), says.got)
  })

  r.post('h5/librarydetail', { input: postIdInput }, async ({ id }) => {
    const post = await shownPost(db, id)
    if (!post) return fail(says.missing)
    return ok<LibraryDetailData>(
      {
        title: post.title,
        content: post.content,
        images: pathsOf(post.images),
        create_date: localParts(post.created_at, zone).text.slice(0, 10),
      },
      says.got,
    )
  })

  r.post('library_jubao', { auth: true, input: postIdInput }, async ({ id }, { user }) => {
    const post = await shownPost(db, id)
    if (!post) return fail(says.missing)
    if (post.user_id === user.id) return fail(says.ownReport)
    await addReport(db, user.id, post.id, now())
    return ok({}, says.reported)
  })

  r.post('library_lahei', { auth: true, input: postIdInput }, async ({ id }, { user }) => {
    const post = await shownPost(db, id)
    if (!post) return fail(says.missing)
    if (post.user_id === null) return fail(says.platform)
    if (post.user_id === user.id) return fail(says.ownBlock)
    await addBlock(db, user.id, post.user_id, now())
    return ok({}, says.blocked)
  })
})
