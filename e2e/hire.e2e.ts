// The employer closes a hire on the seeded data: his orders, the sign-up list with one worker
// ticked in each of two trades, the hiring fee paid through the sandbox, the records, the hired
// list and a rating.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { OrderCard, RobListData } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn } from './harness'

/**
 * A fixed number instead of a new one: the journey needs an account that already has orders with
 * sign-ups, and register logs in to it.
 */
const DEMO_EMPLOYER = '17200000001'
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
/** every toast text shown from now on, however briefly (the next screen's loading indicator takes its place) */
const watchToasts = (page: Page) =>
  page.evaluate(() => {
    // The list lives on the window, so it is lost with the document, and calling this again starts
    // an empty one.
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      // Each change reads the toasts present at that moment, so one toast can be noted several
      // times. That does no harm, as toastShown asks only whether the text is in the list.
      for (const el of document.querySelectorAll('.van-toast__text')) if (el.textContent) seen.push(el.textContent)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
/**
 * Matches the whole text, while `toast` accepts a part of it, and finds a toast that has already
 * gone. watchToasts must have run before in the same document.
 */
const toastShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), text)
const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)

describe('the employer closes the hire', () => {
  const p = platformForSuite()

  it('closes an order, hires one worker in each of two trades, pays, and rates one of them', async () => {
    const login = await register(p, DEMO_EMPLOYER)
    // an open order of his with two trades and a worker who signed up for both
    const open = (await p.api('orderList', { token: login.token, status: 0, is_read: 0, page: 1 })).data as {
      lists: OrderCard[]
    }
    // The place of the order in the API's answer. It later picks the card on the screen, so both
    // have to list the orders in the same sequence.
    let index = -1
    let list: RobListData | undefined
    for (const [i, o] of open.lists.entries()) {
      const robs = (await p.api('robList', { token: login.token, empl_id: o.id })).data as RobListData
      // Takes the first order with sign-ups in at least two trades; the search stops there, and
      // further trades of that order are ignored.
      if (robs.lists.length >= 2) {
        index = i
        list = robs
        break
      }
    }
    assert.ok(list, 'a seeded order with two trades')
    const [first, second] = list.lists
    // With members 3 and 5 in the first trade and 5 and 8 in the second, `both` is 5 and `other`
    // is 8. `other` must be missing from the first trade, so that he can be hired for the second
    // one alone.
    const both = first.members.find((m) => second.members.some((n) => n.id === m.id))
    const other = second.members.find((m) => m.id !== both?.id && !first.members.some((n) => n.id === m.id))
    assert.ok(both && other, 'a worker in both trades, and one in the second only')

    const { page, context, errors } = await p.phone()
    await signedIn(page, login, { is_company: 1, is_work: 0, realname: '刘建设' })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).click()
    await screen(page, 'pages/employ/main').waitFor()
    await page.getByRole('button', { name: '订单' }).click()

    const orders = screen(page, 'pages/employ/myorder')
    await orders.locator('.order-card').nth(index).waitFor()
    await shown(page)
    await shot(page, 'hire-01-orders')
    await orders.locator('.order-card').nth(index).locator('.order-card__finish').click()
    const pop = page.locator('.order-pop:visible')
    await pop.getByRole('button', { name: '立即结单' }).click()

    const calls = screen(page, 'pages/employ/calllist')
    await calls.getByRole('checkbox', { name: `选择${both.realname}` }).waitFor()
    await shown(page)
    await calls.getByRole('checkbox', { name: `选择${both.realname}` }).click()
    // The summary is the sign that the tick was taken in; the trade is changed only after that.
    await calls.getByText(`当前选中人数：${first.prof_name}1人`).waitFor()
    await calls.locator('.hire-trade').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.getByText(second.prof_name, { exact: true }).click()
    // Gives the picker's wheel time to come to rest on the tapped trade before it is confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    // The second trade's headcount shows that the list has changed over. Without this wait the
    // count below, which does not wait itself, could still see the first trade's workers.
    await calls.getByText(`需求人数：${second.prof_num}`).waitFor()
    // the worker chosen for the first trade is no longer offered in the second
    assert.equal(await calls.getByRole('checkbox', { name: `选择${both.realname}` }).count(), 0)
    await calls.getByRole('checkbox', { name: `选择${other.realname}` }).click()
    // The choice made in the first trade has to survive the change of trade, so the summary names
    // both.
    await calls.getByText(`当前选中人数：${first.prof_name}1人，${second.prof_name}1人`).waitFor()
    await shot(page, 'hire-02-sign-ups')

    // The request is enough here, since what matters is what the screen sends. It goes out after
    // the dialog's 确定, so listening starts before 雇佣 is tapped.
    const hired = page.waitForRequest((r) => r.url().endsWith('/api/chooseRob'))
    await calls.getByRole('button', { name: '雇佣' }).click()
    await page
      .locator('.van-dialog', { hasText: '您确定已全部选好并结单吗？' })
      .getByRole('button', { name: '确定' })
      .click()
    const sent = (await hired).postDataJSON() as { robs: string; robNum: number; robs_work_id: string; type: number }
    assert.equal(sent.robNum, 2)
    assert.equal(sent.type, 1)
    // `robs` is a JSON text inside the JSON body and needs its own parse.
    const chosen = JSON.parse(sent.robs) as { id: number; members: number[] }[]
    // The comparison includes the order: the trades are sent in the sequence in which workers were
    // ticked, each under its prof_id.
    assert.deepEqual(
      chosen.map((t) => t.id),
      [first.prof_id, second.prof_id],
    )

    const pay = screen(page, 'pages/employ/pay')
    await pay.getByText('向平台付款').waitFor()
    await shown(page)
    await shot(page, 'hire-03-pay')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('.cashier')
    // Has to be in place before the payment is confirmed: the toast is so brief that waiting for
    // it to be visible could miss it.
    await watchToasts(page)
    await cashier.locator('.cashier__confirm').click()
    await toastShown(page, '支付成功')

    const records = screen(page, 'pages/employ/hirerecord')
    // Several paid records can match, so the first one in the list is taken.
    await records.locator('.record', { hasText: '成功支付' }).first().waitFor()
    await shown(page)
    await shot(page, 'hire-04-records')
    await records
      .locator('.record', { hasText: '成功支付' })
      .first()
      .getByRole('button', { name: '查看报名信息' })
      .click()

    const team = screen(page, 'pages/employ/hirelist')
    // One worker from each of the two trades, the same 2 that was sent as robNum.
    await team.getByText('总用工人数：2').waitFor()
    await shown(page)
    await shot(page, 'hire-05-hired')
    await team.locator('tr', { hasText: both.realname }).getByRole('button', { name: '评价' }).click()

    const judge = screen(page, 'pages/employ/judge')
    await judge.getByText(both.realname).first().waitFor()
    await shown(page)
    // nth counts from 0, so 3 is the fourth star and gives 4, and 4 in the next line of stars
    // gives 5.
    await judge.locator('.rating-line', { hasText: '技术水平' }).locator('.van-rate__item').nth(3).click()
    // Waiting for each toast confirms the tap before the next one is made.
    await toast(page, '4星')
    await judge.locator('.rating-line', { hasText: '干活速度' }).locator('.van-rate__item').nth(4).click()
    await toast(page, '5星')
    await judge.getByRole('button', { name: '态度好' }).click()
    await judge.getByLabel('自定义评价标签').fill('能吃苦 手艺好')
    // The typed text is handed over when the field loses the focus. The space splits it, so '能吃苦
    // 手艺好' becomes two tags.
    await judge.getByLabel('自定义评价标签').blur()
    await shot(page, 'hire-06-rating')
    const rated = page.waitForRequest((r) => r.url().endsWith('/api/addRate'))
    await judge.getByRole('button', { name: '提交评价' }).click()
    const rating = (await rated).postDataJSON() as { lv1: number; lv2: number; des: string[] }
    // lv1 is the star line 技术水平 and lv2 is 干活速度. In `des` the tapped tag comes first, then the
    // typed ones in their order.
    assert.deepEqual([rating.lv1, rating.lv2, rating.des], [4, 5, ['态度好', '能吃苦', '手艺好']])
    await toast(page, '评价成功')

    // the hired list opened again shows the rating to look at
    await page.goBack()
    // The second step back leaves the hired list for the records, so that the list is opened
    // afresh from there.
    await page.goBack()
    await records.getByRole('button', { name: '查看报名信息' }).first().waitFor()
    await records
      .locator('.record', { hasText: '成功支付' })
      .first()
      .getByRole('button', { name: '查看报名信息' })
      .click()
    // The same worker's row now offers 查看 where it had 评价, which shows that the rating is stored
    // with the hire.
    await team.locator('tr', { hasText: both.realname }).getByRole('button', { name: '查看' }).click()
    const given = screen(page, 'pages/employ/judge1')
    // One of the typed tags is looked for, so the text has gone to the server and come back as a
    // tag of its own.
    await given.getByText('能吃苦').waitFor()
    await shown(page)
    await shot(page, 'hire-07-rating-given')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
