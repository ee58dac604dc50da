// The road of one meal order: a diner opens the kitchen, orders two dishes, changes portions in
// the cart, creates the order, adds a delivery address (region picker, detail, saved with its
// point), chooses a slot and Alipay, pays through the sandbox and lands on "我的订单" with the
// order and its lines; a second order's payment is cancelled: "支付失败！", the order is gone on
// the backend and the kitchen home opens.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, signedIn } from './harness'

const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('CapacitorStorage.' + k) ?? '""') as unknown, key)

/** picks one option in a column of a Vant picker: a tap on it scrolls the wheel there */
async function pickOption(column: Locator, text: string) {
  await column.locator('.van-picker-column__item', { hasText: text }).first().click()
  await column.page().waitForTimeout(400)
}

async function orderDish(page: Page, title: string) {
  const home = screen(page, 'pages/kitchen/main')
  await home.getByRole('button', { name: `订购 ${title}` }).click()
  const dish = screen(page, 'pages/kitchen/xq')
  await dish.locator('.kitchen-xq__title', { hasText: title }).waitFor()
  await shown(page)
  return dish
}

describe('the road of one meal order', () => {
  const p = platformForSuite()

  it('orders two dishes, adds an address, pays with Alipay and finds the order; a cancelled payment deletes the next one', async () => {
    const { page, context, errors } = await p.phone()
    const login = await register(p)
    await signedIn(page, login)
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要订餐' }).click()

    // the kitchen home: today's dishes and the count-down
    const home = screen(page, 'pages/kitchen/main')
    await home.getByText('宫保鸡丁盖饭').waitFor()
    await home.getByText('距离结束还有').waitFor()
    await shown(page)
    await shot(page, 'kitchen-01-home')

    // two dishes into the cart; the second one's portions on its own screen, the first's in the cart
    await orderDish(page, '宫保鸡丁盖饭')
    await page.goBack()
    await home.waitFor()
    const dish = await orderDish(page, '红烧肉套餐')
    await dish.locator('.kitchen-xq__dish').getByRole('button', { name: '增加' }).click()
    await dish.getByText('已选：2 份').waitFor()
    await dish.getByRole('button', { name: '选好了' }).click()
    const cart = page.locator('.kitchen-cart')
    const first = cart.locator('.kitchen-cart__row', { hasText: '宫保鸡丁盖饭' })
    await first.getByRole('button', { name: '增加' }).click()
    await first.getByRole('button', { name: '增加' }).click()
    // 3 × 18.00 + 2 × 22.00
    await cart.getByText('￥98.00').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'kitchen-02-cart')
    assert.deepEqual(
      ((await stored(page, 'shoppingCard')) as { name: string; count: number }[]).map((e) => [e.name, e.count]),
      [
        ['宫保鸡丁盖饭', 3],
        ['红烧肉套餐', 2],
      ],
    )
    await cart.getByRole('button', { name: '去结算' }).click()

    // the delivery confirmation: a new diner has no address yet
    const confirm = screen(page, 'pages/kitchen/ptps')
    await confirm.getByText('点击添加地址').waitFor()
    await confirm.getByText('￥98.00').first().waitFor()
    await shown(page)
    await confirm.getByText('点击添加地址').click()

    // a new address: the region from the picker, the detail typed, saved with its point
    const addresses = screen(page, 'pages/kitchen/shouhuodizhi')
    await addresses.getByRole('button', { name: '添加新地址' }).click()
    await page.getByPlaceholder('收货人姓名').fill('陈一鸣')
    await page.getByPlaceholder('收货人手机号').fill('13912345678')
    await page.getByPlaceholder('请选择').click()
    const picker = page.locator('.van-picker').last()
    await picker.waitFor()
    const columns = picker.locator('.van-picker-column')
    await pickOption(columns.nth(0), '四川省')
    await pickOption(columns.nth(1), '成都市')
    await pickOption(columns.nth(2), '锦江区')
    await picker.getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('请选择').and(page.locator('[value="四川省-成都市-锦江区"]')).waitFor()
    await page.getByPlaceholder('如街道、门牌号、小区、乡镇等').fill('春熙路8号')
    await picker.waitFor({ state: 'hidden' })
    await shot(page, 'kitchen-03-address-form')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const card = addresses.locator('li', { hasText: '陈一鸣' })
    await card.getByText('四川省成都市锦江区春熙路8号').waitFor()
    const saved = (await p.api('address_list', { token: login.token })).data as {
      list: { name: string; lat: number; log: number }[]
    }
    assert.equal(saved.list.length, 1)
    assert.ok(saved.list[0].lat > 30 && saved.list[0].log > 103, 'the address keeps the geocoded point')
    await shown(page)
    await shot(page, 'kitchen-04-addresses')
    // the first address is the default one: it is the one in use, with its mark; "使用" only on others
    assert.equal(await card.getByRole('button', { name: '使用' }).count(), 0)
    await page.goBack()

    // back on the confirmation: the new default address is the one in use
    await confirm.getByText('四川省成都市锦江区春熙路8号').waitFor()
    await shown(page)

    // the second slot and Alipay
    await confirm.getByText('约11点送达').click()
    await page.locator('.kitchen-time').getByRole('radio', { name: '12', exact: true }).click()
    await confirm.getByText('约12点送达').waitFor()
    await confirm.getByText('微信支付').click()
    await page
      .locator('.kitchen-pay')
      .getByRole('radio', { name: /^支付宝/ })
      .click()
    await confirm.getByText('支付宝支付').waitFor()
    await shot(page, 'kitchen-05-confirm')
    const orderSn = String(await stored(page, 'order_sn'))
    await page.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('.cashier')
    await cashier.getByText('￥98.00').waitFor()
    await cashier.locator('.cashier__confirm').click()

    // "我的订单": the paid order, and its two lines
    const orders = screen(page, 'pages/kitchen/wodedd')
    await orders.getByText('宫保鸡丁盖饭').first().waitFor()
    await shown(page)
    await cashier.waitFor({ state: 'hidden' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'kitchen-06-orders')
    assert.equal(await stored(page, 'shoppingCard'), '')
    await orders.getByText('宫保鸡丁盖饭').first().click()
    const detail = screen(page, 'pages/kitchen/orderInfo')
    await detail.getByText('红烧肉套餐').waitFor()
    await detail.getByText('宫保鸡丁盖饭').waitFor()
    await shown(page)
    await shot(page, 'kitchen-07-order-lines')
    assert.equal(
      String((await p.api('deleteOrder', { token: login.token, order_sn: orderSn })).status),
      '0',
      'a paid order stays',
    )

    // a second order, whose payment is cancelled in the cashier
    await page.evaluate(() => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen('/pages/kitchen/main'))
    await screen(page, 'pages/kitchen/main').getByText('番茄炒蛋盖饭').waitFor()
    await shown(page)
    const again = await orderDish(page, '番茄炒蛋盖饭')
    await again.getByRole('button', { name: '选好了' }).click()
    await page.locator('.kitchen-cart').getByRole('button', { name: '去结算' }).click()
    const second = screen(page, 'pages/kitchen/ptps')
    await second.getByText('四川省成都市锦江区春熙路8号').waitFor()
    // the method chosen last time
    await second.getByText('支付宝支付').waitFor()
    await shown(page)
    const cancelledSn = String(await stored(page, 'order_sn'))
    assert.notEqual(cancelledSn, orderSn)
    await page.getByRole('button', { name: '确认支付' }).click()
    await cashier.locator('.cashier__cancel').click()
    await page.locator('.van-dialog__message', { hasText: '支付失败！' }).waitFor()
    await shot(page, 'kitchen-08-failed')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await screen(page, 'pages/kitchen/main').getByText('今日特惠').waitFor()
    await shown(page)
    const gone = await p.api('deleteOrder', { token: login.token, order_sn: cancelledSn })
    assert.equal(gone.message, '订单不存在')
    assert.equal(await stored(page, 'shoppingCard'), '')

    assert.deepEqual(errors, [])
    await context.close()
  })
})
