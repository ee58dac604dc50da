/*
 * Tests the hire order form of useEmployPost, from opening and filling it to posting, payment and
 * the kept draft. Helpers open the screen on a fake context with a trade catalogue and a position
 * fix, fill in a valid form and list the posted orders. A test then queues replies, calls the
 * screen's methods and checks requests, toasts, navigation and state. Order matters throughout:
 * replies, fixes and chosen places must be queued before the call that consumes them, and fake
 * timers must be on before the pause they measure begins. The draft tests open the screen twice
 * over one key-value store to act out a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProfessionData } from '~/api'
import { convertCoords } from '~/core/place'
import { createFakeContext, FakeKv, type FakeContext } from '~/platform/fake'
import type { PositionFix } from '~/platform/ports'
import { useEmployPost } from './employ'

/**
 * The groups and their trades are matched by position: smalls[0] belongs to 建筑 and smalls[1] to
 * 装修.
 */
const CATALOGUE: ProfessionData = {
  bigs: [
    { id: 4, name: '建筑' },
    { id: 5, name: '装修' },
  ],
  smalls: [
    [
      { id: 101, name: '木工' },
      { id: 102, name: '钢筋工' },
    ],
    [{ id: 111, name: '油漆工' }],
  ],
}

/**
 * The address parts, joined in this order, make up the address text expected below. The wgs84 type
 * matters too, because orders are posted in GCJ-02.
 */
const FIX: PositionFix = {
  lat: 30.66,
  lng: 104.06,
  type: 'wgs84',
  address: {
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    street: '人民南路一段',
    streetNum: '86号',
    poiName: '天府广场',
  },
}

/** `fix` null: the position is refused */
async function open(
  stored: Record<string, string | number> = { token: 't', is_company: 1 },
  fix: PositionFix | null = FIX,
) {
  const ctx = createFakeContext(stored)
  // A standing reply, since a pull-down asks for the catalogue again.
  ctx.api.always('profession', { status: 1, data: CATALOGUE })
  // A refusal is passed as null because undefined would bring in the default FIX; the queue itself
  // takes undefined for it.
  ctx.location.fixes.push(fix ?? undefined)
  const s = useEmployPost(ctx)
  s.onLoad()
  // onLoad is not awaited, so the helper waits until the catalogue has arrived and, unless the
  // position was refused, until the place has coordinates.
  await vi.waitFor(() => expect(s.state.bigs).toHaveLength(2))
  if (fix) await vi.waitFor(() => expect(s.place.latitude).not.toBeNull())
  return { ctx, s }
}

type Screen = Awaited<ReturnType<typeof open>>['s']

const [carpenter, rebar] = CATALOGUE.smalls[0]
const painter = CATALOGUE.smalls[1][0]

/** a form that passes every rule */
function fill(s: Screen, trades = [carpenter]) {
  // No address is set here: it comes from the position fix, so a form filled after a refused
  // position would not pass the rules.
  Object.assign(s.form, { title: '急招木工', contact: '王工', phone: '13800138000', content: '包午饭' })
  for (const t of trades) s.toggleTrade(t)
}

/**
 * The fields of the orders sent so far, oldest first; an empty array means that nothing was
 * posted.
 */
function posted(ctx: FakeContext) {
  return ctx.api.sent('employ').map((c) => c.fields)
}

describe('hire order posting', () => {
  // Several tests switch to fake timers or a fake date in their own body, so the real ones are
  // restored here even when a test fails.
  afterEach(() => vi.useRealTimers())

  describe('opening', () => {
    // The flag may be an empty string, the number 0 or the string "0". The last is truthy in
    // JavaScript, so a plain truth test would let it through.
    it.each([[''], [0], ['0']])(
      'an employer whose is_company is %j meets the company gate, and the form still loads',
      async (flag) => {
        const { ctx } = await open({ token: 't', is_company: flag })
        expect(ctx.ui.toasts[0]).toEqual({ message: '您尚未实名认证', opts: { icon: 'none', duration: 1500 } })
        expect(ctx.nav.calls).toEqual([
          { kind: 'open', route: '/pages/employ/realname', query: { back: '1' }, opts: undefined },
        ])
        expect(ctx.api.sent('isLogin')).toHaveLength(1)
        // The gate opens the verification screen on top but does not cut the loading short, so the
        // form is ready when he comes back.
        expect(ctx.api.sent('profession')).toHaveLength(1)
      },
    )

    it('fills 联系人 and 手机号 from his account, unless a draft holds others, and shows what posting costs', async () => {
      const ctx = createFakeContext({ token: 't', is_company: 1, realname: '王建华', phone: '13812345678' })
      ctx.api.always('profession', { status: 1, data: CATALOGUE })
      ctx.api.reply('postingFee', { status: 1, data: { fee: '10.00' } })
      const s = useEmployPost(ctx)
      s.onLoad()
      // Checked right after onLoad with nothing awaited: the account fields come from the store,
      // not from a reply.
      expect(s.form).toMatchObject({ contact: '王建华', phone: '13812345678' })
      await vi.waitFor(() => expect(s.state.fee).toBe('10.00'))
      const typed = createFakeContext({ token: 't', is_company: 1, realname: '王建华', phone: '13812345678' })
      const t = useEmployPost(typed)
      // A contact that is already there stands for a restored draft. Filling goes field by field,
      // so 李工 stays while the empty phone is still taken from the account.
      t.form.contact = '李工'
      t.onLoad()
      expect(t.form).toMatchObject({ contact: '李工', phone: '13812345678' })
      // back from the verification, which gave him a name
      const fresh = createFakeContext({ token: 't', is_company: 0, phone: '13812345678' })
      const u = useEmployPost(fresh)
      u.onLoad()
      // The name reaches the store only after loading, so it is onShow, run on returning to the
      // screen, that has to fill the empty contact.
      fresh.store.set('realname', '赵建国')
      u.onShow()
      expect(u.form.contact).toBe('赵建国')
    })

    it('a verified employer goes straight to the form, with the place taken from a wgs84 fix', async () => {
      const { ctx, s } = await open()
      expect(ctx.ui.toasts).toEqual([])
      expect(ctx.nav.calls).toEqual([])
      expect(ctx.location.fixCalls).toEqual([{ type: 'wgs84', opts: { address: true } }])
      // Province, city, district, street, number and place name are joined without separators.
      expect(s.place).toMatchObject({
        latitude: 30.66,
        longitude: 104.06,
        city: '成都市',
        address: '四川省成都市青羊区人民南路一段86号天府广场',
      })
      expect(s.place.marker).toHaveLength(1)
    })

    it('a failed fix leaves the place empty; a pull-down asks the catalogue and the fix again and ends after 1000 ms', async () => {
      // Passing undefined keeps the default store values while null refuses the position.
      const { ctx, s } = await open(undefined, null)
      expect(s.place.address).toBe('')
      // Switched on only now, before the pull-down starts its timer, so that the 1000 ms can be
      // stepped through exactly.
      vi.useFakeTimers()
      ctx.location.fixes.push(FIX)
      s.onPullDownRefresh()
      // Two requests: one from opening and one sent at once by the pull-down.
      expect(ctx.api.sent('profession')).toHaveLength(2)
      vi.advanceTimersByTime(999)
      expect(ctx.pullDownStops).toBe(0)
      vi.advanceTimersByTime(1)
      expect(ctx.pullDownStops).toBe(1)
      // The new fix is applied asynchronously, so its result is waited for after the timing checks
      // are done.
      await vi.waitFor(() => expect(s.place.city).toBe('成都市'))
      expect(ctx.location.fixCalls.map((c) => c.type)).toEqual(['wgs84', 'wgs84'])
    })

    it('a refused catalogue shows its message and leaves the trade panel empty', async () => {
      const ctx = createFakeContext({ token: 't', is_company: 1 })
      ctx.api.reply('profession', { status: 0, message: '服务器繁忙' })
      const s = useEmployPost(ctx)
      s.onLoad()
      await vi.waitFor(() => expect(ctx.ui.lastToast).toBe('服务器繁忙'))
      expect(s.state.smalls).toEqual([])
    })

    // Months count from 0 as in Date, so [2025, 0, 31] is 31 January. The cases cross the end of a
    // month, a leap February and a year, where adding one to the day number alone would give a
    // date that does not exist.
    it.each([
      ['in the middle of a month', [2025, 2, 10, 9, 5], '2025-03-10 09:05', '2025-03-11 09:05'],
      ['on the last day of a month', [2025, 0, 31, 18, 30], '2025-01-31 18:30', '2025-02-01 18:30'],
      ['on the last day of February', [2024, 1, 29, 23, 59], '2024-02-29 23:59', '2024-03-01 23:59'],
      ['on the last day of the year', [2025, 11, 31, 0, 7], '2025-12-31 00:07', '2026-01-01 00:07'],
    ])(
      'opened %s, the end time defaults to the same time on the next calendar day',
      async (_when, [y, m, d, h, mi], start, end) => {
        // Only Date is faked; the other timers stay real.
        vi.useFakeTimers({ toFake: ['Date'] })
        // the moment given is China's wall clock (UTC+8)
        vi.setSystemTime(new Date(Date.UTC(y, m, d, h - 8, mi, 42)))
        const { s } = await open()
        // The default end is also the latest end allowed when the form opens.
        expect([s.state.startTime, s.state.endTime, s.state.latestEnd]).toEqual([start, end, end])
      },
    )

    it.each(['America/New_York', 'Europe/Berlin', 'Asia/Shanghai'])(
      'a phone set to %s offers and posts China time',
      async (zone) => {
        const before = process.env.TZ
        // This changes what the local Date getters return. At the instant used below a New York
        // clock shows 21:05 on 9 March and a Berlin one 02:05 on 10 March, so a form reading the
        // phone's own zone would offer the wrong time.
        process.env.TZ = zone
        try {
          vi.useFakeTimers({ toFake: ['Date'] })
          vi.setSystemTime(new Date('2025-03-10T09:05:42+08:00'))
          const { ctx, s } = await open()
          expect([s.state.startTime, s.state.endTime]).toEqual(['2025-03-10 09:05', '2025-03-11 09:05'])
          fill(s)
          // A refusal is enough here, because only the end time that was sent is of interest.
          ctx.api.reply('employ', { status: 0, message: '请稍后' })
          await s.submit()
          expect(posted(ctx)[0].endtime).toBe('2025-03-11 09:05')
        } finally {
          process.env.TZ = before
        }
      },
    )
  })

  describe('trades and counts', () => {
    // The lines and both texts must stay aligned by position, since the counts are shown as a bare
    // list of numbers.
    it('toggling trades appends and removes lines and both texts at the same position', async () => {
      const { s } = await open()
      s.toggleTrade(carpenter)
      s.toggleTrade(rebar)
      s.selectGroup(1)
      s.toggleTrade(painter)
      expect([s.state.profession, s.state.num]).toEqual(['木工 钢筋工 油漆工', '1 1 1'])
      // The index is that of the line, not the trade id: 2 is 油漆工. Once 钢筋工 at index 1 is removed,
      // its 4 moves up with it to the second position.
      s.setNum(2, '4')
      s.toggleTrade(rebar)
      expect([s.state.profession, s.state.num]).toEqual(['木工 油漆工', '1 4'])
      expect(s.chosen(rebar.id)).toBe(false)
      expect(s.state.lines.map((l) => l.id)).toEqual([101, 111])
    })

    it('a trade chosen again after removal comes back fresh: count 1, price 100', async () => {
      const { s } = await open()
      s.toggleTrade(carpenter)
      s.setNum(0, '7')
      s.setPrice(0, '260')
      // The first of these two calls removes the trade and the second adds it again; the 7 and the
      // 260 must not survive the removal.
      s.toggleTrade(carpenter)
      s.toggleTrade(carpenter)
      // Defaults are the numbers 1 and 100, whereas typed values are kept as strings.
      expect(s.state.lines).toEqual([{ id: 101, name: '木工', num: 1, price: 100 }])
      expect(s.state.num).toBe('1')
    })

    it('the trade panel reset clears lines, counts and prices; the count panel reset only counts, and closes it', async () => {
      const { s } = await open()
      s.toggleTrade(carpenter)
      s.toggleTrade(painter)
      s.setNum(0, '3')
      s.setNum(1, '5')
      s.setPrice(1, '180')
      s.toggleCountPanel()
      expect(s.state.countsOpen).toBe(true)
      s.resetCounts()
      expect(s.state.countsOpen).toBe(false)
      // The counts go back to 1 while the typed price "180" stays on the second line.
      expect(s.state.lines.map((l) => [l.num, l.price])).toEqual([
        [1, 100],
        [1, '180'],
      ])
      expect(s.state.num).toBe('1 1')

      s.toggleTradePanel()
      s.resetTrades()
      expect([s.state.lines, s.state.profession, s.state.num]).toEqual([[], '', ''])
      s.toggleTrade(painter)
      // The price is 100 again and not 180, so the trade reset forgets prices as well as lines.
      expect(s.state.lines).toEqual([{ id: 111, name: '油漆工', num: 1, price: 100 }])
    })

    it('the count panel does not open before a trade is chosen', async () => {
      const { ctx, s } = await open()
      s.toggleCountPanel()
      expect(s.state.countsOpen).toBe(false)
      expect(ctx.ui.lastToast).toBe('请先选择所需工作')
    })
  })

  describe('posting', () => {
    // The clock is faked before the screen opens; vi.waitFor moves it on between its checks, so
    // the opening helper still gets through.
    beforeEach(() => vi.useFakeTimers())

    // Each row spoils one rule, or several to show which message comes first. The phone
    // 12345678901 has eleven digits and is still refused, so length alone does not decide.
    it.each([
      ['title', { title: '' }, '请填写标题'],
      ['address', { title: '急招', address: '' }, '请选择位置'],
      ['contact, empty', { contact: '' }, '联系人应填1-3个字符'],
      ['contact, four characters', { contact: '王建国工' }, '联系人应填1-3个字符'],
      ['phone', { phone: '1380013800' }, '请正确填写手机号'],
      ['profession', { trades: false }, '请选择所需工作'],
      // an earlier rule wins over every later one
      ['title before everything', { title: '', contact: '', phone: '1', trades: false }, '请填写标题'],
      ['phone before profession', { phone: '12345678901', trades: false }, '请正确填写手机号'],
    ])('rule %s refuses with its message and sends nothing', async (_rule, change, message) => {
      const { ctx, s } = await open()
      const { trades = true, address, ...fields } = change as Record<string, string | boolean>
      // The changes are laid over valid values, so only the rule named by the row is broken.
      Object.assign(s.form, { title: '急招木工', contact: '王工', phone: '13800138000' }, fields)
      // The address is blanked after opening, because the position fix has already filled it in.
      if (address !== undefined) s.place.address = address as string
      if (trades) s.toggleTrade(carpenter)
      s.togglePhotos(true)
      // With a picture waiting, an upload would be seen if it began before the rules were checked;
      // a refused form must cost no upload.
      ctx.media.next.push(['blob:a'])
      await s.addPhotos()
      await s.submit()
      expect(ctx.ui.lastToast).toBe(message)
      expect(ctx.api.calls.filter((c) => c.method === 'UPLOAD' || c.endpoint === 'employ')).toEqual([])
    })

    it('posts every field: the form, the lines as JSON, totals, the place in GCJ-02, its city and district and the end time', async () => {
      const { ctx, s } = await open()
      fill(s, [carpenter, painter])
      s.setNum(0, '2')
      s.setNum(1, '3')
      s.setPrice(0, '150')
      s.setPrice(1, '80')
      ctx.api.reply('employ', { status: 1, message: '发布成功' })
      await s.submit()
      // The fix is wgs84, so the expected position goes through the same conversion; the raw 30.66
      // and 104.06 must not be sent.
      const gcj = convertCoords({ lat: 30.66, lng: 104.06, type: 'wgs84' }, 'gcj02')
      // znum is 2 + 3 = 5, and min and max are the lowest and highest price as numbers. Within
      // profs the typed counts and prices stay strings.
      expect(posted(ctx)).toEqual([
        {
          token: 't',
          formdata: {
            title: '急招木工',
            address: '四川省成都市青羊区人民南路一段86号天府广场',
            contact: '王工',
            phone: '13800138000',
            profession: '木工 油漆工',
            num: '2 3',
            content: '包午饭',
          },
          profs: JSON.stringify([
            { id: 101, name: '木工', num: '2', price: '150' },
            { id: 111, name: '油漆工', num: '3', price: '80' },
          ]),
          profs_img: '[]',
          znum: 5,
          min: 80,
          max: 150,
          lat: gcj.lat,
          long: gcj.lng,
          city: '成都市',
          district: '青羊区',
          endtime: s.state.endTime,
        },
      ])
      // The loading indicator must be gone once the post has been answered.
      expect(ctx.ui.loadingText).toBeNull()
    })

    // An edit is a price and then a count, and a value left out keeps its default. Counts 4 and 6
    // give znum 10, while min and max stay 100, since prices are compared per line and not
    // multiplied by the count.
    it.each([
      ['one trade at 300', [['300']], { znum: 1, min: 300, max: 300 }],
      ['two trades at 80 and 150', [['80'], ['150']], { znum: 2, min: 80, max: 150 }],
      [
        'counts 4 and 6 at the default price',
        [
          [undefined, '4'],
          [undefined, '6'],
        ],
        { znum: 10, min: 100, max: 100 },
      ],
    ])('znum, min and max: %s', async (_case, edits, totals) => {
      const { ctx, s } = await open()
      fill(s, [carpenter, rebar].slice(0, edits.length))
      edits.forEach(([price, num], i) => {
        if (price) s.setPrice(i, price)
        if (num) s.setNum(i, num)
      })
      ctx.api.reply('employ', { status: 1, message: '发布成功' })
      await s.submit()
      expect(posted(ctx)[0]).toMatchObject(totals)
    })

    it("status 1: the message, then the employer's orders after 1000 ms", async () => {
      const { ctx, s } = await open()
      fill(s)
      ctx.api.reply('employ', { status: 1, message: '发布成功' })
      await s.submit()
      expect(ctx.ui.lastToast).toBe('发布成功')
      // One millisecond short of the pause, nothing may have opened yet.
      vi.advanceTimersByTime(999)
      expect(ctx.nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.nav.last).toMatchObject({ kind: 'open', route: '/pages/employ/myorder' })
    })

    it('status 2: the message, getOrderSn for the new order after 2000 ms, then the payment screen with both numbers', async () => {
      const { ctx, s } = await open()
      fill(s)
      ctx.api.reply('employ', { status: 2, message: '请支付发布费用', data: { id: 42 } })
      // These 22 digits are more than a JavaScript number can hold exactly, so the order number
      // has to stay a string up to the payment screen.
      ctx.api.reply('getOrderSn', { status: 1, data: '2025031012345678901234' })
      await s.submit()
      expect(ctx.ui.lastToast).toBe('请支付发布费用')
      vi.advanceTimersByTime(1999)
      expect(ctx.api.sent('getOrderSn')).toEqual([])
      vi.advanceTimersByTime(1)
      // The order id goes to the backend as the number 42 but reaches the payment screen as the
      // string "42" in its query.
      expect(ctx.api.sent('getOrderSn').map((c) => c.fields)).toEqual([{ unpayId: 42, type: 1, token: 't' }])
      await vi.waitFor(() => expect(ctx.nav.calls).toHaveLength(1))
      expect(ctx.nav.last).toMatchObject({
        kind: 'open',
        route: '/pages/employ/pay',
        query: { unpayId: '42', unpaySn: '2025031012345678901234' },
      })
    })

    it.each([
      [1, { status: 1, message: '发布成功' }],
      [2, { status: 2, message: '请支付发布费用', data: { id: 42 } }],
    ])(
      'status %i: "发 布" stays spent during the pause and after it, so a second tap posts nothing',
      async (_status, reply) => {
        const { ctx, s } = await open()
        fill(s)
        // Standing replies, so that a wrongly repeated post would be answered and counted instead
        // of failing for want of a reply.
        ctx.api.always('employ', reply)
        ctx.api.always('getOrderSn', { status: 1, data: 'SN' })
        await s.submit()
        // The form is marked done as soon as the order is accepted. The three later submits fall
        // at the start of the pause, 500 ms into it and after its end, and none may post.
        expect(s.state.done).toBe(true)
        await s.submit()
        vi.advanceTimersByTime(500)
        await s.submit()
        vi.runAllTimers()
        await s.submit()
        expect(posted(ctx)).toHaveLength(1)
      },
    )

    it('a pause whose screen was closed leads nowhere', async () => {
      const { ctx, s } = await open()
      fill(s)
      ctx.api.reply('employ', { status: 2, message: '请支付发布费用', data: { id: 42 } })
      await s.submit()
      // The screen closes while the 2000 ms pause is running, so its continuation must neither ask
      // for an order number nor open a screen.
      ctx.close()
      vi.runAllTimers()
      expect(ctx.api.sent('getOrderSn')).toEqual([])
      expect(ctx.nav.calls).toEqual([])
    })

    it('status 2 with a refused getOrderSn shows its message and stays', async () => {
      const { ctx, s } = await open()
      fill(s)
      ctx.api.reply('employ', { status: 2, message: '请支付发布费用', data: { id: 42 } })
      ctx.api.reply('getOrderSn', { status: 0, message: '订单不存在' })
      await s.submit()
      vi.advanceTimersByTime(2000)
      // The refusal arrives asynchronously after the pause, so its toast is waited for before the
      // empty navigation is checked.
      await vi.waitFor(() => expect(ctx.ui.lastToast).toBe('订单不存在'))
      expect(ctx.nav.calls).toEqual([])
    })

    it('an upload failure leaves the order unposted; the next submit uploads only what is still local', async () => {
      // the chain pauses 100 ms between uploads
      vi.useRealTimers()
      const { ctx, s } = await open()
      fill(s)
      s.togglePhotos(true)
      ctx.media.next.push(['blob:1', 'blob:2', 'blob:3'])
      await s.addPhotos()
      // The first upload succeeds and the second gets undefined, which stands for no network.
      ctx.api.reply('uploadImg', { status: 1, data: { url: 'uploads/a.png' } }, undefined)
      await s.submit()
      expect(ctx.ui.lastToast).toBe('网络不可用，内容已保存')
      expect(posted(ctx)).toEqual([])
      // The finished upload has taken the place of its local path, in the same position. That is
      // how the next submit knows what is still to be sent.
      expect(s.photos.paths).toEqual(['uploads/a.png', 'blob:2', 'blob:3'])

      // An answered refusal shows the backend's own message, whereas the missing answer above gave
      // the offline one. Either way nothing is posted.
      ctx.api.reply('uploadImg', { status: 0, message: '只能上传图片' })
      await s.submit()
      expect(ctx.ui.lastToast).toBe('只能上传图片')
      expect(posted(ctx)).toEqual([])

      ctx.api.reply(
        'uploadImg',
        { status: 1, data: { url: 'uploads/b.png' } },
        { status: 1, data: { url: 'uploads/c.png' } },
      )
      ctx.api.reply('employ', { status: 0, message: '请选择位置' })
      await s.submit()
      // blob:1 is sent once. blob:2 is sent three times: unanswered, refused, then accepted.
      // blob:3 waits until blob:2 is through, so uploads run in order and stop at the first
      // failure.
      expect(ctx.api.sent('uploadImg').map((c) => c.fields.file)).toEqual([
        'blob:1',
        'blob:2',
        'blob:2',
        'blob:2',
        'blob:3',
      ])
      expect(posted(ctx).map((f) => f.profs_img)).toEqual([
        JSON.stringify(['uploads/a.png', 'uploads/b.png', 'uploads/c.png']),
      ])
      expect(ctx.ui.lastToast).toBe('请选择位置')

      // refused by the backend: the form stays filled and the photos are not uploaded again
      ctx.api.reply('employ', { status: 1, message: '发布成功' })
      await s.submit()
      // Still five, so the fourth submit posts straight away with the server paths it already has.
      expect(ctx.api.sent('uploadImg')).toHaveLength(5)
      expect(posted(ctx)).toHaveLength(2)
    })

    it('photos chosen while the switch is off again are still posted', async () => {
      const { ctx, s } = await open()
      fill(s)
      s.togglePhotos(true)
      ctx.media.next.push(['blob:1'])
      await s.addPhotos()
      // Turning the switch off does not drop the chosen pictures, so the submit still has one to
      // upload.
      s.togglePhotos(false)
      ctx.api.reply('uploadImg', { status: 1, data: { url: 'uploads/a.png' } })
      ctx.api.reply('employ', { status: 1, message: '发布成功' })
      await s.submit()
      expect(posted(ctx)[0].profs_img).toBe('["uploads/a.png"]')
    })

    it('a second tap while the post is under way sends nothing more', async () => {
      const { ctx, s } = await open()
      fill(s)
      let answer: (v: unknown) => void = () => {}
      // The reply is held open until the test calls answer, which keeps the first post under way
      // while the second tap comes.
      ctx.api.reply('employ', () => new Promise((r) => (answer = r)) as never)
      const first = s.submit()
      // Nothing has been accepted yet, so this tap is stopped by the post in progress and not by
      // the done mark.
      await s.submit()
      answer({ status: 1, message: '发布成功' })
      await first
      expect(posted(ctx)).toHaveLength(1)
    })
  })

  describe('the map', () => {
    it('a pull-down keeps a place chosen by hand, and takes a new fix only while none was chosen', async () => {
      const { ctx, s } = await open()
      s.onPullDownRefresh()
      // One fix from opening and one from this pull-down, as the place still came from the
      // position.
      expect(ctx.location.fixCalls).toHaveLength(2)
      ctx.location.chosen.push({ name: '春熙路', address: '', latitude: 30.6566, longitude: 104.081, type: 'gcj02' })
      ctx.location.geoReplies.push({
        status: 0,
        message: 'ok',
        result: { address: '四川省成都市锦江区', address_component: { city: '成都市' } },
      })
      await s.chooseOnMap()
      // A fix far from the chosen point is left ready: had the pull-down asked for it, the place
      // would have moved to 39.9, 116.4.
      ctx.location.fixes.push({ ...FIX, lat: 39.9, lng: 116.4 })
      s.onPullDownRefresh()
      // The third catalogue request shows that the pull-down did run, so the unchanged number of
      // fixes is a decision and not a delay.
      await vi.waitFor(() => expect(ctx.api.sent('profession')).toHaveLength(3))
      expect(ctx.location.fixCalls).toHaveLength(2)
      expect(s.place).toMatchObject({ latitude: 30.6566, longitude: 104.081, name: '春熙路' })
    })

    it("a chosen point without a name gives the geocoder's address alone, and the map closes", async () => {
      const { ctx, s } = await open()
      s.toggleMap()
      expect(s.place.showMap).toBe(true)
      // The name 地图位置 counts as no name at all: the place keeps an empty name and only the
      // geocoder's address.
      ctx.location.chosen.push({ name: '地图位置', address: '', latitude: 30.6571, longitude: 104.0801, type: 'gcj02' })
      ctx.location.geoReplies.push({
        status: 0,
        message: 'query ok',
        result: {
          address: '四川省成都市锦江区春熙路',
          address_component: { province: '四川省', city: '成都市', district: '锦江区', street: '春熙路' },
        },
      })
      await s.chooseOnMap()
      // The geocoder takes the point as latitude, then longitude, joined by a comma.
      expect(ctx.location.geocoded).toEqual([{ location: '30.6571,104.0801', key: ctx.settings.keyTx, get_poi: 0 }])
      expect(s.place).toMatchObject({
        name: '',
        address: '四川省成都市锦江区春熙路',
        district: '锦江区',
        showMap: false,
        latitude: 30.6571,
      })
    })

    it('opens over the stored city while the position is refused, and over the place once there is one', async () => {
      const { ctx, s } = await open({ token: 't', is_company: 1, city: '杭州市' }, null)
      ctx.location.geoReplies.push({
        status: 0,
        message: 'query ok',
        result: { title: '杭州市', location: { lat: 30.274, lng: 120.155 } },
      })
      // Without a position there is no point to centre on, so the stored city's name is geocoded
      // and the map opens over the result.
      s.toggleMap()
      await vi.waitFor(() => expect(s.state.mapCentre).toEqual({ lat: 30.274, lng: 120.155 }))
      expect(ctx.location.geocoded).toEqual([{ address: '杭州市', key: ctx.settings.keyTx, output: 'json' }])

      const placed = await open({ token: 't', is_company: 1, city: '杭州市' })
      placed.s.toggleMap()
      // Here the place already has coordinates, so opening the map needs no request.
      expect(placed.ctx.location.mapRequests).toEqual([])
    })

    it('a reply that arrives after the screen closed changes nothing', async () => {
      const { ctx, s } = await open()
      let answer: (v: unknown) => void = () => {}
      ctx.location.chosen.push({ name: '春熙路', address: '', latitude: 30.6566, longitude: 104.081, type: 'gcj02' })
      ctx.location.geoReplies.push(new Promise((r) => (answer = r)))
      const choosing = s.chooseOnMap()
      // The geocoder must have been asked before the screen unloads; otherwise the test would not
      // cover a reply that comes too late.
      await vi.waitFor(() => expect(ctx.location.mapRequests).toHaveLength(1))
      s.onUnload()
      answer({
        status: 0,
        message: 'ok',
        result: { address: '四川省成都市锦江区', address_component: { city: '成都市' } },
      })
      // Waiting for the choice to finish gives the late reply its chance to write, so the
      // unchanged address means something.
      await choosing
      expect(s.place.address).toBe('四川省成都市青羊区人民南路一段86号天府广场')
    })
  })
})

describe('the draft of a hire order', () => {
  afterEach(() => vi.useRealTimers())
  const ROUTE = 'pages/employ/employ'

  /** the screen opened on a phone whose store already holds `kv` (a reload, or the app started again) */
  async function reopen(kv: FakeKv, fix: PositionFix | null = FIX) {
    // A new context over the same key-value store: what is in memory is lost, and what was written
    // to the store is still there.
    const ctx = createFakeContext({}, { kv, route: ROUTE })
    ctx.store.set('token', 't')
    ctx.store.set('is_company', 1)
    ctx.api.always('profession', { status: 1, data: CATALOGUE })
    ctx.location.fixes.push(fix ?? undefined)
    const s = useEmployPost(ctx)
    s.onLoad()
    // Only the catalogue is waited for. With a hand-picked place restored, no fix is requested.
    await vi.waitFor(() => expect(s.state.bigs).toHaveLength(2))
    return { ctx, s }
  }

  async function typed(kv: FakeKv) {
    const { ctx, s } = await reopen(kv)
    // The fix has to land first, so that the place chosen by hand below replaces it and is not
    // mixed up with it.
    await vi.waitFor(() => expect(s.place.latitude).not.toBeNull())
    fill(s, [carpenter, rebar])
    s.setNum(0, '3')
    // Replaces the minutes with 00, for example 09:05 with 09:00, which gives an end time no later
    // than the latest allowed.
    s.onEndTime(s.state.latestEnd.slice(0, -2) + '00')
    ctx.location.chosen.push({ name: '春熙路', address: '', latitude: 30.6566, longitude: 104.081, type: 'gcj02' })
    ctx.location.geoReplies.push({
      status: 0,
      message: 'ok',
      result: { address: '四川省成都市锦江区', address_component: { city: '成都市', district: '锦江区' } },
    })
    await s.chooseOnMap()
    s.togglePhotos(true)
    // One phone file and one browser picture, since the two fare differently when the app starts
    // again.
    ctx.media.next.push(['file:///photos/1.jpg', 'blob:gone'])
    await s.addPhotos()
    // Store writes finish later, so they are waited for; a screen reopened earlier could find an
    // older draft.
    await ctx.store.flushed()
    return { ctx, s }
  }

  it('brings back everything typed and chosen after a reload, and the hand-picked place is kept', async () => {
    const kv = new FakeKv()
    const first = await typed(kv)
    const { ctx, s } = await reopen(kv)
    expect(s.form).toEqual(first.s.form)
    expect(s.state.lines).toEqual(first.s.state.lines)
    expect([s.state.profession, s.state.num]).toEqual(['木工 钢筋工', '3 1'])
    expect(s.state.endTime).toBe(first.s.state.endTime)
    expect(s.place).toMatchObject({ name: '春熙路', latitude: 30.6566, longitude: 104.081, district: '锦江区' })
    expect(s.place.marker).toHaveLength(1)
    // a browser's local picture does not outlive the page; a phone file does
    expect(s.photos.paths).toEqual(['file:///photos/1.jpg'])
    // A fix was queued for the reopened screen too, but a place chosen by hand must not be
    // overwritten, so none is asked for.
    expect(ctx.location.fixCalls).toEqual([])
  })

  it('an offline submit says so and keeps every field and photo; once accepted the draft is gone', async () => {
    vi.useFakeTimers()
    const kv = new FakeKv()
    const { ctx, s } = await typed(kv)
    // No upload reply is queued, which acts as being offline: the submit stops at the first
    // picture.
    await s.submit()
    expect(ctx.ui.lastToast).toBe('网络不可用，内容已保存')
    expect(s.photos.paths).toEqual(['file:///photos/1.jpg', 'blob:gone'])
    expect(s.form.title).toBe('急招木工')
    // The form must not count as done after a failure, or the next submit would be ignored.
    expect(s.state.done).toBe(false)

    ctx.api.always('uploadImg', { status: 1, data: { url: 'uploads/p.png' } })
    // The uploads now go through and only the post itself gets no answer.
    ctx.api.reply('employ', undefined)
    const again = s.submit()
    // Uploads pause between pictures and the clock is fake, so awaiting the submit without moving
    // the timers would hang.
    await vi.runAllTimersAsync()
    await again
    expect(ctx.ui.lastToast).toBe('网络不可用，内容已保存')
    await ctx.store.flushed()
    // the uploaded pictures are kept by their server paths
    expect((await reopen(kv)).s.photos.paths).toEqual(['uploads/p.png', 'uploads/p.png'])

    ctx.api.reply('employ', { status: 1, message: '发布成功' })
    await s.submit()
    await ctx.store.flushed()
    // Acceptance removes the stored draft. Otherwise the next opening would bring back an order
    // that has already been posted.
    expect(Object.keys(kv.data).filter((k) => k.startsWith('draft:'))).toEqual([])
    const fresh = await reopen(kv)
    expect(fresh.s.form.title).toBe('')
  })
})

describe('back on the hire order form', () => {
  it('closes the trade panel, the count panel and the map before it leaves the form', async () => {
    const { ctx, s } = await open()
    s.toggleTradePanel()
    expect(ctx.pressBack()).toBe(true)
    expect(s.state.tradesOpen).toBe(false)
    // The count panel refuses to open without a chosen trade, so one is added first.
    s.toggleTrade(carpenter)
    s.toggleCountPanel()
    s.toggleMap()
    // Two panels are open, and each press of back is taken by one of them.
    expect(ctx.pressBack()).toBe(true)
    expect(ctx.pressBack()).toBe(true)
    expect([s.state.countsOpen, s.place.showMap]).toEqual([false, false])
    // nothing open: back is the screen's own, and the form was never touched
    expect(ctx.pressBack()).toBe(false)
    expect(s.state.lines).toHaveLength(1)
  })
})
