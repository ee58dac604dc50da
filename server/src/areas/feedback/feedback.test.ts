/*
 * Drives the feedback routes through a test app: users log in, upload a picture, send feedback and
 * read it back by list and detail, while direct queries check what was stored. Each test builds
 * its own app, so rows do not carry over; only the phone counter is shared. The helpers send a
 * valid request by default, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { AdviceEntry } from '../../../../src/api'
import { testApp, type TestApp } from '../../test/harness'
import { markViewed } from './statements'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Builds the multipart body by hand: a blank line parts the headers from the picture, and the
 * closing boundary ends in two more dashes. Joining buffers rather than strings keeps the binary
 * bytes intact. The returned url is what the image field of a feedback accepts.
 */
async function uploadPng(t: TestApp): Promise<string> {
  const boundary = '----zlb'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/uploadImg',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data.url
}

/**
 * Counted across the whole file, so each call gives a new number: the first is 13600000001, eleven
 * digits. Past 9999 the number would grow a digit.
 */
let phones = 0
const nextPhone = () => '1360000' + String(++phones).padStart(4, '0')

/**
 * The overrides are spread last and replace whole fields: a test that changes the text passes a
 * complete formdata.
 */
const send = (t: TestApp, token: string, over: Record<string, unknown> = {}) =>
  t.post('advice', { token, formdata: { content: '页面有时打不开' }, type: 1, image: '[]', ...over })

/**
 * For lists that must succeed: a refusal fails here and shows the server's message. A test that
 * expects a refusal posts to adviceList itself.
 */
async function page(t: TestApp, token: string, fields: Record<string, unknown> = {}) {
  const res = await t.post('adviceList', { token, page: 1, ...fields })
  expect(res.body.status, res.body.message).toBe(1)
  return res.body.data as unknown as { lists: AdviceEntry[]; state: number; cursor?: string }
}

describe('sending feedback', () => {
  it('keeps the text, the category and the uploaded photos, and reads them back to their sender only', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    const other = await t.login(nextPhone())
    const photo = await uploadPng(t)
    // The category goes as text and the content with blanks around it; the row below must hold the
    // number 4 and the trimmed text, its inner line break kept.
    const sent = await send(t, me.token, {
      formdata: { content: '  个人信息被泄露\n请尽快处理  ' },
      type: '4',
      image: JSON.stringify([photo]),
    })
    expect(sent.body).toMatchObject({ status: 1, message: '提交成功，感谢您的反馈' })
    const [row] = await t.db.selectFrom('advice').selectAll().where('user_id', '=', me.user_id).execute()
    expect(row).toMatchObject({ user_id: me.user_id, type: 4, content: '个人信息被泄露\n请尽快处理', viewed: 0 })

    const { lists } = await page(t, me.token)
    // toEqual pins the whole card, so an extra field in the list reply fails here too.
    expect(lists).toEqual([{ id: row.id, content: row.content, reg_day: '03-10', reg_year: '2025', status: '0' }])
    expect((await t.post('adviceDetail', { token: me.token, id: row.id })).body).toMatchObject({
      status: 1,
      data: { content: row.content, image: JSON.stringify([photo]) },
    })
    // another user neither lists it nor opens it
    expect((await page(t, other.token)).lists).toEqual([])
    // A foreign id gets the same answer as one that does not exist, because ownAdvice looks up id
    // and user together.
    expect((await t.post('adviceDetail', { token: other.token, id: row.id })).body).toMatchObject({
      status: 0,
      message: '反馈不存在',
    })
  })

  it('answers a feedback without photos with no image at all', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    await send(t, me.token, { image: '' })
    const id = (await page(t, me.token)).lists[0].id
    const detail = await t.post('adviceDetail', { token: me.token, id })
    expect(detail.body.data).toEqual({ content: '页面有时打不开' })
  })

  it('refuses what it must, with a clear message, and writes nothing', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    // A photo really uploaded, so the duplicate and the six-photo cases cannot fail for an unknown
    // path.
    const photo = await uploadPng(t)
    // Six copies break the duplicate rule as well, but the input schema's limit of five is checked
    // before storedPaths runs, hence the message about the count.
    const six = JSON.stringify(Array.from({ length: 6 }, () => photo))
    // Each case spoils one field of an otherwise valid form, so the message has a single cause.
    // The long text has 1001 characters, one over the limit.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no text', { formdata: { content: '' } }, '意见不能为空'],
      ['blanks only', { formdata: { content: ' \n ' } }, '意见不能为空'],
      ['no form', { formdata: undefined }, '意见不能为空'],
      ['too long', { formdata: { content: '长'.repeat(1001) } }, '意见不能超过1000个字'],
      ['a control character', { formdata: { content: 'a\u0007b' } }, '意见不能为空'],
      ['an unknown category', { type: 5 }, '请选择反馈类型'],
      ['another host’s picture', { image: JSON.stringify(['https://elsewhere.test/a.png']) }, '图片不正确，请重新上传'],
      [
        'a file never uploaded',
        { image: JSON.stringify(['uploads/' + 'a'.repeat(32) + '.png']) },
        '图片不正确，请重新上传',
      ],
      ['the same photo twice', { image: JSON.stringify([photo, photo]) }, '图片不正确，请重新上传'],
      ['six photos', { image: six }, '最多上传5张图片'],
    ]
    for (const [what, over, message] of cases) {
      expect((await send(t, me.token, over)).body, what).toMatchObject({ status: 0, message })
    }
    expect(await t.db.selectFrom('advice').selectAll().where('user_id', '=', me.user_id).execute()).toEqual([])
    // A missing login answers with status 3, unlike the 0 of refused input.
    expect((await send(t, '')).body.status).toBe(3)
  })
})

describe('the feedback list', () => {
  it('pages newest first by cursor and by page number, and filters by whether it was viewed', async () => {
    const t = await testApp()
    const me = await t.login(nextPhone())
    for (let i = 0; i < 23; i++) {
      await send(t, me.token, { formdata: { content: '第' + i + '条' } })
      t.clock.advance(60_000)
    }
    const rows = await t.db
      .selectFrom('advice')
      .select('id')
      .where('user_id', '=', me.user_id)
      .orderBy('id', 'desc')
      .execute()
    // Of 23 rows, newest first, positions 0, 3, up to 21 are viewed: 8 viewed and 15 not, mixed so
    // that a filter has to skip rows between its matches.
    const viewed = rows.filter((_, i) => i % 3 === 0).map((r) => r.id)
    for (const id of viewed) await markViewed(t.db, id)

    for (const [cate, expected] of [
      [0, rows.map((r) => r.id)],
      [1, viewed],
      [2, rows.map((r) => r.id).filter((id) => !viewed.includes(id))],
    ] as const) {
      const byCursor: number[] = []
      const byNumber: number[] = []
      let cursor: string | undefined
      // Walks the list both ways at once: byCursor sends back the cursor of the previous reply, if
      // there was one, and byNumber the page number alone. A state other than 1 ends the walk; a
      // list longer than three pages would come out short and fail below.
      for (let p = 1; p <= 3; p++) {
        const at = await page(t, me.token, { cate, page: p, ...(cursor ? { cursor } : {}) })
        byCursor.push(...at.lists.map((e) => e.id))
        expect(at.lists.every((e) => e.status === (viewed.includes(e.id) ? '1' : '0'))).toBe(true)
        cursor = at.cursor
        byNumber.push(...(await page(t, me.token, { cate, page: p })).lists.map((e) => e.id))
        if (at.state !== 1) break
      }
      // Compares order as well as content, so a row skipped or repeated where two pages meet
      // fails.
      expect(byCursor, `cate ${cate}`).toEqual(expected)
      expect(byNumber, `cate ${cate}`).toEqual(expected)
    }
    expect((await t.post('adviceList', { token: me.token, page: 1, cate: 3 })).body).toMatchObject({
      status: 0,
      message: '筛选条件不正确',
    })
  })
})
