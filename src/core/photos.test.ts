/*
 * Checks how a form's photos are collected and then sent with it. `PhotoList` holds local paths
 * and paths already on the server in one order; `submitWithPhotos` checks the rules, uploads the
 * local photos one after another and passes the paths as JSON to the form's own request. The list
 * keeps the progress between submits, which is why an upload that stops halfway can be resumed.
 * The chooser and backend are fakes with queued answers, and the submit cases fake the clock
 * because uploads are spaced by a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, reactive } from 'vue'
import type { FieldsOf } from '~/api'
import { createFakeContext, type FakeContext, type ReplyTo } from '~/platform/fake'
import type { FormRule } from './form'
import { PhotoList, submitWithPhotos, UPLOAD_FAILED } from './photos'

const plain = { icon: 'none', duration: 1500 }
type Uploaded = ReplyTo<'uploadImg'>
const ok = (url: string): Uploaded => ({ status: 1, data: { url } })

/**
 * Queues the paths as the chooser's next answer, then adds them the way a tap would, so they start
 * out as local photos still to be uploaded.
 */
async function listOf(ctx: FakeContext, paths: string[]) {
  const photos = new PhotoList()
  ctx.media.next.push(paths)
  await photos.add(ctx.media)
  return photos
}

function employ(ctx: FakeContext, photos?: PhotoList, rules: FormRule[] = []) {
  return submitWithPhotos({
    ctx,
    values: { title: '木工', phone: '13812345678' },
    rules,
    photos,
    send: (json, values) => ctx.api.post('employ', { ...values, profs_img: json } as unknown as FieldsOf<'employ'>),
  })
}

describe('photo list', () => {
  it('asks the chooser only for the room left and ignores taps while full', async () => {
    const ctx = createFakeContext()
    const photos = new PhotoList()
    ctx.media.next.push(['l1', 'l2', 'l3'], ['l4', 'l5', 'l6', 'l7'])
    await photos.add(ctx.media)
    await photos.add(ctx.media)
    // Five fit by default: the first tap asks for 5, and with 3 held the second asks for 2. The
    // fake returns 4 anyway, so l6 and l7 are cut off when they arrive.
    expect(ctx.media.asked).toEqual([5, 2])
    expect(photos.paths).toEqual(['l1', 'l2', 'l3', 'l4', 'l5'])
    expect(photos.canAdd).toBe(false)
    await photos.add(ctx.media)
    expect(ctx.media.asked).toEqual([5, 2])
  })

  it('removing from a full list moves the others up and brings the add button back', async () => {
    const ctx = createFakeContext()
    const photos = await listOf(ctx, ['l1', 'l2', 'l3', 'l4', 'l5'])
    photos.remove(1)
    expect(photos.paths).toEqual(['l1', 'l3', 'l4', 'l5'])
    expect(photos.canAdd).toBe(true)
    await photos.add(ctx.media)
    expect(ctx.media.asked.at(-1)).toBe(1)
  })

  it('does not overfill when two choosers were open at once', async () => {
    const ctx = createFakeContext()
    const photos = new PhotoList({ max: 3 })
    // Neither call waits for the other, so both can see 3 places free and 5 photos come back. The
    // first two are stored, one more fits, and the rest are dropped; the room has to be checked
    // again on arrival.
    ctx.media.next.push(['a', 'b'], ['c', 'd', 'e'])
    await Promise.all([photos.add(ctx.media), photos.add(ctx.media)])
    expect(photos.paths).toEqual(['a', 'b', 'c'])
  })

  it('previews the whole list from the tapped photo, server paths from the API base', async () => {
    const ctx = createFakeContext()
    const photos = new PhotoList({ uploaded: ['upload/old.jpg'] })
    ctx.media.next.push(['blob:http://app/b', 'blob:http://app/c'])
    await photos.add(ctx.media)
    // The start index counts through the whole list, with the stored photo at 0, so 2 is blob c.
    // Only the server path gains the API base; blob paths pass unchanged.
    photos.preview(2, ctx.ui, (p) => ctx.api.url(p))
    expect(ctx.ui.previews).toEqual([
      { urls: ['http://api.test/upload/old.jpg', 'blob:http://app/b', 'blob:http://app/c'], start: 2 },
    ])
    expect([0, 1, 2].map((i) => photos.isUploaded(i))).toEqual([true, false, false])
  })
})

describe('submitting a form with photos', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stops on the first failing rule with its message and sends nothing', async () => {
    const ctx = createFakeContext()
    // A photo is waiting on purpose: the empty call record below shows the rules are checked
    // before the first upload.
    const photos = await listOf(ctx, ['l1'])
    const rules: FormRule[] = [
      { name: 'title', checkType: 'notnull', checkRule: '', errorMsg: '请输入标题' },
      { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确的手机号' },
    ]
    const out = await submitWithPhotos({
      ctx,
      values: { title: '木工', phone: '1234' },
      rules,
      photos,
      send: (json) => ctx.api.post('employ', { profs_img: json } as FieldsOf<'employ'>),
    })
    expect(out).toEqual({ sent: false, reason: 'invalid', message: '请输入正确的手机号' })
    expect(ctx.ui.toasts).toEqual([{ message: '请输入正确的手机号', opts: plain }])
    expect(ctx.ui.loadingText).toBeNull()
    expect(ctx.api.calls).toEqual([])
  })

  it('without photos sends the final request at once with an empty list', async () => {
    const ctx = createFakeContext()
    const done = { status: 1, message: '发布成功' }
    ctx.api.reply('employ', done, done)
    // An empty list and no list at all must both send '[]'. No timer is advanced here, so the
    // final request cannot be waiting on the pause between uploads.
    for (const photos of [new PhotoList(), undefined]) {
      expect(await employ(ctx, photos)).toEqual({ sent: true, reply: done })
    }
    expect(ctx.api.sent('uploadImg')).toEqual([])
    expect(ctx.api.sent('employ').map((c) => c.fields.profs_img)).toEqual(['[]', '[]'])
    expect(ctx.api.sent('employ')[0].fields.title).toBe('木工')
    // the screen's own toast for the reply is what replaces the indicator
    expect(ctx.ui.loadingText).toBe('正在提交')
  })

  it('a refused second photo stops the chain; the next submit resumes from it', async () => {
    const ctx = createFakeContext()
    const photos = await listOf(ctx, ['l1', 'l2', 'l3'])
    ctx.api.reply('uploadImg', ok('upload/1.jpg'), { status: 0, message: '图片格式不正确' })

    const first = employ(ctx, photos)
    // Runs the pause between the uploads as well as the replies, which awaiting `first` alone
    // under the faked clock would not do.
    await vi.runAllTimersAsync()
    expect(await first).toEqual({ sent: false, reason: 'upload-refused', message: '图片格式不正确' })
    // A finished upload replaces its local path in the same position; that is how the next submit
    // can leave it out.
    expect(photos.paths).toEqual(['upload/1.jpg', 'l2', 'l3'])
    expect([0, 1, 2].map((i) => photos.isUploaded(i))).toEqual([true, false, false])
    expect(ctx.ui.toasts).toEqual([{ message: '图片格式不正确', opts: plain }])
    expect(ctx.ui.loadingText).toBeNull()
    expect(ctx.api.sent('employ')).toEqual([])

    ctx.api.reply('uploadImg', ok('upload/2.jpg'), ok('upload/3.jpg'))
    ctx.api.reply('employ', { status: 1, message: '发布成功' })
    const second = employ(ctx, photos)
    await vi.runAllTimersAsync()
    expect((await second).sent).toBe(true)
    expect(ctx.api.sent('uploadImg').map((c) => c.fields.file)).toEqual(['l1', 'l2', 'l2', 'l3'])
    expect(ctx.api.sent('employ').map((c) => c.fields.profs_img)).toEqual([
      JSON.stringify(['upload/1.jpg', 'upload/2.jpg', 'upload/3.jpg']),
    ])
  })

  it('a photo without reply shows the retry text and keeps what was uploaded', async () => {
    const ctx = createFakeContext()
    const photos = await listOf(ctx, ['l1', 'l2'])
    ctx.api.reply('uploadImg', ok('upload/1.jpg'), undefined)
    const out = employ(ctx, photos)
    await vi.runAllTimersAsync()
    expect(await out).toEqual({ sent: false, reason: 'upload-failed', message: UPLOAD_FAILED })
    expect(ctx.ui.toasts).toEqual([{ message: '上传图片失败,请重试!', opts: plain }])
    expect(photos.paths).toEqual(['upload/1.jpg', 'l2'])
    expect(ctx.api.sent('employ')).toEqual([])
  })

  it('uploads one photo at a time, the next only 100 ms after the previous reply', async () => {
    const ctx = createFakeContext()
    const photos = await listOf(ctx, ['l1', 'l2', 'l3'])
    // Keeps each upload's resolver, so the test decides when a reply arrives and can measure the
    // pause from that moment.
    const pending: ((r: Uploaded) => void)[] = []
    ctx.api.always('uploadImg', () => new Promise<Uploaded>((resolve) => pending.push(resolve)))
    ctx.api.reply('employ', { status: 1 })
    const uploads = () => ctx.api.sent('uploadImg').map((c) => c.fields.file)

    const out = employ(ctx, photos)
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads()).toEqual(['l1'])
    expect(ctx.ui.loadingText).toBe('正在提交')
    // Waiting 5 seconds without a reply starts nothing: the 100 ms count from the previous reply,
    // not from its request.
    await vi.advanceTimersByTimeAsync(5000)
    expect(uploads()).toEqual(['l1'])

    pending[0](ok('upload/1.jpg'))
    await vi.advanceTimersByTimeAsync(99)
    expect(uploads()).toEqual(['l1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(uploads()).toEqual(['l1', 'l2'])

    pending[1](ok('upload/2.jpg'))
    await vi.advanceTimersByTimeAsync(99)
    expect(uploads()).toEqual(['l1', 'l2'])
    await vi.advanceTimersByTimeAsync(1)
    expect(uploads()).toEqual(['l1', 'l2', 'l3'])
    expect(ctx.api.sent('employ')).toEqual([])

    pending[2](ok('upload/3.jpg'))
    // After the last photo no pause follows; the form goes out without the clock moving.
    await vi.advanceTimersByTimeAsync(0)
    expect((await out).sent).toBe(true)
    expect(ctx.api.sent('employ')).toHaveLength(1)
  })

  it('a second tap while uploading does not start a second chain', async () => {
    const ctx = createFakeContext()
    const photos = await listOf(ctx, ['l1'])
    let answer!: (r: Uploaded) => void
    ctx.api.reply('uploadImg', () => new Promise<Uploaded>((resolve) => (answer = resolve)))
    ctx.api.reply('employ', { status: 1 })
    const first = employ(ctx, photos)
    // Lets the chain reach the upload, because `answer` is assigned only when the fake handles
    // that request.
    await vi.advanceTimersByTimeAsync(0)
    expect((await employ(ctx, photos)).sent).toBe(false)
    answer(ok('upload/1.jpg'))
    await vi.runAllTimersAsync()
    expect((await first).sent).toBe(true)
    expect(ctx.api.sent('uploadImg')).toHaveLength(1)
    expect(ctx.api.sent('employ')).toHaveLength(1)
  })

  it('keeps photos already on file first and does not upload them again', async () => {
    const ctx = createFakeContext()
    const photos = new PhotoList({ uploaded: ['upload/old.jpg'] })
    ctx.media.next.push(['l1'])
    await photos.add(ctx.media)
    ctx.api.reply('uploadImg', ok('upload/new.jpg'))
    ctx.api.reply('company', { status: 1 })
    const out = submitWithPhotos({
      ctx,
      values: {},
      rules: [],
      photos,
      send: (json) => ctx.api.post('company', { profs_img: json } as never),
    })
    await vi.runAllTimersAsync()
    await out
    expect(ctx.api.sent('uploadImg').map((c) => c.fields.file)).toEqual(['l1'])
    expect(ctx.api.sent('company')[0].fields.profs_img).toBe('["upload/old.jpg","upload/new.jpg"]')
  })

  it('a screen that wraps the list in reactive() sees the uploads land', async () => {
    const ctx = createFakeContext()
    const scope = effectScope()
    // The proxy, not the bare list, must be handed to `add` and the submit, since Vue tracks only
    // changes made through it.
    const photos = reactive(new PhotoList())
    const shown = scope.run(() => computed(() => photos.urls((p) => ctx.api.url(p))))!
    ctx.media.next.push(['blob:a', 'blob:b'])
    await photos.add(ctx.media)
    // Reading here caches the computed value, so the server paths seen later prove that the
    // uploads triggered a recomputation.
    expect(shown.value).toEqual(['blob:a', 'blob:b'])
    ctx.api.reply('uploadImg', ok('upload/a.jpg'), ok('upload/b.jpg'))
    ctx.api.reply('employ', { status: 1 })
    const out = employ(ctx, photos)
    await vi.runAllTimersAsync()
    await out
    expect(shown.value).toEqual(['http://api.test/upload/a.jpg', 'http://api.test/upload/b.jpg'])
    expect(photos.canAdd).toBe(true)
    scope.stop()
  })

  it('lets the indicator go when the final request gets no reply', async () => {
    const ctx = createFakeContext()
    const out = await employ(ctx, new PhotoList())
    // `sent` means the request was made, not that it was accepted: without a reply it is still
    // true, and the caller has to look at `reply`.
    expect(out).toEqual({ sent: true, reply: undefined })
    // Without a reply there is no message for the screen to toast in place of the indicator, so
    // the submit has to clear it.
    expect(ctx.ui.loadingText).toBeNull()
  })
})
