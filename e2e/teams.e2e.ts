// Work teams and the worker's ratings: a worker makes a team and invites another by the code sent
// to his phone; the other agrees on his profile; the leader removes him again, and the removed
// worker is in no team. The demo leader reads the ratings seeded for him.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { DevSmsEntry, LoginData } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn, type Platform } from './harness'

/** a login code and an invitation code for the same phone are this far apart at least */
const RESEND_MS = 31_000

/**
 * The class limits the match to the screen on top, so one left below in the stack is not found
 * even if its route is the same.
 */
const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
/**
 * The target goes in as an argument because the function runs inside the page, where variables of
 * this process do not exist.
 */
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

/**
 * Verifies the worker by calling the backend directly, without the form, to get quickly to the
 * state the team journey starts from. String() accepts the status as a number or as text, and a
 * refusal fails with the backend's own message.
 */
async function verified(p: Platform, login: LoginData, name: string) {
  const reply = await p.api('real', {
    token: login.token,
    formdata: { contact: name, age: 35, profession: '木工' },
    profs: '101',
    profs_img: '[]',
  })
  assert.equal(String(reply.status), '1', reply.message)
}

/** a worker's phone on his profile */
async function onProfile(p: Platform, login: LoginData, name: string) {
  const { page, context, errors } = await p.phone()
  await signedIn(page, login, { is_work: 1, realname: name, is_real: 1, lv_work: login.lv_work })
  await page.goto(p.base + '/')
  // __zlbOpen belongs to the running app, so the role button has to show before open() can call
  // it.
  await page.getByRole('button', { name: '我要干活' }).waitFor()
  assert.ok(await open(page, '/pages/work/my'))
  await screen(page, 'pages/work/my').waitFor()
  return { page, context, errors }
}

/** the code the invitation panel had sent to the phone */
async function inviteCode(p: Platform, phone: string): Promise<string> {
  // Asks up to 50 times with 200 ms between, so for about ten seconds plus the time of the
  // requests, before it gives up.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${p.base}/dev/sms?phone=${phone}`)
    if (res.ok) {
      const sms = (await res.json()) as DevSmsEntry
      // The phone's entry can still be the earlier login code. Without the check on the type that
      // code would be returned and typed into the invitation.
      if (sms.type === 'invite') return sms.code
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('no invitation code for ' + phone)
}

describe('work teams and ratings', () => {
  const p = platformForSuite()

  it('a leader invites a fellow worker by phone, he agrees on 我的, and once removed he is in no team', async () => {
    const fellow = await register(p)
    // Taken after the fellow worker's registration has returned, so the wait further down starts
    // no earlier than his login code. What happens in between counts towards it: if 12 seconds
    // have gone by, 19 of the 31 are still waited; after more than 31 the wait is 0.
    const registered = Date.now()
    const lead = await register(p)
    await verified(p, lead, '张大力')
    await verified(p, fellow, '李小明')

    const a = await onProfile(p, lead, '张大力')
    await screen(a.page, 'pages/work/my')
      .getByRole('button', { name: /我的班组/ })
      .click()
    const teamA = screen(a.page, 'pages/work/myclass')
    await teamA.getByRole('button', { name: '创建班组' }).click()
    await a.page
      .locator('.van-dialog', { hasText: '您确定要创建班组吗？' })
      .getByRole('button', { name: '确定' })
      .click()
    await toast(a.page, '班组创建成功')
    await teamA.getByRole('button', { name: '邀请工友' }).waitFor()
    await teamA.getByText('张大力').waitFor()
    await shown(a.page)
    await shot(a.page, 'teams-01-created')

    await teamA.getByRole('button', { name: '邀请工友' }).click()
    const panel = a.page.locator('.van-popup:visible', { hasText: '发送邀请' })
    await panel.getByPlaceholder('请输入工友手机号').fill(fellow.phone)
    // one code a phone at a time: the fellow worker's login code came just now
    await new Promise((r) => setTimeout(r, Math.max(0, RESEND_MS - (Date.now() - registered))))
    await panel.getByRole('button', { name: '获取验证码' }).click()
    // The countdown replaces the button's label once a code has been asked for, so polling for the
    // code starts after that.
    await panel.getByRole('button', { name: /秒再次获取/ }).waitFor()
    await panel.getByPlaceholder('请输入短信验证码').fill(await inviteCode(p, fellow.phone))
    await shot(a.page, 'teams-02-invite')
    await panel.getByRole('button', { name: '发送邀请' }).click()
    await toast(a.page, '邀请已发送，请等待工友同意')

    // the fellow worker answers on his profile
    const b = await onProfile(p, fellow, '李小明')
    const myB = screen(b.page, 'pages/work/my')
    await myB.getByRole('button', { name: '班组邀请' }).click()
    const ask = b.page.locator('.van-dialog', { hasText: '张大力邀请您加入他的班组' })
    await shot(b.page, 'teams-03-invitation')
    await ask.getByRole('button', { name: '同意' }).click()
    await toast(b.page, '已同意')
    // The button's name begins with the number of members. The anchor makes it exactly 2, where a
    // bare search would also accept 12, and waiting for it covers the time the profile takes to
    // refresh.
    await myB.getByRole('button', { name: /^2\s*我的班组/ }).waitFor()

    // the leader sees him among the members and removes him
    await a.page.goBack()
    // The leader's team screen was loaded before the other agreed. Leaving it and entering again
    // gives a screen on which the new member can be expected.
    await screen(a.page, 'pages/work/my')
      .getByRole('button', { name: /我的班组/ })
      .click()
    const again = screen(a.page, 'pages/work/myclass')
    await again.getByText('李小明').waitFor()
    await again.getByText('成员共2人').waitFor()
    await shown(a.page)
    await shot(a.page, 'teams-04-members')
    await again.getByRole('checkbox', { name: '选择李小明' }).click()
    await again.getByRole('button', { name: '踢出' }).click()
    await a.page
      .locator('.van-dialog', { hasText: '您确定要踢出所选组员吗？' })
      .getByRole('button', { name: '确定' })
      .click()
    await toast(a.page, '已踢出所选组员')
    // The new total shows that the list has been refreshed. Only then does the count of 0 on the
    // next line mean that the member is gone, since count() reads the page at once.
    await again.getByText('成员共1人').waitFor()
    assert.equal(await again.getByText('李小明').count(), 0)

    // his role follows: in no team, told why
    await myB.getByRole('button', { name: /我的班组/ }).click()
    // The fellow worker's phone has stayed on his profile since he agreed, so this entry is his
    // first look at the team screen after the removal.
    const teamB = screen(b.page, 'pages/work/myclass')
    await teamB.getByRole('button', { name: '创建班组' }).waitFor()
    await teamB.getByRole('button', { name: '加入张大力的班组' }).waitFor()
    // Storage holds text, so the flag is compared with '0'. A key that is absent reads as null and
    // fails the check as well.
    assert.equal(await b.page.evaluate(() => localStorage.getItem('CapacitorStorage.is_team')), '0')
    await shown(b.page)
    await shot(b.page, 'teams-05-removed')

    // Both phones stay open through the whole journey, so errors are compared at the end, when
    // neither has anything left to do.
    assert.deepEqual(a.errors, [])
    assert.deepEqual(b.errors, [])
    await a.context.close()
    await b.context.close()
  })

  it('the demo leader reads his seeded ratings and one in detail', async () => {
    const leader = await register(p, '17300000001')
    const { page, context, errors } = await onProfile(p, leader, '周师傅')
    await screen(page, 'pages/work/my').getByRole('button', { name: '我的评价' }).click()
    const rates = screen(page, 'pages/work/myrate')
    // nth counts from zero, so this waits for the third row. The exact count after it then rules
    // out a fourth.
    await rates.locator('.my-rate__row').nth(2).waitFor()
    assert.equal(await rates.locator('.my-rate__row').count(), 3)
    await shown(page)
    await shot(page, 'teams-06-ratings')
    await rates.getByRole('tab', { name: '未评价' }).click()
    await rates.getByText('别墅吊顶招木工').waitFor()
    // The rating opened next is listed under this tab, so the journey has to switch back from the
    // unrated orders first.
    await rates.getByRole('tab', { name: '已评价' }).click()
    await rates.getByRole('button', { name: /锦城小区装修急招木工/ }).click()
    const judge = screen(page, 'pages/work/judge')
    await judge.getByText('技术到位').waitFor()
    await judge.getByText('用工次数：3').waitFor()
    await shown(page)
    await shot(page, 'teams-07-judge')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
