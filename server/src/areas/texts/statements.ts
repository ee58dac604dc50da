import type { Compilable } from 'kysely'
import { compiledOnce, type Db } from '../../db/index'

export interface TextRow {
  type: string
  title: string
  content: string
}

export interface ArticleRow {
  id: number
  type: string
  title: string
  des: string
  content: string
  published_at: number
}

export interface ArticleSeed extends ArticleRow {
  listed?: boolean
  demo?: boolean
}

export async function readText(db: Db, type: string): Promise<TextRow | undefined> {
  return db.selectFrom('h5_texts').select(['type', 'title', 'content']).where('type', '=', type).executeTakeFirst()
}

/** An article by id, listed or not; demo examples only when `demo` is set. */
export async function readArticle(db: Db, id: number, demo: boolean): Promise<ArticleRow | undefined> {
  let q = db
    .selectFrom('articles')
    .select(['id', 'type', 'title', 'des', 'content', 'published_at'])
    .where('id', '=', id)
  if (!demo) q = q.where('demo', '=', 0)
  return q.executeTakeFirst()
}

export interface ArticlePage {
  type: string
  /** 0 for every category */
  cate: number
  offset: number
  limit: number
}

/** Listed articles of a type, newest first. */
export async function listArticles(
  db: Db,
  { type, cate, offset, limit }: ArticlePage,
): Promise<Omit<ArticleRow, 'content'>[]> {
  let q = db
    .selectFrom('articles')
    .select(['id', 'type', 'title', 'des', 'published_at'])
    .where('type', '=', type)
    .where('listed', '=', 1)
    .where('demo', '=', 0)
  if (cate !== 0) q = q.where('cate', '=', cate)
  return q.orderBy('published_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
}

type SeedInsert = (db: Db, values: { now: number }) => Promise<unknown[]>

/** a seed's insert, built once for its list: every app (and every test) runs it at start */
function seedOnce<T extends object>(
  made: WeakMap<T, SeedInsert>,
  list: T,
  build: (db: Db, p: { now: number }) => Compilable<unknown>,
): SeedInsert {
  let run = made.get(list)
  if (!run) {
    run = compiledOnce({ now: 'number' }, build)
    made.set(list, run)
  }
  return run
}

const textInserts = new WeakMap<readonly TextRow[], SeedInsert>()
const articleInserts = new WeakMap<readonly ArticleSeed[], SeedInsert>()

/** Inserts the texts that are not there yet; texts already there (maybe edited) are kept. */
export async function seedTexts(db: Db, texts: readonly TextRow[], now: number): Promise<void> {
  if (!texts.length) return
  await seedOnce(textInserts, texts, (d, p) =>
    d
      .insertInto('h5_texts')
      .values(texts.map((t) => ({ type: t.type, title: t.title, content: t.content, updated_at: p.now })))
      .onConflict((oc) => oc.column('type').doNothing()),
  )(db, { now })
}

/** Inserts the articles whose ids are not taken yet. */
export async function seedArticles(db: Db, articles: readonly ArticleSeed[], now: number): Promise<void> {
  if (!articles.length) return
  await seedOnce(articleInserts, articles, (d, p) =>
    d
      .insertInto('articles')
      .values(
        articles.map((a) => ({
          id: a.id,
          type: a.type,
          title: a.title,
          des: a.des,
          content: a.content,
          listed: a.listed === false ? 0 : 1,
          demo: a.demo ? 1 : 0,
          published_at: a.published_at,
          created_at: p.now,
        })),
      )
      .onConflict((oc) => oc.column('id').doNothing()),
  )(db, { now })
}
