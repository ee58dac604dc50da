// The shuttle on the seeded data: two workers of the demo team hold the same 成都市 order. One
// offers seats in his car from 车辆服务 (a new plate: the offer replaces the seeded one), the other
// asks for a ride with another phone and sees the car, and the driver sees that phone among his
// passengers.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, signedIn } from './harness'
import { CHUNXI, positionAt, toast } from './posting'

const DRIVER = '17300000002'
const RIDER = '17300000003'
const RIDER_PHONE = '13988887777'
type Login = Awaited<ReturnType<typeof register>>

/** the worker's profile, then 车辆服务 and one of its two doors */
async function throughCarService(page: Page, base: string, login: Login, door: '我坐车' | '我拉人') {
  await signedIn(page, login, { is_work: 1, is_real: 1 })
  await page.goto(base + '/')
  await page.getByRole('button', { name: '我要干活' }).waitFor()
  await page.evaluate(() => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen('/pages/work/my'))
  await page.locator('.screen--top[data-route="pages/work/my"]').getByRole('button', { name: '车辆服务' }).click()
  const service = page.locator('.screen--top[data-route="pages/work/carservice"]')
  await service.getByRole('button', { name: door }).click()
}

describe('the shuttle', () => {
  const p = platformForSuite()

  it('a worker holding an order offers seats; another asks for a ride and sees the car', async () => {
    const driverLogin = await register(p, DRIVER)
    const riderLogin = await register(p, RIDER)

    const driver = await p.phone()
    await positionAt(driver.context, CHUNXI)
    await throughCarService(driver.page, p.base, driverLogin, '我拉人')
    const offer = driver.page.locator('.screen--top[data-route="pages/work/drivecar"]')
    await offer.getByRole('button', { name: '提 交' }).waitFor()
    await driver.page.waitForFunction(() =>
      document.querySelector<HTMLTextAreaElement>('.screen--top textarea')?.value.includes('春熙路'),
    )
    // the seeded offer's plate is prefilled; he drives another car today
    await offer.getByPlaceholder('请输入您的车牌号').fill('川a 12345')
    await offer.getByLabel('剩余座位数量：').fill('4')
    await shown(driver.page)
    await shot(driver.page, 'cars-01-offer')
    await offer.getByRole('button', { name: '提 交' }).click()
    await toast(driver.page, '提交成功')
    await driver.page.locator('.screen--top[data-route="pages/work/passagers"]').getByText('—— 没有更多啦 ——').waitFor()

    const rider = await p.phone()
    await positionAt(rider.context, CHUNXI)
    await throughCarService(rider.page, p.base, riderLogin, '我坐车')
    const ask = rider.page.locator('.screen--top[data-route="pages/work/takecar"]')
    await ask.getByRole('button', { name: '提 交' }).waitFor()
    await ask.getByText('成都市', { exact: false }).first().waitFor()
    await ask.getByPlaceholder('请输入您的手机号').fill(RIDER_PHONE)
    await shown(rider.page)
    await shot(rider.page, 'cars-02-ride')
    await ask.getByRole('button', { name: '提 交' }).click()
    await toast(rider.page, '提交成功')
    const cars = rider.page.locator('.screen--top[data-route="pages/work/cars"]')
    const row = cars.locator('tr', { hasText: '川A12345' })
    await row.getByText('吴大勇').waitFor()
    await row.getByText('4', { exact: true }).waitFor()
    await shown(rider.page)
    await shot(rider.page, 'cars-03-cars')

    // the driver's passengers, from the form's record icon: the rider is there
    await driver.page.evaluate(() =>
      (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen('/pages/work/passagers'),
    )
    await driver.page
      .locator('.screen--top[data-route="pages/work/passagers"] tr', { hasText: RIDER_PHONE })
      .getByText('郑国平')
      .waitFor()
    await shown(driver.page)
    await shot(driver.page, 'cars-04-passengers')
    assert.deepEqual(driver.errors, [])
    assert.deepEqual(rider.errors, [])
    await driver.context.close()
    await rider.context.close()
  })
})
