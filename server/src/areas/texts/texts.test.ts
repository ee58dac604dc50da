/*
 * Runs the text and article endpoints over HTTP against the seeded rows. Each case gets its app
 * from testApp, posts to h5/detail or articlelist, and checks the reply envelope: status 1 with
 * data, or status 0 with a message. Ids, titles and totals are fixed by the seed lists, so a
 * change there has to be matched here. The last case works on the database directly to check that
 * seeding can be repeated.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_ARTICLE_ID, seedTextsAndArticles } from './seed'
import { readText } from './statements'
import { testApp } from '../../test/harness'

/**
 * Each entry becomes a case of its own, so a failure names the text at fault.
 */
const TYPES = [
  'art_agree1',
  'art_agree2',
  'art_jingshen',
  'art_account',
  'art_audit',
  'art_match',
  'art_other',
  'art_realname',
  'art_use',
  'art_violation',
]

describe('h5/detail texts', () => {
  it.each(TYPES)('answers %s as HTML with a heading, paragraphs and a picture the backend serves', async (type) => {
    const { app, post } = await testApp()
    const res = await post('h5/detail', { type })
    expect(res.body.status).toBe(1)
    const content = res.body.data.content as string
    // The pattern needs plain text right after the tag: an empty heading, or one that opens with
    // another element, does not match.
    expect(content).toMatch(/<h2>[^<]+<\/h2>/)
    expect(content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(1)
    // Without a picture exec gives null and the destructuring throws, which fails the case too.
    const [, path] = /<img src="([^"]+)"/.exec(content)!
    const picture = await app.inject({ method: 'GET', url: '/api/' + path })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers the texts the client signs with or without the fixed headers: they prove nothing', async () => {
    const { app } = await testApp()
    // No headers, the fixed pair and a wrong pair must all get the same answer.
    for (const headers of [{}, { did: 'zlb-client', sign: 'zlb-client-sign' }, { did: 'x', sign: 'y' }]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/h5/detail',
        headers,
        payload: { type: 'art_realname' },
      })
      expect(res.json()).toMatchObject({ status: 1, data: { content: expect.stringContaining('实名认证') } })
    }
  })

  // The message shows which check refused the body. The array case matters because
  // String(['art_use']) is "art_use", a real type, so a coerced value would slip through.
  it.each([
    ['no type', {}, '请指定内容类型'],
    ['an empty type', { type: '  ' }, '请指定内容类型'],
    ['a type that is not text', { type: ['art_use'] }, '请指定内容类型'],
    ['an unknown type', { type: 'art_nothing' }, '内容不存在'],
    ['an article type without id', { type: 'ershou' }, '文章编号不正确'],
    ['an article id that is not a number', { type: 'ershou', id: 'x' }, '文章编号不正确'],
    ['a negative article id', { type: 'ershou', id: -1 }, '文章编号不正确'],
    ['a fractional article id', { type: 'ershou', id: '1.5' }, '文章编号不正确'],
    ['an unknown article', { type: 'ershou', id: 4242 }, '文章不存在或已删除'],
  ])('refuses %s', async (_case, body, message) => {
    const { post } = await testApp()
    expect((await post('h5/detail', body)).body).toMatchObject({ status: 0, message, data: {} })
  })
})

describe('h5/detail articles', () => {
  it('answers any article by id as type "ershou", with its title', async () => {
    const { post } = await testApp()
    const [second, tender] = [
      (await post('articlelist', { type: 'ershou' })).body,
      (await post('articlelist', { type: 'zhaobiao' })).body,
    ]
    const a = (second.data.lists as { id: number; title: string }[])[0]
    const t = (tender.data.lists as { id: number; title: string }[])[0]
    // The second article comes from the zhaobiao list but is still asked for as "ershou":
    // readArticle looks up by id alone, so the type sent does not narrow the result.
    for (const { id, title } of [a, t]) {
      const res = await post('h5/detail', { id: String(id), type: 'ershou' })
      expect(res.body).toMatchObject({
        status: 1,
        data: { title, content: expect.stringContaining(`<h3>${title}</h3>`) },
      })
    }
  })

  it('serves the hostile demo article by id in demo mode only, and never lists it', async () => {
    const demo = await testApp()
    const res = await demo.post('h5/detail', { id: HOSTILE_ARTICLE_ID, type: 'ershou' })
    expect(res.body.status).toBe(1)
    expect(res.body.data.content).toContain('<script>')
    // Twelve listed articles at ten a page fill two pages, so the third request goes past the end
    // and the whole list is covered.
    for (const page of [1, 2, 3]) {
      const ids = ((await demo.post('articlelist', { type: 'ershou', page })).body.data.lists as { id: number }[]).map(
        (e) => e.id,
      )
      expect(ids).not.toContain(HOSTILE_ARTICLE_ID)
    }
    // Outside demo mode the refusal reads the same as for an id that does not exist.
    const production = await testApp({ demo: false })
    expect((await production.post('h5/detail', { id: HOSTILE_ARTICLE_ID, type: 'ershou' })).body).toMatchObject({
      status: 0,
      message: '文章不存在或已删除',
    })
  })
})

describe('articlelist', () => {
  it('pages through the articles of one type, newest first, saying whether more pages follow', async () => {
    const { post } = await testApp()
    const first = (await post('articlelist', { token: '', page: 1, cate: 0, type: 'ershou' })).body
    expect(first.status).toBe(1)
    // This inner status is not the envelope's: 1 says another page follows, 0 that this is the
    // last.
    expect(first.data.status).toBe(1)
    const lists = first.data.lists as Record<string, unknown>[]
    expect(lists).toHaveLength(10)
    // toEqual also fails on extra fields, so the type or the content must not appear in a list
    // entry.
    expect(lists[0]).toEqual({
      id: 1,
      title: '出售九成新门式脚手架200套',
      des: expect.any(String),
      reg_day: '03-28',
      reg_year: '2025',
    })
    // Zero-padded parts such as 2025-03-28 sort as text in date order. The copy below is needed
    // because sort and reverse work in place.
    const days = lists.map((e) => `${e.reg_year}-${e.reg_day}`)
    expect([...days].sort().reverse()).toEqual(days)

    // Page and category go as strings here and must count the same as numbers.
    const second = (await post('articlelist', { page: '2', cate: '0', type: 'ershou' })).body
    expect(second.data).toMatchObject({ status: 0 })
    const ids = [...lists, ...(second.data.lists as Record<string, unknown>[])].map((e) => e.id)
    // Ten entries plus two, with no id twice. listArticles breaks ties in published_at by id,
    // since equal dates in no fixed order could repeat or drop a row between pages.
    expect(ids).toHaveLength(12)
    expect(new Set(ids).size).toBe(12)

    // A page just past the end is an empty list, not an error; only a page as far out as 10001 is
    // refused.
    expect((await post('articlelist', { page: 3, type: 'ershou' })).body.data).toEqual({ lists: [], status: 0 })
  })

  it('keeps the types apart', async () => {
    const { post } = await testApp()
    const titles = async (type: string) =>
      ((await post('articlelist', { page: 1, cate: 0, type })).body.data.lists as { title: string }[]).map(
        (e) => e.title,
      )
    const [second, tender] = [await titles('ershou'), await titles('zhaobiao')]
    expect(tender.some((t) => t.includes('招标'))).toBe(true)
    expect(second.filter((t) => tender.includes(t))).toEqual([])
  })

  it.each([
    ['no type', { page: 1 }, '文章类型不正确'],
    ['an unknown type', { page: 1, type: 'news' }, '文章类型不正确'],
    ['page 0', { page: 0, type: 'ershou' }, '页码不正确'],
    ['a negative page', { page: '-1', type: 'ershou' }, '页码不正确'],
    ['a page that is not a number', { page: 'x', type: 'ershou' }, '页码不正确'],
    ['a fractional page', { page: 1.5, type: 'ershou' }, '页码不正确'],
    ['a page far beyond any list', { page: 10_001, type: 'ershou' }, '页码不正确'],
    ['a negative category', { page: 1, cate: -1, type: 'ershou' }, '分类参数不正确'],
  ])('refuses %s', async (_case, body, message) => {
    const { post } = await testApp()
    expect((await post('articlelist', body)).body).toMatchObject({ status: 0, message })
  })
})

describe('text pictures and seeds', () => {
  // The encoded slashes keep the second name a single URL segment, so it is not resolved as a path
  // on the way to the server.
  it.each([['nothing.svg'], ['..%2F..%2Fsrc%2Fapp.ts'], ['logo.svg']])(
    'answers 404 for the picture %s',
    async (name) => {
      const { app } = await testApp()
      const res = await app.inject({ method: 'GET', url: '/api/static/texts/' + name })
      expect(res.statusCode).toBe(404)
    },
  )

  it('seeds once and keeps texts edited since', async () => {
    const { db } = await testApp({ demo: false })
    await seedTextsAndArticles(db, 1)
    // The edit falls between two seed runs. The insert does nothing when the type is taken, so the
    // second run must leave this content alone.
    await db.updateTable('h5_texts').set({ content: '<p>改过</p>' }).where('type', '=', 'art_use').execute()
    await seedTextsAndArticles(db, 2)
    expect((await readText(db, 'art_use'))?.content).toBe('<p>改过</p>')
    // Counts every row, listed or not, so a second run that added articles would show.
    const { n } = await db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(n)).toBe(23)
  })
})
