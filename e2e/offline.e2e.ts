// The main actions with the network gone or too slow to answer: each screen opened on a fresh
// page, the network dropped just before the tap, and the user is told "网络不给力，请重试" — its
// dialog and toast were fetched before they were needed. On the weak link, a request that does
// not answer shows a spinner with words after a second, and the prompt when it fails.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { LoginData } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn, type Platform } from './harness'

const NO_REPLY = '网络不给力，请重试'
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)

/** a fresh page signed in, on the screen `target` once it has loaded and is quiet */
async function freshScreen(p: Platform, login: LoginData, extra: Record<string, unknown>, target: string) {
  const { page, context } = await p.phone()
  await signedIn(page, login, extra)
  await page.goto(p.base + '/')
  await page.getByRole('button', { name: '我要干活' }).waitFor()
  await page.waitForLoadState('networkidle')
  await open(page, target)
  const screen = page.locator(`.screen--top[data-route="${target.slice(1).split('?')[0]}"]`)
  await screen.waitFor()
  await shown(page)
  await page.waitForLoadState('networkidle')
  return { page, context, screen }
}

async function offlineTap(page: Page, context: BrowserContext, button: Locator, name: string) {
  await context.setOffline(true)
  await button.click()
  await page.locator('.van-dialog', { hasText: NO_REPLY }).waitFor()
  await shot(page, `offline-${name}`)
  await context.setOffline(false)
  await context.close()
}

describe('offline and on a link that does not answer', () => {
  const p = platformForSuite()

  it('立即报名 offline asks "网络不给力，请重试"', async () => {
    const leader = await register(p, '17300000001')
    const jobs = (
      await p.api('workInfo', {
        token: leader.token,
        page: 1,
        profs: [],
        type: 0,
        rule: 1,
        city: '成都市',
        district: '',
      })
    ).data as { lists: { id: number }[] }
    const { page, context, screen } = await freshScreen(
      p,
      leader,
      { is_work: 1, city: '成都市', is_real: 1, lv_work: leader.lv_work },
      `/pages/work/rob?id=${jobs.lists[0].id}`,
    )
    await screen.locator('.hire-trade').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await offlineTap(page, context, screen.getByRole('button', { name: '立即报名' }), 'rob')
  })

  it("实名认证's 提交 offline asks the same", async () => {
    const worker = await register(p)
    const { page, context, screen } = await freshScreen(p, worker, { is_work: 1 }, '/pages/work/realname')
    await screen.getByPlaceholder('请填写您的真实姓名').fill('赵铁柱')
    await screen.getByPlaceholder('请输入您的年龄').fill('41')
    await screen.getByRole('button', { name: '选择工种' }).click()
    await screen.locator('.trade-select .van-sidebar-item', { hasText: '建筑' }).click()
    await screen.locator('.trade-select .van-tree-select__item', { hasText: '木工' }).click()
    await screen.locator('.trade-select').getByRole('button', { name: '确定' }).click()
    await offlineTap(page, context, screen.getByRole('button', { name: /提\s*交/ }), 'realname')
  })

  it("个人资料's 保存 offline asks the same", async () => {
    const worker = await register(p, '17100000001')
    const { page, context, screen } = await freshScreen(
      p,
      worker,
      { is_work: 1, is_real: 1, realname: '张建国' },
      '/pages/work/profile',
    )
    await offlineTap(page, context, screen.getByRole('button', { name: /保\s*存/ }), 'profile')
  })

  it('提交评价 offline asks the same', async () => {
    const boss = await register(p, '17200000001')
    const { page, context, screen } = await freshScreen(
      p,
      boss,
      { is_company: 1, realname: '王建华', is_real: 1 },
      '/pages/employ/judge?empl_id=9&user_id=1&username=王立新&starNum=4',
    )
    await screen.locator('.rating-line', { hasText: '技术水平' }).locator('.van-rate__item').nth(3).click()
    await screen.locator('.rating-line', { hasText: '干活速度' }).locator('.van-rate__item').nth(4).click()
    await offlineTap(page, context, screen.getByRole('button', { name: '提交评价' }), 'judge')
  })

  it('on the weak link, a request that does not answer shows a spinner with words after a second, then the prompt', async () => {
    const boss = await register(p, '17200000002')
    const { page, context } = await freshScreen(p, boss, { is_company: 1 }, '/pages/employ/main')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: (250 * 1000) / 8,
      uploadThroughput: (100 * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    // the list's request reaches the server and is never answered, until the time-out
    let timeOut: () => void = () => {}
    await page.route('**/api/articlelist', (route) => {
      timeOut = () => void route.abort('timedout')
    })
    const asked = Date.now()
    await open(page, '/pages/public/articleList?type=ershou')
    const spinner = page.locator('.van-toast', { hasText: '网络较慢，请稍候' })
    await spinner.waitFor()
    const after = Date.now() - asked
    assert.ok(after >= 1000, `the spinner came ${after} ms after the tap: only for a request that takes long`)
    await shot(page, 'slow-spinner')
    timeOut()
    await page.locator('.van-dialog', { hasText: NO_REPLY }).waitFor()
    await spinner.waitFor({ state: 'hidden' })
    await context.close()
  })
})
