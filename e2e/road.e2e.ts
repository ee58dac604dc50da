// The road of one hire, from both ends in one browser: the employer posts and pays; a new worker
// registers, verifies himself for the order's trade, finds the order in its city and signs up; the
// employer hires him and pays; the worker sees the outcome, pays his fee and sees the record paid.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhone, platformForSuite, register, shot, shown, signedIn, smsLogin, toLoginScreen, top } from './harness'
import { CHUNXI, chooseTrade, fillBasics, formWithPlace, positionAt, setCount, toast } from './posting'

/**
 * The employer registers under this fixed number, while the worker below gets a fresh one from
 * newPhone.
 */
const DEMO_EMPLOYER = '17200000001'
/**
 * Matches only while the screen of this route is on top, so waiting on it also waits for the
 * navigation. A locator is looked up again at each use, which lets one constant serve before and
 * after a detour to another screen.
 */
const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)

/**
 * Pays what the payment screen shows: through the demo sandbox's cashier, or with red packets
 * alone when they cover it. Answers which.
 */
async function payDue(page: Page): Promise<'online' | 'packets'> {
  const pay = top(page)
  // The pattern waits for a finished amount such as 15.00元. Reading the element before the amount
  // is filled in would give a text other than 0.00元, and the payment would be taken for an online
  // one.
  await pay.locator('.pay-amounts__value--due', { hasText: /\d+\.\d{2}元/ }).waitFor()
  const due = (await pay.locator('.pay-amounts__value--due').textContent())!.trim()
  // The comparison is on the exact text, hence the trim above: 15.00元 goes through the cashier,
  // 0.00元 is settled by red packets without one.
  const online = due !== '0.00元'
  await pay.getByRole('button', { name: '确认支付' }).click()
  if (online) {
    await page.locator('.cashier .cashier__confirm').waitFor()
    // The wait starts before the click and is awaited after it, so a toast that closes by itself
    // quickly is still caught.
    const paid = toast(page, '支付成功')
    await page.locator('.cashier .cashier__confirm').click()
    await paid
  } else {
    await toast(page, '提交成功')
  }
  return online ? 'online' : 'packets'
}

describe('the road of one hire', () => {
  const p = platformForSuite()

  it("runs from the posted order to the worker's paid record", async () => {
    const title = '滨江工地急招木工' + String(Date.now() % 1000)

    // ---- the employer posts an order for one carpenter and pays for it ----
    const boss = await p.phone()
    await positionAt(boss.context, CHUNXI)
    const bossLogin = await register(p, DEMO_EMPLOYER)
    await signedIn(boss.page, bossLogin, { is_company: 1, is_work: 0, realname: '刘建设' })
    await boss.page.goto(p.base + '/')
    await boss.page.getByRole('button', { name: '我要招人' }).click()
    await screen(boss.page, 'pages/employ/main').waitFor()
    await top(boss.page).getByRole('button', { name: '我要招工' }).click()
    const form = await formWithPlace(boss.page)
    await fillBasics(boss.page, title)
    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    await chooseTrade(boss.page, '建筑', '木工')
    await form.locator('.trade-panel').getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '填写人数与价格', exact: true }).click()
    await setCount(boss.page, '木工', '1', '260')
    await form.locator('.count-panel').getByRole('button', { name: '确定' }).click()
    await form.getByPlaceholder(/请输入详情/).fill('滨江工地支模，按天结算。')
    const posted = boss.page.waitForResponse((r) => r.url().endsWith('/api/employ'))
    await form.getByRole('button', { name: /发\s*布/ }).click()
    const reply = (await (await posted).json()) as { status: number; message: string; data: { id: number } }
    const orderId = reply.data.id
    if (reply.status === 2) {
      await screen(boss.page, 'pages/employ/pay').getByText('向平台付款').waitFor()
      await payDue(boss.page)
    } else {
      assert.equal(reply.status, 1, reply.message)
    }

    // ---- a new worker registers by SMS and verifies himself as a carpenter ----
    const worker = await p.phone()
    const phone = newPhone()
    await toLoginScreen(p, worker.page, '我要干活')
    await smsLogin(p, worker.page, phone)
    await worker.page.getByRole('button', { name: '同意', exact: true }).click()
    await worker.page.getByRole('button', { name: '新人红包' }).click()
    // back on the side he chose, without choosing again
    await screen(worker.page, 'pages/work/main').waitFor()
    // ---- he finds the order on the home of its city; signing up asks him to verify himself first ----
    const home = screen(worker.page, 'pages/work/main')
    await home.getByRole('button', { name: '选择城市' }).click()
    await home.getByText('热门城市').waitFor()
    await home.getByRole('button', { name: '成都市' }).click()
    await worker.page.locator('.van-dialog__header', { hasText: '当前选择' }).waitFor()
    await worker.page.getByRole('button', { name: '确定' }).click()
    const card = home.locator('.order-card', { hasText: title })
    await card.waitFor()
    await card.getByText('还差1人').waitFor()
    await worker.page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await shown(worker.page)
    await shot(worker.page, 'road-02-home')
    await card.getByText(title).click()
    const detail = screen(worker.page, 'pages/work/hiredetail')
    await detail.getByText(title).waitFor()
    await detail.locator('.detail__trades li', { hasText: '木工' }).getByText('260.00元/天').waitFor()
    await shown(worker.page)
    await shot(worker.page, 'road-03-detail')
    await detail.getByRole('button', { name: '我要报名' }).click()
    await toast(worker.page, '请先完成实名认证')
    const verify = screen(worker.page, 'pages/work/realname')
    await verify.getByPlaceholder('请填写您的真实姓名').fill('赵铁柱')
    await verify.getByPlaceholder('请输入您的年龄').fill('41')
    await verify.getByRole('button', { name: '选择工种' }).click()
    await verify.locator('.trade-select .van-sidebar-item', { hasText: '建筑' }).click()
    await verify.locator('.trade-select .van-tree-select__item', { hasText: '木工' }).click()
    await verify.locator('.trade-select').getByRole('button', { name: '确定' }).click()
    await verify.getByText('木工').first().waitFor()
    await shown(worker.page)
    await shot(worker.page, 'road-01-realname')
    await verify.getByRole('button', { name: /提\s*交/ }).click()
    await toast(worker.page, '认证成功')
    // back on the sign-up of the order he came from
    const rob = screen(worker.page, 'pages/work/rob')
    await rob.getByText('260').waitFor()
    await shown(worker.page)
    await shot(worker.page, 'road-04-rob')
    await rob.getByRole('button', { name: '立即报名' }).click()
    await toast(worker.page, '报名成功')
    const orders = screen(worker.page, 'pages/work/myorder')
    await orders.locator('.work-order', { hasText: '木工' }).first().waitFor()

    // ---- the employer closes the order, hires him and pays ----
    await boss.page.goto(p.base + '/')
    await boss.page.getByRole('button', { name: '我要招人' }).click()
    await screen(boss.page, 'pages/employ/main').waitFor()
    await boss.page.getByRole('button', { name: '订单' }).click()
    const mine = screen(boss.page, 'pages/employ/myorder')
    const order = mine.locator('.order-card', { hasText: title })
    await order.waitFor()
    await order.locator('.order-card__finish').click()
    await boss.page.locator('.order-pop:visible').getByRole('button', { name: '立即结单' }).click()
    const calls = screen(boss.page, 'pages/employ/calllist')
    await calls.getByRole('checkbox', { name: '选择赵铁柱' }).click()
    await calls.getByText('当前选中人数：木工1人').waitFor()
    await calls.getByRole('button', { name: '雇佣' }).click()
    await boss.page
      .locator('.van-dialog', { hasText: '您确定已全部选好并结单吗？' })
      .getByRole('button', { name: '确定' })
      .click()
    await screen(boss.page, 'pages/employ/pay').getByText('向平台付款').waitFor()
    if ((await payDue(boss.page)) === 'online') {
      await screen(boss.page, 'pages/employ/hirerecord').locator('.record', { hasText: '成功支付' }).first().waitFor()
    }

    // ---- the worker sees that he found work ----
    await worker.page.goto(p.base + '/')
    await top(worker.page).getByRole('button', { name: '我要干活' }).click()
    await screen(worker.page, 'pages/work/main').waitFor()
    await worker.page.locator('.footer-bar__middle:visible').click()
    const outcome = screen(worker.page, 'pages/work/myorder').getByRole('button', { name: '找到活' }).first()
    await outcome.waitFor()
    await shown(worker.page)
    await shot(worker.page, 'road-05-found')
    const read = worker.page.waitForRequest((r) => r.url().endsWith('/api/change_read'))
    await outcome.click()
    assert.equal(((await read).postDataJSON() as { type: number }).type, 2)
    const panel = worker.page.locator('.outcome-pop:visible')
    await panel.getByText('抢单成功').waitFor()
    await shot(worker.page, 'road-06-success')
    await panel.getByRole('button', { name: '关闭' }).click()

    // ---- and pays his service fee; the record shows it paid ----
    await worker.page.locator('.head-bar__right:visible').last().click()
    const records = screen(worker.page, 'pages/work/hirerecord')
    const due = records.locator('.record', { hasText: '暂未支付' }).first()
    await due.waitFor()
    await shot(worker.page, 'road-07-record-due')
    await due.locator('.record__stamp').click()
    const pay = screen(worker.page, 'pages/work/pay')
    await pay.getByText('实际金额').waitFor()
    await shown(worker.page)
    await shot(worker.page, 'road-08-pay')
    // the welcome red packet (5.00) covers the fee
    assert.equal(await payDue(worker.page), 'packets')
    // settled by red packets, his red packets follow with what they paid; his profile's count of
    // records leads to the records
    await screen(worker.page, 'pages/public/hongbao').getByText('工作费用支付').waitFor()
    await worker.page.evaluate(() =>
      (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen('/pages/work/my'),
    )
    await screen(worker.page, 'pages/work/my')
      .getByRole('button', { name: /用工记录/ })
      .click()
    const paid = screen(worker.page, 'pages/work/hirerecord').locator('.record', { hasText: '成功支付' }).first()
    await paid.waitFor()
    await shown(worker.page)
    await worker.page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(worker.page, 'road-09-paid')
    assert.ok(orderId > 0)
    assert.deepEqual(boss.errors, [])
    assert.deepEqual(worker.errors, [])
    await boss.context.close()
    await worker.context.close()
  })
})
