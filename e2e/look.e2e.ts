// Every built screen, at 375×812 and in 长辈模式 at 360×640: a screenshot of each, no text that
// runs out of its box, and no serious or critical accessibility violation (axe-core).
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import type { OrderCard, RobListData } from '../src/api'
import { BUILT_ROUTES, type BuiltRoute } from '../src/app/routePaths'
import { newPhone, phoneContext, platformForSuite, register, shot, shown, signedIn, type Platform } from './harness'
import { CHUNXI, positionAt } from './posting'
import { smallControls } from './controls'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * who looks at a screen: the first demo employer, a demo worker, the demo team leader in the demo
 * city, the demo driver or rider of the shuttle, or the demo diner of the kitchen
 */
type Viewer = 'employer' | 'worker' | 'leader' | 'driver' | 'rider' | 'diner'

/**
 * What a screen needs to show something: the queries it is opened with (each looked at; `order` is an
 * open order of the demo city, `rated` a job of the demo leader that an employer rated) and who looks. Every built route is looked at: one without an entry
 * is opened without a query, a worker's screen by the worker, any other by the employer.
 */
const NEEDS: Partial<Record<BuiltRoute, { queries?: ((order: number, rated: number) => string)[]; as?: Viewer }>> = {
  'pages/employ/pay': { queries: [() => 'unpayId=1&unpaySn=none'] },
  'pages/employ/calllist': { queries: [() => 'id=9'] },
  'pages/employ/hirelist': { queries: [() => 'id=9'] },
  'pages/employ/hiredetail': { queries: [() => 'id=9&look_work=1'] },
  'pages/employ/judge': { queries: [() => 'empl_id=9&user_id=1&username=王立新&starNum=4'] },
  'pages/employ/judge1': { queries: [() => 'empl_id=9&user_id=1&username=王立新&starNum=4'] },
  'pages/employ/employList': { queries: [() => 'prof=4'] },
  'pages/public/articleList': { queries: [() => 'type=ershou', () => ''] },
  'pages/public/articleDetail': { queries: [() => 'id=1'] },
  // the first demo employer's first seeded feedback
  'pages/public/advicedetail': { queries: [() => 'id=1'] },
  'pages/work/pay': { queries: [() => 'unpayId=1&unpaySn=none'] },
  // the kitchen's first seeded dish, the first entry of the cart
  'pages/kitchen/xq': { queries: [() => 'id=1&index=0'] },
  // finding and grabbing work: the sign-up for a team needs a leader, the list an open order
  'pages/work/main': { as: 'leader' },
  'pages/work/workList': { as: 'leader', queries: [() => 'prof=4'] },
  'pages/work/hiredetail': { as: 'leader', queries: [(order) => `id=${order}&is_rob=1`] },
  'pages/work/hiredetail1': { as: 'leader' },
  'pages/work/rob': { as: 'leader', queries: [(order) => `id=${order}`] },
  'pages/work/rob1': { as: 'leader', queries: [(order) => `id=${order}`] },
  // the shuttle: a worker holding an order, who offers seats or asks for a ride
  'pages/work/carservice': { as: 'driver' },
  'pages/work/drivecar': { as: 'driver' },
  'pages/work/passagers': { as: 'driver' },
  'pages/work/drivecarrecord': { as: 'driver' },
  'pages/work/takecar': { as: 'rider' },
  'pages/work/cars': { as: 'rider' },
  'pages/work/takecarrecord': { as: 'rider' },
  // a demo member's post
  'pages/public/libraryDetail': { queries: [() => 'id=6'] },
  // the mall lists the stores around the phone: looked at by a viewer with a position in the demo city
  'pages/shop/main': { as: 'driver' },
  'pages/shop/xiangqing': { as: 'driver', queries: [() => 'id=1'] },
  'pages/shop/productList': { as: 'driver', queries: [() => 'id=1', () => 'keyword=手套'] },
  'pages/shop/productDetail': { as: 'driver', queries: [() => 'id=1'] },
  // his team, his seeded ratings and one of them
  'pages/work/myclass': { as: 'leader' },
  'pages/work/myrate': { as: 'leader' },
  'pages/work/judge': { as: 'leader', queries: [(_, rated) => `empl_id=${rated}`] },
  // the kitchen's screens are the demo diner's; `order` is her paid meal order, `rated` (for her)
  // the first of her addresses; a seeded pickup point
  'pages/kitchen/orderInfo': { queries: [(order) => `id=${order}`] },
  'pages/kitchen/genggai': { queries: [(_, address) => `address_id=${address}`] },
  'pages/kitchen/pointDetail': { queries: [() => 'id=1'] },
}

const viewerOf = (route: BuiltRoute): Viewer =>
  NEEDS[route]?.as ??
  (route.startsWith('pages/work/') ? 'worker' : route.startsWith('pages/kitchen/') ? 'diner' : 'employer')

/** the targets a viewer looks at, every built route of theirs with each of its queries */
function screensOf(viewer: Viewer, order = 0, rated = 0): string[] {
  return BUILT_ROUTES.filter((route) => viewerOf(route) === viewer).flatMap((route) =>
    (NEEDS[route]?.queries ?? [() => '']).map((query) => {
      const q = query(order, rated)
      return `/${route}${q ? '?' + q : ''}`
    }),
  )
}

/** the shuttle's viewers: the demo driver and the demo rider of one 成都市 order */
const CAR_VIEWERS = [
  ['driver', '17300000002'],
  ['rider', '17300000003'],
] as const

/**
 * Rules excepted, each with why it cannot be mended in our code (empty: none is). Every run looks
 * at the whole document: the top screen and every pop-up open over it.
 */
const AXE_EXCEPTIONS = new Set<string>([])

/**
 * The pop-ups of the screens, each opened on its screen by the viewer named and looked at as the
 * screens are (the whole document: pop-ups render on the body), then closed by back.
 */
interface PopUp {
  name: string
  as: Viewer
  target: string
  /** what the journey does on the screen to open it */
  open(screen: Locator, page: Page, p: Platform): Promise<unknown>
  /** what shows once it is open */
  shows: string
}
const POPUPS: PopUp[] = [
  {
    name: 'date picker',
    as: 'employer',
    target: '/pages/employ/employ',
    open: (s) => s.locator('.date-time-picker').click(),
    shows: '.date-time-picker__popup',
  },
  {
    name: 'trade panel',
    as: 'employer',
    target: '/pages/employ/employ',
    open: (s) => s.getByRole('button', { name: '选择工种', exact: true }).click(),
    shows: '.trade-panel',
  },
  {
    name: 'city selector',
    as: 'employer',
    target: '/pages/employ/main',
    open: (s) => s.locator('.home-head__place').click(),
    shows: '.city-selector',
  },
  {
    name: 'area code picker',
    as: 'employer',
    target: '/pages/login/login',
    open: (s) => s.locator('.phone-row__code').click(),
    shows: '.van-popup .van-picker',
  },
  {
    name: 'no-reply prompt',
    as: 'employer',
    target: '/pages/employ/main',
    open: async (_, page) => {
      await page.route('**/api/articlelist', (route) => route.abort('internetdisconnected'))
      await openTarget(page, '/pages/public/articleList?type=ershou')
      await page.locator('.van-dialog').waitFor()
      await page.unroute('**/api/articlelist')
    },
    shows: '.van-dialog',
  },
  {
    name: 'login agreement',
    as: 'employer',
    target: '/pages/login/login',
    open: async (s) => {
      await s.getByPlaceholder('请输入手机号').fill(newPhone())
      await s.getByPlaceholder('验证码').fill('123456')
      await s.getByRole('button', { name: '注册/登录' }).click()
    },
    shows: '.agree',
  },
  {
    name: 'pay screen with an amount',
    as: 'employer',
    target: '/pages/employ/hirerecord',
    open: async (_, page, p) => {
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'))
      const { unpayId, unpaySn } = await unpaidHire(p, String(token))
      await openTarget(page, `/pages/employ/pay?unpayId=${unpayId}&unpaySn=${unpaySn}`)
    },
    shows: '.screen--top[data-route="pages/employ/pay"] .pay-amounts',
  },
  {
    // last of the employer's: the page is signed in as the new user after it
    name: 'new user red packet',
    as: 'employer',
    target: '/pages/login/login',
    open: async (s, page, p) => {
      const phone = newPhone()
      await p.api('sms/code', { phone, type: 'login' })
      await s.getByPlaceholder('请输入手机号').fill(phone)
      await s.getByPlaceholder('验证码').fill(await p.smsCode(phone))
      await s.getByRole('button', { name: '注册/登录' }).click()
      await page.locator('.agree').getByRole('button', { name: '同意', exact: true }).click()
    },
    shows: '.packet',
  },
  {
    name: 'team sign-up orders',
    as: 'leader',
    target: '/pages/work/myclass',
    open: (s) => s.getByRole('button', { name: '班组报名' }).click(),
    shows: '.van-action-sheet',
  },
  {
    name: 'team invite',
    as: 'leader',
    target: '/pages/work/myclass',
    open: (s) => s.getByRole('button', { name: '邀请工友' }).first().click(),
    shows: '.my-class__invite',
  },
  {
    name: 'address form',
    as: 'diner',
    target: '/pages/kitchen/shouhuodizhi',
    open: (s) => s.getByRole('button', { name: '添加新地址' }).click(),
    shows: '.kitchen-addresses__panel',
  },
  {
    name: 'region picker',
    as: 'diner',
    target: '/pages/kitchen/shouhuodizhi',
    open: async (s) => {
      await s.getByRole('button', { name: '添加新地址' }).click()
      await s.getByPlaceholder('请选择').click()
    },
    shows: '.screen--top .van-popup .van-picker',
  },
  {
    name: 'pickup time panel',
    as: 'diner',
    target: '/pages/kitchen/ziqu',
    open: (s) => s.locator('.kitchen-confirm__pick').first().click(),
    shows: '.kitchen-time',
  },
  {
    name: 'pickup payment panel',
    as: 'diner',
    target: '/pages/kitchen/ziqu',
    open: (s) => s.locator('.kitchen-confirm__pick').nth(1).click(),
    shows: '.kitchen-pay',
  },
  {
    name: 'filter bar',
    as: 'leader',
    target: '/pages/work/workList?prof=4',
    open: (s) => s.locator('.van-dropdown-menu__item').first().click(),
    shows: '.screen--top .filter-bar__columns',
  },
]

/** one more worker of a seeded order hired through the API, not yet paid for: the pay screen's query */
async function unpaidHire(p: Platform, token: string) {
  const open = (await p.api('orderList', { token, status: 0, is_read: 0, page: 1 })).data as { lists: OrderCard[] }
  for (const o of open.lists) {
    const robs = (await p.api('robList', { token, empl_id: o.id })).data as RobListData
    const trade = robs.lists.find((t) => t.members.length)
    if (!trade) continue
    const m = trade.members[0]
    const chosen = await p.api('chooseRob', {
      token,
      empl_id: o.id,
      robs: JSON.stringify([{ id: trade.prof_id, name: trade.prof_name, num: 1, members: [m.work_id] }]),
      robNum: 1,
      robs_work_id: `${m.work_id},`,
      type: 1,
    })
    if (String(chosen.status) !== '1') continue
    const sn = await p.api('getOrderSn', { token, unpayId: o.id, type: 1 })
    return { unpayId: o.id, unpaySn: String(sn.data) }
  }
  throw new Error('no seeded order with a sign-up to hire')
}

const openTarget = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)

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

async function axeViolations(page: Page): Promise<string[]> {
  // evaluated by the driver, not as a page script, so the page's content policy need not allow it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(async () => {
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
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }))
  })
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
    await page
      .waitForFunction(() => !document.querySelector('.screen--top .screen-skeleton'))
      .catch((e: unknown) => assert.fail(`${target}: still loading: ${String(e)}`))
    await shown(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    await lookNow(page, target, elder, problems)
    // close whatever the screen opened on top of itself (the company gate, a dialog)
    await page.keyboard.press('Escape').catch(() => {})
  }
}

/** a screenshot of the page as it is, and what runs out of its box, axe finds or is too small to hit */
async function lookNow(page: Page, label: string, elder: boolean, problems: string[]) {
  const name = (elder ? 'look-elder-' : 'look-') + label.replace(/^\//, '').replace(/[/?=& ]/g, '_')
  // a toast the previous screen left is looked at shown or gone, not half faded
  await page.waitForFunction(
    () => !document.querySelector('.van-toast.van-fade-enter-active, .van-toast.van-fade-leave-active'),
  )
  await shot(page, name)
  for (const o of await overflowing(page)) problems.push(`${label}: overflows: ${o}`)
  // a pull-down moves the content under the fixed bars, never the bars themselves
  const barsInTrack = await page.evaluate(
    () =>
      document.querySelectorAll(
        '.screen--top .van-pull-refresh__track .head-bar__bar--fixed, .screen--top .van-pull-refresh__track .footer-bar__bar',
      ).length,
  )
  if (barsInTrack) problems.push(`${label}: ${barsInTrack} fixed bar(s) inside the pull-down track`)
  for (const v of await axeViolations(page)) problems.push(`${label}: axe ${v}`)
  for (const c of await smallControls(page)) problems.push(`${label}: under 44×44: ${c}`)
}

/** opens each pop-up of the viewer's on its screen, looks at the whole page, and closes it by back */
async function lookAtPopups(p: Platform, page: Page, viewer: Viewer, elder: boolean, problems: string[]) {
  for (const popup of POPUPS.filter((x) => x.as === viewer)) {
    const route = popup.target.slice(1).split('?')[0]
    assert.ok(await openTarget(page, popup.target), popup.target)
    const screen = page.locator(`.screen--top[data-route="${route}"]`)
    await screen.waitFor()
    await shown(page)
    await page.waitForLoadState('networkidle')
    await popup.open(screen, page, p)
    const shows = page.locator(`${popup.shows}:visible`).first()
    await shows.waitFor().catch(async (e: unknown) => {
      await shot(page, `look-failed-${popup.name.replace(/ /g, '_')}`)
      assert.fail(`${popup.name}: did not open: ${String(e)}`)
    })
    await page.waitForTimeout(400)
    await lookNow(page, `${popup.name} on ${popup.target}`, elder, problems)
    await page.goBack()
    await shows.waitFor({ state: 'detached' })
  }
}

describe('every built screen, as it looks', () => {
  const p = platformForSuite()
  let login: Awaited<ReturnType<typeof register>> | undefined
  let worker: Awaited<ReturnType<typeof register>> | undefined
  let leader: Awaited<ReturnType<typeof register>> | undefined
  const carPeople: Record<string, Awaited<ReturnType<typeof register>>> = {}
  let diner: Awaited<ReturnType<typeof register>> | undefined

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
        await lookAt(page, screensOf('employer'), elder, problems)
        await lookAtPopups(p, page, 'employer', elder, problems)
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
        await lookAt(workerPage, screensOf('worker'), elder, problems)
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
        await signedIn(leaderPage, leader, {
          is_work: 1,
          city: '成都市',
          is_real: 1,
          realname: '周师傅',
          lv_work: leader.lv_work,
          ...(elder ? { elder: 1 } : {}),
        })
        await leaderPage.goto(p.base + '/')
        await leaderPage.getByRole('button', { name: '我要干活' }).waitFor()
        const rated = (await p.api('myrate', { token: leader.token, type: 1, page: 1 })).data as {
          lists: { empl_id: number }[]
        }
        await lookAt(leaderPage, screensOf('leader', order, rated.lists[0].empl_id), elder, problems)
        await lookAtPopups(p, leaderPage, 'leader', elder, problems)
        await leaderContext.close()
        for (const [viewer, phone] of CAR_VIEWERS) {
          carPeople[phone] ??= await register(p, phone)
          const carContext = await phoneContext(p.browser)
          await positionAt(carContext, CHUNXI)
          const carPage = await carContext.newPage()
          if (elder) await carPage.setViewportSize({ width: 360, height: 640 })
          await signedIn(carPage, carPeople[phone], { is_work: 1, is_real: 1, ...(elder ? { elder: 1 } : {}) })
          await carPage.goto(p.base + '/')
          await carPage.getByRole('button', { name: '我要干活' }).waitFor()
          await lookAt(carPage, screensOf(viewer), elder, problems)
          await carContext.close()
        }
        // the kitchen's screens, as the demo diner with her addresses and paid meal order sees them
        diner ??= await register(p, '17400000001')
        const meals = (await p.api('myFoodsOrder', { token: diner.token, page: 1, cate: 10 })).data as {
          lists: { id: number }[]
        }
        const addresses = (await p.api('address_list', { token: diner.token })).data as { list: { id: number }[] }
        const dinerContext = await phoneContext(p.browser)
        await positionAt(dinerContext, CHUNXI)
        const dinerPage = await dinerContext.newPage()
        if (elder) await dinerPage.setViewportSize({ width: 360, height: 640 })
        await signedIn(dinerPage, diner, { is_work: 0, realname: '林小满', ...(elder ? { elder: 1 } : {}) })
        await dinerPage.goto(p.base + '/')
        await dinerPage.getByRole('button', { name: '我要订餐' }).waitFor()
        await lookAt(dinerPage, screensOf('diner', meals.lists[0].id, addresses.list[0].id), elder, problems)
        await lookAtPopups(p, dinerPage, 'diner', elder, problems)
        await dinerContext.close()
        // one line per screen and what fails on it
        assert.deepEqual(problems, [], `${problems.length} problem(s):\n${problems.join('\n')}`)
      },
    )
  }
})
