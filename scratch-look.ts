/*
 * Takes screenshots of the screens named on the command line, against a freshly started platform.
 * One account is registered, then the whole list is walked twice: at the normal phone size, and at
 * 360 by 640 with the elder setting on. Each pass has its own browser context, and the platform is
 * stopped even when a step throws.
 */
import { phoneContext, register, signedIn, startPlatform } from './e2e/harness'

/**
 * Replies keyed by endpoint name, the last segment of the API path. They are used only when CANNED
 * is set; other endpoints still reach the server.
 */
const canned: Record<string, unknown> = {
  orderList: { status: 1, data: { lists: [
    { id: 2, empl_id: 9, title: '工地', prof_name: '木工', price: '260.00', company: '华建劳务有限公司', phone: '13800000001', address: '成都市武侯区天府大道北段1700号环球中心', latitude: 30.57, longitude: 104.06, baoming: true, status: 1, is_read: 0 },
    { id: 1, empl_id: 8, title: '工地', prof_name: '钢筋工', price: '300.00', company: '王建华', phone: '13800000002', address: '成都市高新区', latitude: 30.57, longitude: 104.06, baoming: false, status: -1, is_read: 0 },
  ], state: 0 } },
  orderList1: { status: 1, data: { lists: [
    { id: 4, empl_id: 9, title: 'x', prof_name: '木工', status: 1, paymoney: '5.00', reg_day: '12-23', reg_year: '2026' },
    { id: 3, empl_id: 9, title: 'x', prof_name: '钢筋工', status: 2, reg_day: '12-22', reg_year: '2026' },
    { id: 2, empl_id: 9, title: 'x', prof_name: '瓦工', status: 0, reg_day: '12-21', reg_year: '2026' },
    { id: 1, empl_id: 9, title: 'x', prof_name: '电焊工', status: -1, reg_day: '12-20', reg_year: '2026' },
  ], state: 0 } },
  my: { status: 1, data: { username: '张建国', is_real: 0, starNum: 4.5, prof: '木工 瓦工 钢筋工 电焊工 油漆工', workNum: 3, teamNum: 6, speakerMsgs: [{ id: 5, title: '李师傅邀请您加入木工一班', content: '李师傅邀请您加入木工一班', type: 1 }] } },
  profile: { status: 1, data: { bigs: [{ id: 4, name: '建筑' }, { id: 5, name: '装修' }], smalls: [[{ id: 101, name: '木工' }, { id: 102, name: '瓦工' }], [{ id: 110, name: '油漆工' }]], contact: '张建国', age: 42, profs: [101, 102], profs_name: '木工 瓦工', imgs: '["static/logo.svg"]', card: '' } },
}

const SCREENS = process.argv.slice(2)
const p = await startPlatform()
try {
  const login = await register(p, '17100000001')
  await fetch(`${p.base}/api/change_rule?rule=1&token=${login.token}`)
  for (const elder of [false, true]) {
    const context = await phoneContext(p.browser)
    const page = await context.newPage()
    if (elder) await page.setViewportSize({ width: 360, height: 640 })
    await page.route('**/api/*', async (route) => {
      // Taking the pathname drops the query, so /api/my?token=x looks up "my".
      const name = new URL(route.request().url()).pathname.split('/').pop()!
      if (process.env.CANNED && name in canned) return route.fulfill({ contentType: 'application/json', body: JSON.stringify(canned[name]) })
      return route.continue()
    })
    await signedIn(page, login, { is_work: 1, realname: '张建国', ...(elder ? { elder: 1 } : {}) })
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    for (const target of SCREENS) {
      // A target is a route with an optional text to click after #. For "/pages/work/my?a=1#保存"
      // the route is pages/work/my, the click goes to 保存, and the picture is
      // wm-pages_work_my_a_1-x.png.
      const [t, action] = target.split('#')
      const route = t.slice(1).split('?')[0]
      await page.evaluate((x) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(x), t)
      await page.locator(`.screen--top[data-route="${route}"]`).waitFor()
      // A fixed pause after the screen is on top, before toasts are logged and the picture is
      // taken.
      await page.waitForTimeout(300)
      console.log(t, await page.evaluate(() => [...document.querySelectorAll('.van-toast')].map((e) => e.textContent + '|' + getComputedStyle(e).display)))
      if (action) { await page.locator('.screen--top').getByText(action, { exact: true }).first().click(); await page.waitForTimeout(600) }
      await page.screenshot({ path: `/tmp/wm-${elder ? 'elder-' : ''}${t.slice(1).replace(/[/?=&]/g, '_')}${action ? '-' + 'x' : ''}.png` })
    }
    await context.close()
  }
} finally {
  await p.stop()
}
