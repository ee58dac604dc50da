/*
 * Drives the library's endpoints through a test app and checks both the replies and the rows left
 * in the database. The endpoint tests start their own app, log in people with phones from one
 * shared counter, then work through `publish` and `list`. `publish` hands back the reply unchecked
 * so that refusals can be examined, while `list` itself insists on success. Several tests count on
 * the app starting with posts already in it, so they compare with a snapshot or look only at the
 * top of the list. The last group calls `textAsHtml` directly.
 */
import { describe, expect, it } from 'vitest'
import type { LibraryDetailData, LibraryEntry } from '../../../../src/api'
import { testApp, type TestApp } from '../../test/harness'
import { PLATFORM_AUTHOR, textAsHtml } from './routes'

let phones = 0
/**
 * Counts on across the tests, so no two logins here share a phone. Padding to four digits keeps
 * the length at 11 up to the 9999th, and the last four digits reappear in the fallback author
 * name.
 */
const nextPhone = () => '1390000' + String(++phones).padStart(4, '0')

/**
 * A form that is accepted as it stands; a test overrides one field, so a refusal has one cause.
 */
const form = (over: Record<string, unknown> = {}) => ({
  title: '工地见闻',
  content: '第一行\n第二行',
  xieyi: '1',
  ...over,
})

async function publish(t: TestApp, token: string, over: Record<string, unknown> = {}, image = '[]') {
  // `image` travels as JSON text, not as an array, which is one of the two shapes the route takes.
  const res = await t.postRaw('library', { token, formdata: form(over), type: 0, image })
  return res.body as { status: number; message: string }
}

async function list(t: TestApp, token: string, fields: Record<string, unknown> = {}) {
  const res = await t.post('libraryList', { token, page: 1, cate: 10, type: 0, ...fields })
  // The server's message is passed along so that a failing listing says why.
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as unknown as { lists: LibraryEntry[]; state: number; cursor?: string }
}

const titles = (d: { lists: LibraryEntry[] }) => d.lists.map((p) => p.title)

describe('publishing a post', () => {
  it('keeps the text as escaped paragraphs and the uploaded photos, and lists it first with its author and time', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    const photo = await t.uploadPng()
    // Holds markup, an empty line, outer spaces, an ampersand and quotes at once. The empty line
    // vanishes and the rest is trimmed and escaped, which leaves two paragraphs.
    const text = '<img src=x onerror=alert(1)>\n\n  安全第一 & "注意" '
    expect(await publish(t, me.token, { content: text }, JSON.stringify([photo]))).toMatchObject({
      status: 1,
      message: '发布成功',
    })
    const [first] = (await list(t, me.token)).lists
    // The exact time can be expected only because the test app's clock stands at a known moment.
    expect(first).toMatchObject({ title: '工地见闻', create_time: '2025-03-10 09:00' })
    // The new account has no real name, so the list falls back to the last four digits of the
    // phone.
    expect(first.user_name).toBe('用户' + me.phone.slice(-4))
    const detail = (await t.post('h5/librarydetail', { id: first.id })).body.data as unknown as LibraryDetailData
    // `toEqual` also fails on an additional field with a value, so the author's id cannot slip
    // into the public detail unnoticed.
    expect(detail).toEqual({
      title: '工地见闻',
      content: '<p>&lt;img src=x onerror=alert(1)&gt;</p><p>安全第一 &amp; &quot;注意&quot;</p>',
      images: [photo],
      create_date: '2025-03-10',
    })
  })

  // Each row gives the case's name, the changed form fields, the image text and the expected
  // message; undefined means only the status is checked. The limits are passed by one: 51
  // characters against 50, six pictures against 5. The six are not stored uploads either, yet the
  // count is reported, since the schema runs before the paths are looked up.
  it.each([
    ['no title', { title: ' ' }, '[]', '标题不能为空'],
    ['a long title', { title: '长'.repeat(51) }, '[]', '标题不能超过50个字'],
    ['no text', { content: '' }, '[]', '内容不能为空'],
    ['the agreement not ticked', { xieyi: '' }, '[]', '您尚未同意精神文明协议'],
    ['a control character', { title: 'a\u0007b' }, '[]', undefined],
    ['a picture of another host', {}, '["https://tracker.example.com/p.png"]', '图片不正确，请重新上传'],
    ['a path out of the uploads', {}, '["uploads/../../server/src/app.ts"]', '图片不正确，请重新上传'],
    ['a name never stored', {}, `["uploads/${'a'.repeat(32)}.png"]`, '图片不正确，请重新上传'],
    ['six pictures', {}, JSON.stringify(Array(6).fill('uploads/x.png')), '最多上传5张图片'],
  ])('refuses %s and stores nothing', async (_case, over, image, message) => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    // Compared with a snapshot rather than with an empty table, because the app already starts
    // with posts.
    const before = await t.db.selectFrom('library_posts').select('id').execute()
    const reply = await publish(t, me.token, over, image)
    expect(reply.status).toBe(0)
    if (message) expect(reply.message).toBe(message)
    expect(await t.db.selectFrom('library_posts').select('id').execute()).toEqual(before)
  })

  it('asks for a login to publish, to list, to report and to block, but not to read a post', async () => {
    const t = await testApp()
    for (const endpoint of ['library', 'libraryList', 'library_jubao', 'library_lahei'] as const) {
      // Status 3 asks for a login. The body has no `formdata`, so getting 3 from `library` too
      // shows that the login is checked before the input.
      expect((await t.postRaw(endpoint, { page: 1, id: 1 })).body.status, endpoint).toBe(3)
    }
    const [post] = await t.db.selectFrom('library_posts').select('id').limit(1).execute()
    expect((await t.post('h5/librarydetail', { id: post.id })).body.status).toBe(1)
  })
})

describe('the list', () => {
  it('pages newest first by cursor and by page alike', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    // Cleared so that the 13 posts below are the whole list and the page borders are known.
    await t.db.deleteFrom('library_posts').execute()
    for (let i = 0; i < 13; i++) expect((await publish(t, me.token, { title: '帖' + i })).status).toBe(1)
    const one = await list(t, me.token)
    // 13 posts make a page of 10 and a rest of 3; `state` is 1 while more follow and 0 on the last
    // page.
    expect([titles(one)[0], one.lists.length, one.state]).toEqual(['帖12', 10, 1])
    const byCursor = await list(t, me.token, { page: 2, cursor: one.cursor })
    expect(titles(byCursor)).toEqual(['帖2', '帖1', '帖0'])
    // The same page without a cursor has to be found by its number and must show the same posts.
    expect(titles(await list(t, me.token, { page: 2 }))).toEqual(titles(byCursor))
    expect(byCursor.state).toBe(0)
  })

  it('names the platform as the author of its own posts', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    const all = await list(t, me.token, {})
    // Two pages are searched, so the platform's post need not be among the first ten.
    const more = await list(t, me.token, { page: 2 })
    expect([...all.lists, ...more.lists].some((p) => p.user_name === PLATFORM_AUTHOR)).toBe(true)
  })
})

describe('reports and blocks', () => {
  async function threePeople() {
    const t = await testApp()
    const [author, reader, other] = [await t.login(nextPhone()), await t.login(nextPhone()), await t.login(nextPhone())]
    await publish(t, author.token, { title: '甲的第一篇' })
    await publish(t, author.token, { title: '甲的第二篇' })
    await publish(t, other.token, { title: '丙的文章' })
    // Ids are looked up by title from the reader's first page, so the three titles must differ.
    // Newest first, that page begins with 丙的文章, 甲的第二篇, 甲的第一篇.
    const ids = Object.fromEntries((await list(t, reader.token)).lists.map((p) => [p.title, p.id])) as Record<
      string,
      number
    >
    return { t, author, reader, other, ids }
  }

  it('takes a reported post out of the reporter’s list only, once however often he reports it', async () => {
    const { t, author, reader, other, ids } = await threePeople()
    // The second report must succeed as well; the single row expected below shows that it added
    // nothing.
    for (let i = 0; i < 2; i++) {
      expect((await t.post('library_jubao', { token: reader.token, id: ids['甲的第一篇'] })).body).toMatchObject({
        status: 1,
      })
    }
    // Only the top two are compared, since the posts the app started with follow them.
    expect(titles(await list(t, reader.token)).slice(0, 2)).toEqual(['丙的文章', '甲的第二篇'])
    for (const who of [author, other]) expect(titles(await list(t, who.token))).toContain('甲的第一篇')
    expect(await t.db.selectFrom('library_reports').selectAll().execute()).toHaveLength(1)
    // still readable by its id
    expect((await t.post('h5/librarydetail', { id: ids['甲的第一篇'] })).body.status).toBe(1)
  })

  it('hides every post of a blocked author from the blocker only, those written later too', async () => {
    const { t, author, reader, other, ids } = await threePeople()
    const res = await t.post('library_lahei', { token: reader.token, id: ids['甲的第二篇'] })
    expect(res.body.status, res.body.message).toBe(1)
    // Written after the block, this post shows that the block holds for the author and not just
    // for the posts he had at the time.
    await publish(t, author.token, { title: '甲的第三篇' })
    const shown = titles(await list(t, reader.token))
    expect(shown[0]).toBe('丙的文章')
    expect(shown.filter((x) => x.startsWith('甲'))).toEqual([])
    expect(titles(await list(t, other.token)).slice(0, 2)).toEqual(['甲的第三篇', '丙的文章'])
  })

  // The author himself makes all these calls. His withdrawn post is answered as missing, not as
  // his own, which pins the order: the post is looked up first, then its owner compared.
  it.each([
    ['library_jubao', 'own', '不能举报自己的文章'],
    ['library_lahei', 'own', '不能屏蔽自己'],
    ['library_lahei', 'platform', '平台文章不能屏蔽'],
    ['library_jubao', 'missing', '文章不存在或已删除'],
    ['library_lahei', 'withdrawn', '文章不存在或已删除'],
  ] as const)('%s refuses a post that is %s and writes nothing', async (endpoint, kind, message) => {
    const { t, author, ids } = await threePeople()
    const platform = await t.db
      .selectFrom('library_posts')
      .select('id')
      .where('user_id', 'is', null)
      .executeTakeFirstOrThrow()
    const withdrawn = ids['甲的第二篇']
    await t.db.updateTable('library_posts').set({ status: 0 }).where('id', '=', withdrawn).execute()
    // Builds the ids of all four kinds and picks the one this row names.
    const id = { own: ids['甲的第一篇'], platform: platform.id, missing: 999999, withdrawn }[kind]
    expect((await t.post(endpoint, { token: author.token, id })).body).toMatchObject({ status: 0, message })
    expect(await t.db.selectFrom('library_reports').selectAll().execute()).toEqual([])
    expect(await t.db.selectFrom('library_blocks').selectAll().execute()).toEqual([])
  })
})

describe('the text as HTML', () => {
  // `\r\n` counts as one break, and trailing breaks leave no empty paragraph. `%j` prints the
  // values as JSON, which keeps line breaks visible in the test's name.
  it.each([
    ['a b', '<p>a b</p>'],
    ['one\r\ntwo\n\n', '<p>one</p><p>two</p>'],
    ["<b>'x'</b>", '<p>&lt;b&gt;&#39;x&#39;&lt;/b&gt;</p>'],
  ])('%j becomes %j', (text, html) => expect(textAsHtml(text)).toBe(html))
})
