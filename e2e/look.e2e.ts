// Every built screen, at 375×812 and in 长辈模式 at 360×640: a screenshot of each, no text that
// runs out of its box, and no serious or critical accessibility violation (axe-core).
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { phoneContext, platformForSuite, register, shot, shown, signedIn, top } from './harness'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** the built screens, each with the query it needs */
const SCREENS = [
  '/pages/index/loading',
  '/pages/login/login',
  '/pages/login/login_pwd',
  '/pages/update/index',
  '/pages/employ/main',
  '/pages/employ/my',
  '/pages/employ/employ',
  '/pages/employ/realname',
  '/pages/employ/checkok',
  '/pages/employ/checknot',
  '/pages/employ/pay?unpayId=1&unpaySn=none',
  '/pages/employ/myorder',
  '/pages/employ/calllist?id=9',
  '/pages/employ/hirelist?id=9',
  '/pages/employ/hiredetail?id=9&look_work=1',
  '/pages/employ/hiredetail1',
  '/pages/employ/hirerecord',
  '/pages/employ/judge?empl_id=9&user_id=1&username=王立新&starNum=4',
  '/pages/employ/judge1?empl_id=9&user_id=1&username=王立新&starNum=4',
  '/pages/employ/employList?prof=4',
  '/pages/h5/art_fuwuxieyi',
  '/pages/h5/art_use',
  '/pages/public/articleList?type=ershou',
  '/pages/public/articleList',
  '/pages/public/articleDetail?id=1',
  '/pages/public/law',
  '/pages/public/protocol',
]

/** the worker's screens, looked at signed in as a worker */
const WORKER_SCREENS = [
  '/pages/work/my',
  '/pages/work/myorder',
  '/pages/work/hirerecord',
  '/pages/work/userecord',
  '/pages/work/pay?unpayId=1&unpaySn=none',
  '/pages/work/profile',
  '/pages/work/realname',
  '/pages/work/checkok',
]

/** the worker's screens of finding and grabbing work, for an open order of the demo city */
const findWorkScreens = (order: number) => [
  '/pages/work/main',
  '/pages/work/workList?prof=4',
  `/pages/work/hiredetail?id=${order}&is_rob=1`,
  '/pages/work/hiredetail1',
  `/pages/work/rob?id=${order}`,
  `/pages/work/rob1?id=${order}`,
]

/**
 * Vant's picker internals, whose markup we do not write: its wheel is a list of buttons-like
 * options that axe reads as a scrollable region without focus. Only inside a Vant picker.
 */
const AXE_EXCEPTIONS = new Set<string>([])
const VANT_PICKER = '.van-picker'

/** the text elements of the top screen whose text runs out of their box or off the screen */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.screen--top')
    if (!root) return ['no screen']
    const out: string[] = []
    const width = document.documentElement.clientWidth
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!own.length) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden="true"]')) continue
      // an ellipsis or a clamp is a deliberate cut with a mark
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      for (const n of own) {
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) {
          const outside = r.right > box.right + 1.5 || r.left < box.left - 1.5 || r.right > width + 0.5
          if (outside) {
            out.push(`${el.className || el.tagName}: "${n.textContent!.trim().slice(0, 20)}"`)
            break
          }
        }
      }
    }
    return [...new Set(out)]
  })
}

async function axeViolations(page: Page, include = '.screen--top'): Promise<string[]> {
  // evaluated by the driver, not as a page script, so the page's content policy need not allow it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(
    async ([include, picker]) => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              ctx: unknown,
              opts: unknown,
            ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>
          }
        }
      ).axe
      const result = await axe.run({ include: [include], exclude: [picker] }, { resultTypes: ['violations'] })
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      }))
    },
    [include, VANT_PICKER],
  )
  return found
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !AXE_EXCEPTIONS.has(v.id))
    .map((v) => `${v.id}: ${v.nodes.join(', ')}`)
}

/** opens each screen in turn on the page, screenshots it and collects what runs out of its box or axe finds */
async function lookAt(page: Page, screens: string[], elder: boolean, problems: string[]) {
  for (const target of screens) {
    const route = target.slice(1).split('?')[0]
    const opened = await page.evaluate(
      (t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t),
      target,
    )
    assert.ok(opened, target)
    await page.locator(`.screen--top[data-route="${route}"]`).waitFor()
    await page.waitForFunction(() => !document.querySelector('.screen--top .screen-skeleton'))
    await shown(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const name = (elder ? 'look-elder-' : 'look-') + target.slice(1).replace(/[/?=&]/g, '_')
    await shot(page, name)
    for (const o of await overflowing(page)) problems.push(`${target}: overflows: ${o}`)
    // a pull-down moves the content under the fixed bars, never the bars themselves
    const barsInTrack = await page.evaluate(
      () =>
        document.querySelectorAll(
          '.screen--top .van-pull-refresh__track .head-bar__bar--fixed, .screen--top .van-pull-refresh__track .footer-bar__bar',
        ).length,
    )
    if (barsInTrack) problems.push(`${target}: ${barsInTrack} fixed bar(s) inside the pull-down track`)
    for (const v of await axeViolations(page)) problems.push(`${target}: axe ${v}`)
    // close whatever the screen opened on top of itself (the company gate, a dialog)
    await page.keyboard.press('Escape').catch(() => {})
  }
}

describe('every built screen, as it looks', () => {
  const p = platformForSuite()
  let login: Awaited<ReturnType<typeof register>> | undefined
  let worker: Awaited<ReturnType<typeof register>> | undefined
  let leader: Awaited<ReturnType<typeof register>> | undefined

  for (const elder of [false, true]) {
    it(
      elder
        ? '长辈模式 at 360×640: nothing runs out of its box, and axe finds nothing serious'
        : 'at 375×812: nothing runs out of its box, and axe finds nothing serious',
      async () => {
        const context = await phoneContext(p.browser)
        if (elder) await context.pages()[0]?.close()
        const page = await context.newPage()
        if (elder) await page.setViewportSize({ width: 360, height: 640 })
        // the first demo employer, whose seeded orders have sign-ups to show; signed in once for
        // both modes (a second code for the same phone would wait for the resend interval)
        login ??= await register(p, '17200000001')
        // a verified company, so the hire order form opens without its gate
        await p.api('company', { token: login.token, data: { phone: login.phone, contact: '王建华' } })
        await signedIn(page, login, { is_company: 1, realname: '王建华', is_real: 1, ...(elder ? { elder: 1 } : {}) })
        await page.goto(p.base + '/')
        await page.getByRole('button', { name: '我要招人' }).waitFor()
        assert.equal(await page.evaluate(() => document.documentElement.classList.contains('elder')), elder)
        const problems: string[] = []
        await lookAt(page, SCREENS, elder, problems)
        // the pop-ups of the screens: the date picker and the city selector
        await page.evaluate(
          (t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t),
          '/pages/employ/employ',
        )
        await page.locator('.screen--top[data-route="pages/employ/employ"] .date-time-picker').click()
        await page.locator('.date-time-picker__popup').waitFor()
        await page.waitForTimeout(400)
        await shot(page, (elder ? 'look-elder-' : 'look-') + 'date-picker')
        for (const v of await axeViolations(page, '.date-time-picker__popup')) problems.push(`date picker: axe ${v}`)
        await page.goBack()
        await page.evaluate(
          (t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t),
          '/pages/employ/main',
        )
        await page.locator('.screen--top[data-route="pages/employ/main"] .home-head__place').click()
        await page.locator('.city-selector').first().waitFor()
        await page.waitForTimeout(400)
        await shot(page, (elder ? 'look-elder-' : 'look-') + 'city-selector')
        for (const v of await axeViolations(page, '.city-selector')) problems.push(`city selector: axe ${v}`)
        await top(page).waitFor()
        await context.close()

        // the worker's screens, signed in as a new worker on the worker side
        const workerContext = await phoneContext(p.browser)
        if (elder) await workerContext.pages()[0]?.close()
        const workerPage = await workerContext.newPage()
        if (elder) await workerPage.setViewportSize({ width: 360, height: 640 })
        // a demo worker, signed up for seeded orders
        worker ??= await register(p, '17100000001')
        await fetch(`${p.base}/api/change_rule?rule=1&token=${worker.token}`)
        await signedIn(workerPage, worker, { is_work: 1, realname: '张建国', ...(elder ? { elder: 1 } : {}) })
        await workerPage.goto(p.base + '/')
        await workerPage.getByRole('button', { name: '我要干活' }).waitFor()
        await lookAt(workerPage, WORKER_SCREENS, elder, problems)
        await workerContext.close()
        // the worker's screens of finding and grabbing work, as the demo team leader sees them in the
        // demo city (the sign-up for a team needs a leader)
        leader ??= await register(p, '17300000001')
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
        const order = jobs.lists[0].id
        const leaderContext = await phoneContext(p.browser)
        const leaderPage = await leaderContext.newPage()
        if (elder) await leaderPage.setViewportSize({ width: 360, height: 640 })
        await signedIn(leaderPage, leader, { is_work: 1, city: '成都市', is_real: 1, ...(elder ? { elder: 1 } : {}) })
        await leaderPage.goto(p.base + '/')
        await leaderPage.getByRole('button', { name: '我要干活' }).waitFor()
        await lookAt(leaderPage, findWorkScreens(order), elder, problems)
        // the filter bar's region menu, open (its content: the dimming layer behind it is Vant's)
        await leaderPage.evaluate(
          (t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t),
          '/pages/work/workList?prof=4',
        )
        await leaderPage
          .locator('.screen--top[data-route="pages/work/workList"] .van-dropdown-menu__item')
          .first()
          .click()
        await leaderPage.locator('.screen--top .filter-bar__columns').waitFor()
        await leaderPage.waitForTimeout(400)
        await shot(leaderPage, (elder ? 'look-elder-' : 'look-') + 'filter-bar')
        for (const v of await axeViolations(leaderPage, '.screen--top .van-dropdown-item__content'))
          problems.push(`filter bar: axe ${v}`)
        await leaderContext.close()
        assert.deepEqual(problems, [])
      },
    )
  }
})
