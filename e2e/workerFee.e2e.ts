// The worker follows a hire to its end on the seeded data: hired by the employer (through the
// API), he sees "找到活" and "抢单成功" on his orders, pays his service fee from the records and
// sees the record paid.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { OrderCard, RobListData } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn } from './harness'

const DEMO_EMPLOYER = '17200000001'
const DEMO_WORKER = '17100000001'

describe("the worker's outcome and fee", () => {
  // Called while the suite is being declared; its base address, API helper and phone contexts are
  // used only inside the test.
  const p = platformForSuite()

  it('sees that he got the work, pays his fee with red packets and sees the record paid', async () => {
    // Both accounts are signed in through the API. The tokens decide on whose behalf each later
    // call is made: the boss's for hiring and paying, the worker's for his own screens.
    const boss = await register(p, DEMO_EMPLOYER)
    const worker = await register(p, DEMO_WORKER)
    // the employer hires him for one trade of a seeded order and pays the hiring fee
    const open = (await p.api('orderList', { token: boss.token, status: 0, is_read: 0, page: 1 })).data as {
      lists: OrderCard[]
    }
    // Set only after the hiring fee was accepted. The loop passes over orders the worker did not
    // sign up for and stops at the first hire, so exactly one is made.
    let hired = false
    for (const o of open.lists) {
      const robs = (await p.api('robList', { token: boss.token, empl_id: o.id })).data as RobListData
      // The sign-ups of an order are grouped by trade, so the search is for the trade whose
      // members include the worker.
      const trade = robs.lists.find((t) => t.members.some((m) => m.id === worker.user_id))
      if (!trade) continue
      const m = trade.members.find((x) => x.id === worker.user_id)!
      // The worker is recognised by his user id but hired by his work_id. The same choice is sent
      // twice: as JSON grouped by trade, and as a list in which a comma follows the id, so a
      // work_id of 57 gives "57,".
      const robs1 = JSON.stringify([{ id: trade.prof_id, name: trade.prof_name, num: 1, members: [m.work_id] }])
      const chosen = await p.api('chooseRob', {
        token: boss.token,
        empl_id: o.id,
        robs: robs1,
        robNum: 1,
        robs_work_id: `${m.work_id},`,
        type: 1,
      })
      // Compared as text, so a status of 1 and of "1" both pass.
      assert.equal(String(chosen.status), '1', chosen.message)
      // The payment needs both the order's number, fetched here, and the amounts the server quotes
      // next, which are sent back unchanged.
      const sn = await p.api('getOrderSn', { token: boss.token, unpayId: o.id, type: 1 })
      const due = (await p.api('hongbao', { token: boss.token })).data as {
        paymoney: string
        hongbao: string
        realpay: string
      }
      // With nothing left to pay in money, the hire can be completed without any outside payment.
      assert.equal(Number(due.realpay), 0, 'the welcome red packet covers one hire')
      const paid = await p.api('hongbaoPay', {
        token: boss.token,
        ...due,
        unpayId: o.id,
        unpaySn: sn.data,
        payment: 0,
        type: 1,
      })
      assert.equal(String(paid.status), '1', paid.message)
      hired = true
      break
    }
    assert.ok(hired, 'a seeded order the demo worker signed up for')
    await fetch(`${p.base}/api/change_rule?rule=1&token=${worker.token}`)

    const { page, context, errors } = await p.phone()
    await signedIn(page, worker, { is_work: 1, realname: '王建国' })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要干活' }).waitFor()
    // Opens the screen through a function the app puts on window, which the page's types don't
    // know, hence the cast.
    await page.evaluate(() => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen('/pages/work/my'))
    // Locators are looked up anew at each use, so this one and those below keep working when their
    // screen is left and opened again. The route attribute together with the top-screen class
    // keeps screens lower in the stack from matching.
    const my = page.locator('.screen--top[data-route="pages/work/my"]')
    await my.getByRole('button', { name: '我的订单' }).click()

    const orders = page.locator('.screen--top[data-route="pages/work/myorder"]')
    await orders.getByRole('button', { name: '找到活' }).first().click()
    const panel = page.locator('.van-popup:visible', { hasText: '抢单成功' })
    await panel.getByText('请到我的订单中查看').waitFor()
    await shown(page)
    await shot(page, 'worker-fee-01-found')
    await panel.getByRole('button', { name: '我的订单' }).click()

    const records = page.locator('.screen--top[data-route="pages/work/hirerecord"]')
    // Matches by the unpaid label, so it serves again after going back but no longer fits the
    // record once that is paid; the end of the test looks for the paid label instead.
    const unpaid = records.locator('.record', { hasText: '暂未支付' }).first()
    await unpaid.waitFor()
    await shown(page)
    await shot(page, 'worker-fee-02-records')
    await unpaid.getByRole('button', { name: '暂未支付' }).click()

    const pay = page.locator('.screen--top[data-route="pages/work/pay"]')
    await pay.getByText('实际金额：0.00元').waitFor()
    // back from the payment lands on the records the success panel opened, not on the orders
    await page.goBack()
    // Going back to the orders instead would leave this wait to time out.
    await records.waitFor()
    await unpaid.getByRole('button', { name: '暂未支付' }).click()
    await pay.getByText('实际金额：0.00元').waitFor()
    await shot(page, 'worker-fee-03-pay')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast__text', { hasText: '提交成功' }).waitFor()
    // his red packets follow, with what they paid and the balance after it
    const packets = page.locator('.screen--top[data-route="pages/public/hongbao"]')
    await packets.getByText('工作费用支付').waitFor()
    await shown(page)
    await shot(page, 'worker-fee-04-red-packets')
    await page.evaluate(() => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen('/pages/work/my'))
    // Playwright refuses to wait on a locator that matches several elements; last() picks one
    // should the screen be there twice.
    await my.last().waitFor()
    await page
      .locator('.screen--top[data-route="pages/work/my"]')
      .getByRole('button', { name: /用工记录/ })
      .click()
    await page
      .locator('.screen--top[data-route="pages/work/hirerecord"] .record', { hasText: '成功支付' })
      .first()
      .waitFor()
    await shown(page)
    await shot(page, 'worker-fee-05-paid')
    // Checked last, so it covers page errors from the whole walk.
    assert.deepEqual(errors, [])
    await context.close()
  })
})
