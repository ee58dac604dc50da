/*
 * Drives the library's post form, its list and a single post against a fake context, and checks
 * the requests sent, the toasts shown and the routes opened. Replies are queued before the call
 * that uses them up, so their order in a test must match the order of the requests. The login
 * check runs unawaited beside the real work, so its reply is a standing one. The form and the
 * single post run on fake timers; the list runs on real ones and only flushes promises.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Endpoint } from '~/api'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { useLibraryPost } from './library'
import LibraryDetailScreen from './libraryDetail.vue'
import { LIST_AFTER_MS, useLibraryDetail } from './libraryDetail'
import { useLibraryList } from './libraryList'

type Ctx = ReturnType<typeof createFakeContext>
/**
 * The expected fields below often hold `token: 't'` although the screens never pass it: the api
 * adds the stored token to a request unless the call says `token: false`.
 */
const fields = (endpoint: Endpoint, ctx: Ctx) => ctx.api.sent(endpoint).map((c) => c.fields)
/**
 * 32 hex digits and a known extension, because the detail screen drops a picture whose path does
 * not fit that pattern.
 */
const PHOTO = 'uploads/' + 'a'.repeat(32) + '.png'

describe('the post form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function form() {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.always('isLogin', { status: 1 })
    const s = useLibraryPost(ctx)
    s.onLoad()
    return { ctx, s }
  }

  // Each case breaks one rule and satisfies the other two, so the message can only come from that
  // rule. The unticked box reaches the rules as an empty `xieyi`.
  it.each([
    ['no title', { title: '', content: '正文', agreed: true }, '标题不能为空'],
    ['no text', { title: '标题', content: '', agreed: true }, '内容不能为空'],
    ['the box not ticked', { title: '标题', content: '正文', agreed: false }, '您尚未同意精神文明协议'],
  ])('with %s says so and uploads and sends nothing', async (_case, values, message) => {
    const { ctx, s } = form()
    Object.assign(s.form, values)
    // A photo is really chosen, so the missing `uploadImg` call below shows that the rules are
    // checked before the upload starts, not that there was nothing to upload.
    ctx.media.next.push(['blob:1'])
    await s.addPhotos()
    await s.submit()
    expect(ctx.ui.lastToast).toBe(message)
    expect(ctx.api.calls.map((c) => c.endpoint)).toEqual(['isLogin'])
  })

  it('uploads the photos one by one, then sends their paths and shows the reply whatever it is; the form stays', async () => {
    const { ctx, s } = form()
    Object.assign(s.form, { title: '标题', content: '正文', agreed: true })
    ctx.media.next.push(['blob:1', 'blob:2'])
    await s.addPhotos()
    // The two upload replies are used in the order of the photos: blob:1 gets the a-path and
    // blob:2 the b-path, and the image list sent later must keep that order.
    ctx.api.reply('uploadImg', { status: 1, data: { url: PHOTO } })
    ctx.api.reply('uploadImg', { status: 1, data: { url: 'uploads/' + 'b'.repeat(32) + '.png' } })
    ctx.api.reply('library', { status: 0, message: '图片不正确，请重新上传' })
    // The promise is kept and awaited only after the timers have run: fake time moves only when
    // told to, so awaiting at once could hang on a wait inside the upload.
    const done = s.submit()
    await vi.runAllTimersAsync()
    await done
    // `formdata` goes as a nested object, while `image` is one JSON string of the server paths
    // rather than an array.
    expect(fields('library', ctx)).toEqual([
      {
        formdata: { title: '标题', content: '正文', xieyi: '1' },
        type: 0,
        image: JSON.stringify([PHOTO, 'uploads/' + 'b'.repeat(32) + '.png']),
        token: 't',
      },
    ])
    expect(ctx.ui.lastToast).toBe('图片不正确，请重新上传')
    expect(s.form.title).toBe('标题')
    expect(ctx.nav.calls).toEqual([])
  })

  it('sends an empty list without photos, and a sixth photo cannot be added', async () => {
    const { ctx, s } = form()
    Object.assign(s.form, { title: '标题', content: '正文', agreed: true })
    ctx.api.reply('library', { status: 1, message: '发布成功' })
    await s.submit()
    // Still a JSON string, of two characters: the field is sent even when there are no photos.
    expect(fields('library', ctx)[0].image).toBe('[]')
    expect(ctx.ui.lastToast).toBe('发布成功')
    ctx.media.next.push(['1', '2', '3', '4', '5'], ['6'])
    await s.addPhotos()
    await s.addPhotos()
    // The picker was asked once, for 5 photos, the room left in an empty list. The second call
    // finds no room and never opens it, so the queued '6' stays unused.
    expect([s.photos.count, ctx.media.asked]).toEqual([5, [5]])
  })

  it('keeps what was typed for a reload until a post is accepted', async () => {
    const { ctx, s } = form()
    Object.assign(s.form, { title: '半截', content: '草稿', agreed: true })
    await flushPromises()
    // The second form shares only the key-value storage with the first, and it is filled without
    // `onLoad`: the draft is restored while the form is being set up.
    const again = useLibraryPost(createFakeContext({ token: 't' }, { kv: ctx.kv }))
    expect(again.form).toMatchObject({ title: '半截', content: '草稿' })
  })
})

describe('the list', () => {
  it('pages on by the cursor; the marker only after a load from the bottom', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.always('isLogin', { status: 1 })
    const entry = (id: number) => ({ id, title: '帖' + id, user_name: '周师傅', create_time: '2026-12-30 09:00' })
    ctx.api.reply('libraryList', { status: 1, data: { lists: [entry(2)], state: 0, cursor: '2' } })
    // This page carries no cursor and the list ends with it, although `state` is 0 in both
    // replies.
    ctx.api.reply('libraryList', { status: 1, data: { lists: [entry(1)], state: 0 } })
    const s = useLibraryList(ctx)
    s.onLoad()
    await flushPromises()
    expect(s.list.end).toBe(false)
    s.onReachBottom()
    await flushPromises()
    expect(s.list.end).toBe(true)
    // The first request has no cursor field; the second hands back the '2' from the first reply
    // while the page number still counts up.
    expect(fields('libraryList', ctx)).toEqual([
      { page: 1, cate: 10, type: 0, token: 't' },
      { page: 2, cate: 10, type: 0, cursor: '2', token: 't' },
    ])
    s.open(s.list.lists[0])
    expect(ctx.nav.calls.at(-1)).toMatchObject({ route: '/pages/public/libraryDetail', query: { id: '2' } })
  })
})

describe('a post', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The tags inside the paragraph are escaped, so they must appear as characters and not as
  // markup. Of the three pictures only the first is a plain upload path; an absolute and a
  // protocol-relative address are both filtered out.
  const DETAIL = {
    status: 1,
    data: {
      title: '标题',
      content: '<p>&lt;b&gt;正文&lt;/b&gt;</p>',
      images: [PHOTO, 'https://tracker.example.com/p.png', '//other.example.com/x.png'],
      create_date: '2026-12-30',
    },
  }

  it('shows the text as text, this server’s uploads only, and the post’s own date, asking without a token', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.always('isLogin', { status: 1 })
    ctx.api.reply('h5/librarydetail', DETAIL)
    const { wrapper } = await mountScreen(LibraryDetailScreen, { ctx, query: { id: '7' } })
    expect(fields('h5/librarydetail', ctx)).toEqual([{ id: '7' }])
    expect(wrapper.find('.rich-text').text()).toBe('<b>正文</b>')
    expect(wrapper.find('.rich-text b').exists()).toBe(false)
    expect(wrapper.findAll('.library-detail__img').map((i) => i.attributes('src'))).toEqual([
      'http://api.test/' + PHOTO,
    ])
    expect(wrapper.find('.library-detail__date').text()).toBe('发布：2026-12-30')
  })

  it.each([
    ['report', 'library_jubao', '您确定要举报此文章吗？', '举报成功'],
    ['block', 'library_lahei', '您确定不看此人的相关信息吗？', '操作成功'],
  ] as const)(
    'a confirmed %s sends the id, says the reply and opens the list 2 s later',
    async (action, endpoint, question, said) => {
      const ctx = createFakeContext({ token: 't' })
      ctx.api.always('isLogin', { status: 1 })
      ctx.api.reply('h5/librarydetail', DETAIL)
      ctx.api.reply(endpoint, { status: 1, message: said })
      const s = useLibraryDetail(ctx)
      await s.onLoad({ id: '7' })
      // No modal answer is queued, and the fake then confirms.
      await s[action]()
      expect(ctx.ui.modals).toEqual([{ title: '再次确认', content: question }])
      expect(fields(endpoint, ctx)).toEqual([{ id: '7', token: 't' }])
      expect(ctx.ui.lastToast).toBe(said)
      // At 1999 ms the list must still be closed; the one millisecond more below reaches 2000 and
      // opens it.
      vi.advanceTimersByTime(LIST_AFTER_MS - 1)
      expect(ctx.nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/public/libraryList'])
    },
  )

  it('a refusal leads to the list too; a cancel sends nothing', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.always('isLogin', { status: 1 })
    ctx.api.reply('library_lahei', { status: 0, message: '平台文章不能屏蔽' })
    const s = useLibraryDetail(ctx)
    // No detail reply is queued here. The id is stored before the request goes out, so report and
    // block still know their post.
    await s.onLoad({ id: '7' })
    ctx.ui.modalAnswers.push(false)
    await s.report()
    expect(fields('library_jubao', ctx)).toEqual([])
    // This gets through only because the cancelled report cleared the shared `asking` flag on its
    // way out; the one queued `false` is used up, so this question is confirmed.
    await s.block()
    expect(ctx.ui.lastToast).toBe('平台文章不能屏蔽')
    vi.advanceTimersByTime(LIST_AFTER_MS)
    expect(ctx.nav.calls.map((c) => c.route)).toEqual(['/pages/public/libraryList'])
  })
})
