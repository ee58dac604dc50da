// The diner's addresses and a pickup order: the demo diner adds an address through the list's form
// (region picker, detail, saved with the point the geocoder gave), then completes a meal order as
// a pickup at the pickup point nearest to her and pays it through the sandbox.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { AddressRecord, DishEntry, MealOrderEntry, NewMealOrder } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn, top } from './harness'
import { CHUNXI, positionAt, toast } from './posting'

const DEMO_DINER = '17400000001'

async function open(page: Page, target: string) {
  await page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)
  await page.locator(`.screen--top[data-route="${target.slice(1).split('?')[0]}"]`).waitFor()
  await shown(page)
}

describe('the diner’s addresses and a pickup order', () => {
  const p = platformForSuite()

  it('adds an address with its point, then pays a pickup order at the nearest point', async () => {
    const diner = await register(p, DEMO_DINER)
    const before = (await p.api('address_list', { token: diner.token })).data as { list: AddressRecord[] }

    // a pending order of the first dish still open today, as the dish screen leaves it
    const dishes = (await p.api('foodsTady', { page: 1, cate: 10 })).data as { lists: DishEntry[] }
    const dish = dishes.lists.find((d) => d.seal_time_end * 1000 > Date.now())
    assert.ok(dish, 'an open dish')
    const cart = [
      {
        id: dish.foodInfo.id,
        name: dish.foodInfo.title,
        img: dish.foodInfo.image,
        price: dish.foodInfo.price,
        count: 2,
      },
    ]
    const total = (Number(dish.foodInfo.price) * 2).toFixed(2)
    const made = await p.api('addFoodsOrder', { token: diner.token, length: 2, foodInfo: cart, sctotalprice: total })
    assert.equal(String(made.status), '1', made.message)
    const order = made.data as NewMealOrder

    const { page, context, errors } = await p.phone()
    await positionAt(context, CHUNXI)
    await signedIn(page, diner, {
      realname: '林小满',
      shoppingCard: cart,
      order_sn: order.order_sn,
      order_id: order.order_id,
      money: order.money,
    })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要订餐' }).waitFor()

    // ---- a new address: the region from the picker, the detail typed, saved with a point ----
    await open(page, '/pages/kitchen/shouhuodizhi')
    const list = top(page)
    await list
      .locator('.kitchen-addresses__card')
      .nth(before.list.length - 1)
      .waitFor()
    await list.getByRole('button', { name: '添加新地址' }).click()
    const form = page.locator('.kitchen-addresses__panel')
    await form.getByPlaceholder('收货人姓名').fill('林小满（工地）')
    await form.getByPlaceholder('收货人手机号').fill('17400000001')
    await form.getByPlaceholder('请选择').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'kitchen-region-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await page.waitForTimeout(300)
    assert.equal(await form.getByPlaceholder('请选择').inputValue(), '北京市-北京市-西城区')
    await form.getByPlaceholder('如街道、门牌号、小区、乡镇等').fill('金融大街7号英蓝中心')
    const saved = toast(page, '保存成功')
    await form.getByRole('button', { name: '保存' }).click()
    await saved
    await list.getByText('北京市北京市西城区金融大街7号英蓝中心').waitFor()
    await page.locator('.kitchen-addresses__panel').waitFor({ state: 'hidden' })
    await shot(page, 'kitchen-addresses')
    const after = (await p.api('address_list', { token: diner.token })).data as { list: AddressRecord[] }
    const added = after.list.find((a) => a.address === '金融大街7号英蓝中心')
    assert.ok(added, 'the new address is kept')
    assert.equal(added.area, '西城区')
    assert.ok(Number(added.lat) > 39 && Number(added.lat) < 41, `a point in Beijing: ${added.lat}`)

    // ---- the pickup order at the nearest point, paid through the sandbox ----
    await open(page, '/pages/kitchen/ziqu')
    const ziqu = top(page)
    await ziqu.getByText('春熙路自提点').waitFor()
    const noPhone = toast(page, '请填写预留手机号')
    await page.locator('.kitchen-lines__pay').click()
    await noPhone
    await ziqu.getByPlaceholder('请填写手机号').fill('17400000001')
    await shot(page, 'kitchen-pickup')
    await page.locator('.kitchen-lines__pay').click()
    await page.locator('.cashier .cashier__confirm').waitFor()
    await page.locator('.cashier .cashier__confirm').click()
    // paid: the order is among her paid meal orders ("支付成功" leads on to them at once)
    const paid = async () => {
      const orders = (await p.api('myFoodsOrder', { token: diner.token, page: 1, cate: 10 })).data as {
        lists: MealOrderEntry[]
      }
      return orders.lists.some((o) => o.id === order.order_id)
    }
    const deadline = Date.now() + 10000
    while (!(await paid())) {
      assert.ok(Date.now() < deadline, 'the pickup order is paid')
      await page.waitForTimeout(200)
    }
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.shoppingCard')), null)
    await page.locator('.screen--top[data-route="pages/kitchen/wodedd"]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})
