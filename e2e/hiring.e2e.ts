// An employer finds workers, gets verified, posts a hire order on the map with photos and pays the
// platform for it: online through the demo sandbox, or with red packets that cover the fee.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { deflateSync } from 'node:zlib'
import {
  employerHome,
  platformForSuite,
  redPacket,
  register,
  shot,
  shown,
  signedIn,
  top,
  workerCards,
  workersToTheEnd,
} from './harness'
import { CHUNXI, chooseTrade, devOrder, fillBasics, formWithPlace, positionAt, setCount, toast } from './posting'

// ---- small PNG files of one colour, made here so the journey needs no picture on disk ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps per byte value, low bit first. For n = 128 seven shifts bring it down to 1,
  // and the eighth takes the odd branch, so entry 128 is 0xedb88320 itself.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR in JavaScript yields a signed 32-bit number; the zero shift makes the entry unsigned.
  return c >>> 0
})

/**
 * The checksum PNG expects at the end of each chunk: the register starts as all ones and is
 * inverted at the end, so an empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  // The low byte of the register, mixed with the next input byte, picks the table entry. The
  // register may turn negative on the way, which the mask and the unsigned shift tolerate.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // Without the final unsigned shift half of the results would be negative, and writeUInt32BE in
  // chunk would throw on them.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Wraps data as one PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data but not the length. An empty chunk such as IEND
 * therefore takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Builds a whole PNG in memory by repeating one row of pixels. At 64 by 48 a row is 1 + 64 × 3 =
 * 193 bytes, so 9264 bytes go into the deflate step.
 */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // The extra byte in front is the row's filter type; alloc leaves it 0, meaning no filter, so the
  // pixels after it are plain RGB values.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing. The three bytes per pixel written above depend on the first two
  // values.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array(height).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Both tests share the platform p, but each opens its own phone and registers its own account, so
// neither relies on what the other left behind.
describe('posting a hire order and paying for it', () => {
  const p = platformForSuite()

  // Values picked up on the way (the chosen point, the end time, the order number) are held
  // against the stored order or the payment request later, so the steps can't be reordered freely.
  it('a new employer finds workers, gets verified, posts an order with two trades, a map place and two photos, and pays with 支付宝', async () => {
    const { page, context, errors } = await p.phone()
    await positionAt(context, CHUNXI)
    const login = await register(p)
    assert.equal(login.is_company, 0)
    await signedIn(page, login, { is_work: 0 })

    // the employer home: worker cards, the end of the list, a city
    await employerHome(p, page)
    const home = top(page)
    await workerCards(page, 10)
    await shown(page)
    await shot(page, 'hiring-01-home')
    await workersToTheEnd(page)
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'hiring-02-home-end')
    await home.evaluate((el) => el.scrollTo(0, 0))
    await home.locator('.home-head__place').click()
    await home.getByText('热门城市').waitFor()
    await home.getByRole('button', { name: '成都市' }).click()
    // Tapping a city only proposes it; the head of the home screen changes after the dialog is
    // confirmed.
    await page.locator('.van-dialog__header', { hasText: '当前选择' }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await home.locator('.home-head__name', { hasText: '成都市' }).waitFor()

    // the company gate, then the verification
    await home.getByRole('button', { name: '我要招工' }).click()
    await toast(page, '您尚未实名认证')
    await page.waitForURL(/#\/pages\/employ\/realname\?back=1$/)
    const verify = top(page)
    await verify.getByText('企业实名认证').waitFor()
    await verify.getByPlaceholder('请输入您的姓名').fill('王建华')
    await shown(page)
    await shot(page, 'hiring-03-gate-realname')
    // The label has white space between its two characters, hence the pattern instead of a plain
    // name.
    await verify.getByRole('button', { name: /提\s+交/ }).click()
    await toast(page, '认证成功')
    // back on the form he came from, with his name and number filled in
    const form = await formWithPlace(page)
    assert.equal(await form.getByPlaceholder('请填写您的称呼').inputValue(), '王建华')
    assert.equal(await form.getByPlaceholder('请输入您的手机号').inputValue(), login.phone)
    // Either wording will do here; the exact fee is checked on the payment screen.
    await form.getByText(/发布本单需向平台支付 \d+\.\d{2} 元|本单免费发布/).waitFor()
    // Opens the end-time picker from its label and closes it with the browser's back. Back must
    // shut just the popup: the steps after it go on filling in the same form.
    await form.getByText('结束时间：').click()
    await page.locator('.date-time-picker__popup').waitFor()
    await page.goBack()
    await page.locator('.date-time-picker__popup').waitFor({ state: 'hidden' })
    await shown(page)
    await shot(page, 'hiring-05-form')
    await fillBasics(page, '春熙路商场装修急招')

    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    await chooseTrade(page, '建筑', '木工')
    await chooseTrade(page, '装修', '油漆工')
    await form.locator('.van-tree-select__item--active', { hasText: '油漆工' }).waitFor()
    await shot(page, 'hiring-06-trades')
    await form.locator('.trade-panel').getByRole('button', { name: '确定' }).click()
    await form.locator('.post-row__picked-text', { hasText: '木工 油漆工' }).waitFor()

    await form.getByRole('button', { name: '填写人数与价格', exact: true }).click()
    // The counts reappear in the row as "2 3", in the order the trades were chosen, and the prices
    // come back from the backend with two decimals, 150 as 150.00.
    await setCount(page, '木工', '2', '150')
    await setCount(page, '油漆工', '3', '80')
    await shot(page, 'hiring-07-counts')
    await form.locator('.count-panel').getByRole('button', { name: '确定' }).click()
    await form.locator('.post-row__picked-text', { hasText: '2 3' }).waitFor()

    // the map, then the chooser: a pin moved a little to the north-east of the phone's position
    await form.getByRole('button', { name: '地图定位', exact: true }).click()
    const map = form.locator('.post-map .map-view')
    await map.locator('.leaflet-marker-icon').waitFor()
    // the tiles load under the page's content policy
    await map.locator('img.leaflet-tile-loaded').first().waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'hiring-08-map')
    await map.click()
    const chooser = page.locator('.location-chooser')
    await chooser.waitFor()
    const ok = chooser.locator('.location-chooser__ok')
    // A missing button would also pass this test, because the optional chain gives undefined. The
    // chooser therefore has to be waited for first.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.location-chooser__ok')?.disabled)
    const box = (await chooser.locator('.map-view').boundingBox())!
    // Screen y grows downwards, so 60 right and 40 less in y means east and north of the centre.
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40)
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.location-chooser__ok')?.disabled)
    await page.waitForTimeout(300)
    await shot(page, 'hiring-09-chooser')
    // The wait is set up before the tap on the button, or a quick answer could be missed. The name
    // is read before it too, since the chooser leaves the page afterwards.
    const geocoded = page.waitForResponse((r) => r.url().includes('/ws/geocoder/v1/') && r.url().includes('get_poi=0'))
    const chosenName = (await chooser.locator('.location-chooser__name').textContent())!.trim()
    await ok.click()
    await chooser.waitFor({ state: 'detached' })
    const reverse = await geocoded
    // The request carries the point as "latitude,longitude"; split into two numbers it can be
    // compared with the stored order directly.
    const chosenAt = new URL(reverse.url()).searchParams.get('location')!.split(',').map(Number)
    const geoAddress = ((await reverse.json()) as { result: { address: string } }).result.address
    await map.waitFor({ state: 'detached' })
    // the named-place rule: the geocoder's address, then the chooser's name unless it is "地图位置"
    const expected = geoAddress + (chosenName === '地图位置' ? '' : chosenName)
    // The function runs inside the browser and can't see the test's variables, so the expected
    // text is passed as an argument.
    await page.waitForFunction(
      (text) => document.querySelector<HTMLTextAreaElement>('.screen--top textarea[aria-label="位置"]')?.value === text,
      expected,
    )

    // an end time inside the next 24 hours, not the default one
    const defaultEnd = (await form.locator('.date-time-picker').textContent())!.trim()
    await form.locator('.date-time-picker').click()
    const picker = page.locator('.van-picker', { hasText: '结束时间' })
    await picker.waitFor()
    const columns = picker.locator('.van-picker-column')
    // the wheels open at the default end (tomorrow, this hour): one hour earlier, or just after
    // midnight tomorrow's 00 is all there is, so today's next hour
    const hour = Number(defaultEnd.slice(11, 13))
    const option = (column: number, text: string) =>
      columns.nth(column).locator('.van-picker-column__item', { hasText: text })
    if (hour >= 1) {
      // The wheel's labels have two digits, so hour 9 leads to 08时.
      await option(1, String(hour - 1).padStart(2, '0') + '时').click()
    } else {
      // The day wheel goes to its first entry and gets time to settle before the hour is picked.
      await columns.nth(0).locator('.van-picker-column__item').first().click()
      await page.waitForTimeout(400)
      await option(1, '01时').click()
    }
    await page.waitForTimeout(400)
    await shot(page, 'hiring-10-end-time')
    await picker.locator('.van-picker__confirm').click()
    // Waits until the field differs from the default; read sooner, endTime could still hold the
    // old value.
    await page.waitForFunction(
      (before) => document.querySelector('.screen--top .date-time-picker')?.textContent?.trim() !== before,
      defaultEnd,
    )
    const endTime = (await form.locator('.date-time-picker').textContent())!.trim()
    assert.match(endTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await form.getByPlaceholder(/请输入详情/).fill('商场三楼装修，工期约两周，按天结算。')

    // two photos through the image chooser
    await form.getByRole('switch', { name: '上传图片' }).click()
    // intercepted, the browser's file dialog stays shut and the chooser's input takes the files
    const choosing = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    const fileInput = (await choosing).element()
    // Joining turns type, accept and the multiple flag into one string, so a single comparison
    // covers all three.
    assert.equal(
      await fileInput.evaluate((el: HTMLInputElement) => [el.type, el.accept, el.multiple].join()),
      'file,image/*,true',
    )
    await fileInput.setInputFiles([
      { name: 'site.png', mimeType: 'image/png', buffer: png(64, 48, [223, 66, 29]) },
      { name: 'drawing.png', mimeType: 'image/png', buffer: png(48, 64, [22, 119, 255]) },
    ])
    // Index 1 is the second thumbnail, so its presence shows that both pictures were taken in.
    await form.locator('.photo-grid__img').nth(1).waitFor()
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'hiring-11-form-filled')

    // posting: the fee is due, so the payment screen follows
    const posted = page.waitForResponse((r) => r.url().endsWith('/api/employ'))
    const numbered = page.waitForResponse((r) => r.url().endsWith('/api/getOrderSn'))
    await form.getByRole('button', { name: /发\s*布/ }).click()
    const reply = (await (await posted).json()) as { status: number; message: string; data: { id: number } }
    // Status 2 means posted with the fee still due. The backend's message is given to the
    // assertion, so a failure shows its reason.
    assert.equal(reply.status, 2, reply.message)
    await toast(page, '发布成功，请支付平台服务费')
    const orderSn = ((await (await numbered).json()) as { data: string }).data
    const held = await devOrder(p, reply.data.id)
    assert.equal(held.status, 2)
    assert.deepEqual(held.profs, [
      { id: 101, name: '木工', num: 2, price: '150.00' },
      { id: 111, name: '油漆工', num: 3, price: '80.00' },
    ])
    assert.equal(held.imgs.length, 2)
    assert.equal(held.end_date, endTime)
    assert.equal(held.city, '成都市')
    assert.deepEqual([held.latitude, held.longitude], chosenAt)
    // Proves the click moved the pin; otherwise the comparison above would also pass with the
    // phone's own position.
    assert.notDeepEqual(chosenAt, [CHUNXI.lat, CHUNXI.lng])

    await page.waitForURL(/#\/pages\/employ\/pay(\?|$)/)
    const pay = top(page)
    await pay.getByText('向平台付款').waitFor()
    await pay.locator('.pay-amounts', { hasText: '10.00元' }).waitFor()
    // innerText puts label and value on separate lines. The fee of 10.00 less a red packet of 5.00
    // leaves 5.00 to pay.
    assert.deepEqual(await pay.locator('.pay-amounts__row').allInnerTexts(), [
      '支付金额：\n10.00元',
      '红包：\n5.00元',
      '实际金额：\n5.00元',
    ])
    await pay.locator('.pay-provider', { hasText: '支付宝' }).click()
    await shown(page)
    await shot(page, 'hiring-12-pay')

    const asked = page.waitForRequest((r) => r.url().endsWith('/api/payment'))
    await pay.getByRole('button', { name: '确认支付' }).click()
    const payment = (await asked).postDataJSON() as { type: string; order_sn: string }
    // The provider tapped as 支付宝 is sent as alipay, with the very number getOrderSn handed out.
    assert.deepEqual([payment.type, payment.order_sn], ['alipay', orderSn])
    const cashier = page.locator('.cashier')
    await cashier.locator('.cashier__amount', { hasText: '￥5.00' }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'hiring-13-cashier')
    await cashier.locator('.cashier__confirm').click()
    await toast(page, '支付成功')
    await shot(page, 'hiring-14-paid')

    // a finished payment leads to the hire records
    await page.locator('.screen--top[data-route="pages/employ/hirerecord"]').waitFor()
    assert.deepEqual(errors, [])
    const paid = await devOrder(p, reply.data.id)
    // Payment moves the order from status 2 to 0 and sets paid_at.
    assert.equal(paid.status, 0)
    assert.ok(paid.paid_at)
    await context.close()
  })

  it('an employer whose red packets cover the fee settles with 确认支付 alone', async () => {
    const { page, context, errors } = await p.phone()
    await positionAt(context, CHUNXI)
    const login = await register(p)
    // Verifies the company through the API, skipping the screens the first test walks through.
    // String() accepts the status as number or text.
    assert.equal(
      String((await p.api('company', { token: login.token, data: { phone: login.phone, contact: '李明' } })).status),
      '1',
    )
    // the welcome packet (5.00) and this one together cover the 10.00 fee
    await redPacket(p, login.phone, '5')
    // The login was returned before the verification, so the new company flag and name are handed
    // over explicitly.
    await signedIn(page, login, { is_work: 0, is_company: 1, realname: '李明' })

    await employerHome(p, page)
    await top(page).getByRole('button', { name: '我要招工' }).click()
    const form = await formWithPlace(page)
    await fillBasics(page, '急招钢筋工')
    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    await chooseTrade(page, '建筑', '钢筋工')
    await form.locator('.trade-panel').getByRole('button', { name: '确定' }).click()

    const posted = page.waitForResponse((r) => r.url().endsWith('/api/employ'))
    await form.getByRole('button', { name: /发\s*布/ }).click()
    const reply = (await (await posted).json()) as { status: number; data: { id: number } }
    // Red packets don't settle anything by themselves: the order is still held as unpaid until the
    // payment screen is confirmed.
    assert.equal(reply.status, 2)

    await page.waitForURL(/#\/pages\/employ\/pay(\?|$)/)
    const pay = top(page)
    await pay.locator('.pay-amounts__value--due', { hasText: '0.00元' }).waitFor()
    assert.deepEqual(await pay.locator('.pay-amounts__row').allInnerTexts(), [
      '支付金额：\n10.00元',
      '红包：\n10.00元',
      '实际金额：\n0.00元',
    ])
    // With 0.00 left to pay there is no provider to choose.
    assert.equal(await pay.locator('.pay-provider').count(), 0)
    await shown(page)
    await shot(page, 'hiring-15-pay-red-packets')

    const settled = page.waitForRequest((r) => r.url().endsWith('/api/hongbaoPay'))
    await pay.getByRole('button', { name: '确认支付' }).click()
    const fields = (await settled).postDataJSON() as Record<string, unknown>
    // The strict comparison checks types as well: hongbao keeps its 元, the two amounts are bare
    // strings, the order id is a string, and the last two fields are numbers.
    assert.deepEqual(
      [fields.hongbao, fields.paymoney, fields.realpay, fields.unpayId, fields.payment, fields.type],
      ['10.00元', '10.00', '0.00', String(reply.data.id), 0, 1],
    )
    await toast(page, '提交成功')
    await shot(page, 'hiring-16-settled')
    assert.equal((await devOrder(p, reply.data.id)).status, 0)
    // The button has to stay disabled after settling, and this must be checked before the screen
    // moves on a second later.
    assert.ok(await top(page).locator('.pay-confirm').isDisabled())
    // a second later his red packets, with what they paid
    await page.locator('.screen--top[data-route="pages/public/hongbao"]').getByText('招工订单支付').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})
