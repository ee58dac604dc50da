/*
 * Walks an employer through the home screen and the company verification in a phone-sized browser,
 * against one platform shared by both journeys. Each journey registers its own account through the
 * API and puts the login into the page's storage before the first load, then enters through the
 * role screen, so neither depends on what the other did. List lengths are read from what the cards
 * say about their list, since the page holds just the cards near the window. Requests are listened
 * for before the tap that causes them, and what the server or the storage received is compared
 * along with what the screen shows.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { DEMO_TEAM, DEMO_WORKERS } from '../server/src/services/demoAccounts'
import {
  employerHome,
  platformForSuite,
  register,
  shot,
  shown,
  signedIn,
  top,
  workerCards,
  workersToTheEnd,
  type Platform,
} from './harness'

/** a new account, registered through the API and signed in with what its login answered */
async function newEmployer(p: Platform, page: Page) {
  const login = await register(p)
  // These three keys are not among those signedIn stores by itself. The storage is filled by an
  // init script, so this has to run before the page is first opened.
  await signedIn(page, login, { realname: login.realname, is_real: login.is_real, is_work: login.is_work })
}

describe('employer home and profile', () => {
  // Its fields are filled in by a `before` hook, so `p` can be used inside the journeys but is
  // still empty here.
  const p = platformForSuite()

  it('a new employer sees worker cards, scrolls to the end marker and picks a city', async () => {
    const { page, context, errors } = await p.phone()
    await newEmployer(p, page)
    await employerHome(p, page)
    const home = top(page)
    // Ten is the length of the list after its first page, before any scrolling.
    await workerCards(page, 10)
    for (const text of [
      '建筑招工',
      '装修招工',
      '焊工招聘',
      '招聘司机',
      '市政园林',
      '工具商城',
      '中央厨房',
      '务工主页',
      '发布文章',
      '我要招工',
    ]) {
      // The exact match keeps a longer text that contains the label from counting.
      await home.getByText(text, { exact: true }).waitFor()
    }
    await home.locator('.home-banner__img').first().waitFor()
    assert.ok(
      await home
        .locator('.home-banner__img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    await home.locator('.worker-card__dial').first().waitFor()
    await shown(page)
    await shot(page, 'employer-home')

    // the details of a card
    const trades = await home.locator('.worker-card__trades').first().textContent()
    await home.locator('.worker-card__trades').first().click()
    // The dialog has to repeat the trades read from the card before the tap, which ties it to that
    // card.
    await page.locator('.van-dialog__message', { hasText: trades!.trim() }).waitFor()
    await page.getByRole('button', { name: '关闭' }).click()

    await workersToTheEnd(page)
    // the sample workers and the demo's work team
    await workerCards(page, DEMO_WORKERS + DEMO_TEAM.length)
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'employer-home-end')

    await home.evaluate((el) => el.scrollTo(0, 0))
    await home.locator('.home-head__place').click()
    await home.getByText('热门城市').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'employer-city-selector')
    // Listening starts before the city is tapped and is awaited after 确定, so a quick answer cannot
    // be missed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/workInfo'))
    await home.getByRole('button', { name: '广州市' }).click()
    await page.locator('.van-dialog__header', { hasText: '当前选择' }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // Scrolling had taken the list to later pages; a new city has to start again at page 1.
    assert.equal((await (await reloaded).request().postDataJSON()).page, 1)
    await home.locator('.home-head__name', { hasText: '广州市' }).waitFor()
    // Back to ten: the new city's first page replaced the long list instead of being added to it.
    await workerCards(page, 10)
    await page.waitForTimeout(400)
    await shot(page, 'employer-home-city')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('an unverified employer passes the company verification and sees 已认证 on 我的', async () => {
    const { page, context } = await p.phone()
    await newEmployer(p, page)
    await employerHome(p, page)
    await top(page).locator('.footer-item', { hasText: '我的' }).click()
    await page.waitForURL(/#\/pages\/employ\/my$/)
    const unverified = top(page).getByRole('button', { name: '未认证' })
    await unverified.waitFor()
    await shown(page)
    await shot(page, 'employer-my')
    await unverified.click()

    await page.waitForURL(/#\/pages\/employ\/realname$/)
    const form = top(page)
    await form.getByText('企业实名认证').waitFor()
    // A name with a space in it has to be refused, and the form must stay open for the correction.
    await form.getByPlaceholder('请输入您的姓名').fill('王 先生')
    // The label has white space between its two characters; the pattern accepts any amount of it.
    await form.getByRole('button', { name: /提\s+交/ }).click()
    await page.locator('.van-toast__text', { hasText: '请填写正确姓名！' }).waitFor()
    await form.getByPlaceholder('请输入您的姓名').fill('王建华')
    await shown(page)
    await shot(page, 'employer-realname')
    await form.getByRole('button', { name: /提\s+交/ }).click()
    await page.locator('.van-toast__text', { hasText: '认证成功' }).waitFor()

    await page.waitForURL(/#\/pages\/employ\/my$/)
    await top(page).getByText('已认证').waitFor()
    await top(page).getByText('王建华').waitFor()
    // Stored values are JSON, so the number 1 reads as '1'. The text "1" would be stored with its
    // quotes and fail here.
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_company')), '1')
    await shown(page)
    await shot(page, 'employer-my-verified')
    await context.close()
  })
})
