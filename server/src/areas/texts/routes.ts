import { z } from 'zod'
import type { ArticleEntry, ArticleListData, TextData } from '../../../../src/api'
import { listArticles, readArticle, readText } from './statements'
import { fail, ok } from '../../http/envelope'
import { servePictures } from '../../http/pictures'
import { Router } from '../../http/router'
import { named, type Area } from '../../http/area'
import { dayAndYear } from '../../services/localTime'
import { asNumber, fields } from '../../http/validate'

export const PAGE_SIZE = 10
/** far beyond any real list; keeps OFFSET scans bounded */
const MAX_PAGE = 10_000

/** the `type` values of `h5/detail` that name an article (by `id`) rather than a text */
const ARTICLE_TYPES = new Set(['ershou', 'zhaobiao'])

const PICTURES = new Set(['agreement.svg', 'privacy.svg', 'help.svg', 'market.svg', 'tender.svg'])

// whole numbers may come as text; an empty field counts as absent
const fromText = (v: unknown) => (v === '' || v === null ? undefined : asNumber(v))
const whole = (message: string, min: number, max: number) =>
  z.number({ error: message }).int(message).min(min, message).max(max, message)

const detailInput = z.object({
  type: fields.text('请指定内容类型'),
  id: z.preprocess(fromText, whole('文章编号不正确', 1, Number.MAX_SAFE_INTEGER).optional()),
})

const listInput = z.object({
  type: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim() : v),
    z.enum(['ershou', 'zhaobiao'], { error: '文章类型不正确' }),
  ),
  page: z.preprocess(fromText, whole('页码不正确', 1, MAX_PAGE).default(1)),
  cate: z.preprocess(fromText, whole('分类参数不正确', 0, 1_000_000).default(0)),
})

/** publication day and year as the list shows them, in the platform's local time */
const publicationDate = (ms: number, offsetMinutes: number): Pick<ArticleEntry, 'reg_day' | 'reg_year'> =>
  dayAndYear(ms, offsetMinutes)

/** Agreement and help texts, articles, and the pictures they show. */
export const articleArea: Area = named('article', async (app, { services }) => {
  const r = new Router(app, services)
  const { db, settings } = services

  r.post('h5/detail', { input: detailInput }, async ({ type, id }) => {
    if (ARTICLE_TYPES.has(type)) {
      if (id === undefined) return fail('文章编号不正确')
      const article = await readArticle(db, id, settings.demo)
      if (!article) return fail('文章不存在或已删除')
      return ok<TextData>({ title: article.title, content: article.content }, '获取成功')
    }
    const text = await readText(db, type)
    if (!text) return fail('内容不存在')
    return ok<TextData>({ content: text.content }, '获取成功')
  })

  r.post('articlelist', { input: listInput }, async ({ type, page, cate }) => {
    // one row more than a page tells whether another page follows
    const rows = await listArticles(db, { type, cate, offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE + 1 })
    const lists = rows.slice(0, PAGE_SIZE).map((a): ArticleEntry => ({
      id: a.id,
      title: a.title,
      des: a.des,
      ...publicationDate(a.published_at, settings.kitchenUtcOffsetMinutes),
    }))
    return ok<ArticleListData>({ lists, status: rows.length > PAGE_SIZE ? 1 : 0 }, '获取成功')
  })

  servePictures(r.app, 'texts', PICTURES)
})
