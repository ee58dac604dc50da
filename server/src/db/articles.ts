import type { Db } from './index'
import { cached } from './cached'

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

export function readText(db: Db, type: string): TextRow | undefined {
  return cached(db, 'SELECT type, title, content FROM h5_texts WHERE type = ?').get(type) as TextRow | undefined
}

/** An article by id, listed or not; demo examples only when `demo` is set. */
export function readArticle(db: Db, id: number, demo: boolean): ArticleRow | undefined {
  return cached(db, 
      `SELECT id, type, title, des, content, published_at FROM articles
       WHERE id = @id AND (demo = 0 OR @demo = 1)`,
    )
    .get({ id, demo: demo ? 1 : 0 }) as ArticleRow | undefined
}

export interface ArticlePage {
  type: string
  /** 0 for every category */
  cate: number
  offset: number
  limit: number
}

/** Listed articles of a type, newest first. */
export function listArticles(db: Db, { type, cate, offset, limit }: ArticlePage): Omit<ArticleRow, 'content'>[] {
  return cached(db, 
      `SELECT id, type, title, des, published_at FROM articles
       WHERE type = @type AND listed = 1 AND demo = 0 AND (@cate = 0 OR cate = @cate)
       ORDER BY published_at DESC, id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ type, cate, limit, offset }) as Omit<ArticleRow, 'content'>[]
}

/** Inserts the texts that are not there yet; texts already there (maybe edited) are kept. */
export function seedTexts(db: Db, texts: readonly TextRow[], now: number): void {
  const insert = cached(db, 
    `INSERT OR IGNORE INTO h5_texts (type, title, content, updated_at) VALUES (@type, @title, @content, @now)`,
  )
  db.transaction(() => {
    for (const t of texts) insert.run({ ...t, now })
  })()
}

/** Inserts the articles whose ids are not taken yet. */
export function seedArticles(db: Db, articles: readonly ArticleSeed[], now: number): void {
  const insert = cached(db, 
    `INSERT OR IGNORE INTO articles (id, type, title, des, content, listed, demo, published_at, created_at)
     VALUES (@id, @type, @title, @des, @content, @listed, @demo, @published_at, @now)`,
  )
  db.transaction(() => {
    for (const a of articles) {
      insert.run({ ...a, listed: a.listed === false ? 0 : 1, demo: a.demo ? 1 : 0, now })
    }
  })()
}
