/*
 * Drives the app's text screens in a real browser: agreements and help texts that come from the
 * backend, two texts the client carries itself, a paged article list, and an article full of
 * hostile markup. Each test opens its own phone and closes that context at the end. The app has to
 * be running before openRoute can reach its navigator, so tests start from the role or login
 * screen. The listener from problems is set before the app loads, and the function it returns is
 * called last. Titles are waited for before content is read, and pictures are taken once the
 * screen is still.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhone, platformForSuite, shot, shown, smsLogin, toLoginScreen, top } from './harness'

const HOSTILE_ARTICLE_ID = '9001'

/**
 * Opens a screen that no built screen links to yet (the help screen and the article library come
 * later), through the running app's own navigator.
 */
async function openRoute(page: Page, route: string, query: Record<string, string> = {}) {
  // evaluate passes a single argument into the page, so route and query travel as a pair. What the
  // navigator returns is not handed on; callers wait for the new screen's title.
  await page.evaluate(
    ([r, q]) => {
      // Vue leaves the mounted application on its container element as __vue_app__, and the
      // navigator is reached through the props given to the root component.
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _props: { app: { nav: { open(r: string, q: object): boolean } } } }
      }
      root.__vue_app__._props.app.nav.open(r as string, q as object)
    },
    [route, query] as const,
  )
}

async function startAtRoleScreen(page: Page, base: string) {
  await page.goto(base + '/')
  await page.getByRole('button', { name: '我要干活' }).waitFor()
}

/**
 * Script errors, and answers of 400 or more, except the browser's own favicon request, which the
 * console reports without naming it.
 */
function problems(page: Page, errors: string[]) {
  // Hears only answers that arrive after the call, so it has to be set up before the page loads.
  const failed: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) failed.push(`${r.status()} ${r.url()}`)
  })
  // A function and not a list, so that both sources are read when the test ends. The console's
  // "Failed to load resource" lines carry no address and are dropped; the listener above reports
  // the same answers with status and address.
  return () => [...errors.filter((e) => !e.startsWith('Failed to load resource')), ...failed]
}

async function titleIs(page: Page, title: string) {
  await top(page).locator('.van-nav-bar__title', { hasText: title }).waitFor()
}

/** the top screen has slid in and no loading indicator is left: what a user would look at */
async function still(page: Page) {
  // Waiting for hidden also passes when there is no loading indicator at all, so this works on
  // screens that never showed one.
  await shown(page)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/** every picture in the content has loaded (or failed) */
async function picturesSettled(page: Page) {
  // With no pictures in the content the check passes at once, so callers first wait for some of
  // the text to be there.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.screen--top .rich-text img')].every((img) => (img as HTMLImageElement).complete),
  )
}

describe('texts and articles', () => {
  const p = platformForSuite()

  it('the login screen opens the user agreement, shown as formatted text with a picture within the screen', async () => {
    const { page, context, errors } = await p.phone()
    const trouble = problems(page, errors)
    await toLoginScreen(p, page, '我要招人')
    // the links show once no input has the focus
    await page.getByText('手机号注册/登录').click()
    await page.getByText('《用户服务协议》').click()

    await titleIs(page, '用户服务协议')
    assert.match(page.url(), /#\/pages\/h5\/art_fuwuxieyi$/)
    const body = top(page).locator('.rich-text')
    await body.locator('h2', { hasText: '筑岚帮用户服务协议' }).waitFor()
    // These are lower limits, so the agreement can grow without breaking the test, while text
    // shown without its formatting still fails.
    assert.ok((await body.locator('h3').count()) >= 3)
    assert.ok((await body.locator('p').count()) >= 5)
    assert.ok((await body.locator('li').count()) >= 3)
    await picturesSettled(page)
    const img = body.locator('img').first()
    // From here on shown is a number in this test and hides the imported function of that name.
    // still() is declared outside and keeps using the import.
    const { natural, shown, screen } = await img.evaluate((el: HTMLImageElement) => ({
      natural: el.naturalWidth,
      // to a hundredth of a pixel: layout under a finishing slide-in can leave 345.00003
      shown: Math.round(el.getBoundingClientRect().width * 100) / 100,
      screen: document.documentElement.clientWidth,
    }))
    // A picture that failed also counts as settled, but its natural width would be 0.
    assert.equal(natural, 750, 'the picture loaded from the backend')
    // Leaves at least 30px beside the picture: a 375px screen allows 345, and a measured 345.00003
    // has been rounded to 345 and passes.
    assert.ok(shown > 0 && shown <= screen - 30, `picture ${shown}px wide on a ${screen}px screen`)
    await still(page)
    await shot(page, 'text-agreement')

    await top(page).locator('.van-nav-bar__left').click()
    await page.getByText('手机号注册/登录').waitFor()
    assert.deepEqual(trouble(), [])
    await context.close()
  })

  it("the registration dialog's privacy link opens the privacy terms above it", async () => {
    const { page, context, errors } = await p.phone()
    const trouble = problems(page, errors)
    await toLoginScreen(p, page, '我要招人')
    await smsLogin(p, page, newPhone())
    const dialog = page.getByRole('dialog')
    await dialog.getByText('《隐私条款》').click()

    await titleIs(page, '隐私条款')
    await top(page).locator('.rich-text h2', { hasText: '筑岚帮隐私条款' }).waitFor()
    // isVisible answers at once without waiting, so it comes after the terms are known to be on
    // top.
    assert.equal(await dialog.isVisible(), false, 'the dialog stays with the login screen, below')
    await still(page)
    await shot(page, 'text-privacy')

    await top(page).locator('.van-nav-bar__left').click()
    // The locator is looked up afresh on each use, so it finds the dialog again once its login
    // screen is back on top.
    await dialog.getByText('《劳务平台用户协议》').waitFor()
    await dialog.getByText('《劳务平台用户协议》').click()
    await titleIs(page, '用户服务协议')
    assert.deepEqual(trouble(), [])
    await context.close()
  })

  it('a help text that the client signs carries the did and sign headers', async () => {
    const { page, context, errors } = await p.phone()
    const trouble = problems(page, errors)
    await startAtRoleScreen(page, p.base)
    // The wait starts before the screen opens; a request sent before anyone listened would be
    // missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/h5/detail'))
    await openRoute(page, '/pages/h5/art_realname')
    const req = await asked
    assert.deepEqual(req.postDataJSON(), { type: 'art_realname' })
    const headers = await req.allHeaders()
    // Checks that both headers are present and not empty, not what they contain.
    assert.ok(headers.did && headers.sign, 'did and sign are sent')
    await titleIs(page, '实名认证')
    await top(page).locator('.rich-text ol li').first().waitFor()
    await picturesSettled(page)
    await still(page)
    await shot(page, 'text-realname')
    assert.deepEqual(trouble(), [])
    await context.close()
  })

  it('a hostile article runs nothing and keeps the width limit on its pictures', async () => {
    const { page, context } = await p.phone()
    const dialogs: string[] = []
    // Once a listener is set, Playwright no longer closes dialogs itself. Each one has to be
    // dismissed here, or the page would hang on it.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await startAtRoleScreen(page, p.base)
    const titleBefore = await page.title()
    await openRoute(page, '/pages/public/articleDetail', { id: HOSTILE_ARTICLE_ID })
    await titleIs(page, '（演示）不安全内容检查')
    const body = top(page).locator('.rich-text')
    // The counts below are expected to be 0, which an empty screen would satisfy too, so the
    // article's text has to be there first.
    await body.getByText('以上内容都不会运行。').waitFor()
    await picturesSettled(page)

    // what the content tried to plant: nothing of it is in the page
    const found = await page.evaluate(() => {
      // Handlers and links are searched for in the whole document, in case content ended up
      // outside its box. Tags are counted only within the box, since the page has scripts of its
      // own.
      const all = [...document.querySelectorAll('*')]
      const rich = document.querySelector('.screen--top .rich-text')!
      return {
        onAttributes: all.flatMap((el) =>
          [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
        ),
        // the page's own icon is an inline picture in the head, not content
        badLinks: all.filter(
          (el) =>
            !el.matches('head > link[rel="icon"]') &&
            /^\s*(javascript|vbscript|data):/i.test(el.getAttribute('href') ?? ''),
        ).length,
        planted: rich.querySelectorAll('script, style, iframe, object, embed, svg, form, input').length,
        flag: (window as unknown as { __zlbHacked?: string }).__zlbHacked ?? null,
        fixed: [...rich.querySelectorAll('*')].filter((el) => getComputedStyle(el).position === 'fixed').length,
      }
    })
    // Handlers are listed by element and attribute name, not counted, so a failure shows which one
    // got through.
    assert.deepEqual(found, { onAttributes: [], badLinks: 0, planted: 0, flag: null, fixed: 0 })

    // the picture in capitals asked for 2000px: the width limit placed first wins
    const big = body.locator('img[alt="大写的图片"]')
    const width = await big.evaluate((el: HTMLImageElement) => ({
      shown: el.getBoundingClientRect().width,
      box: el.closest('.rich-text')!.getBoundingClientRect().width,
      style: el.getAttribute('style'),
    }))
    assert.ok(width.shown <= width.box, `${width.shown}px within ${width.box}px`)
    assert.match(width.style ?? '', /max-width: 100%/)

    // tapping what carried handlers or script links does nothing
    const url = page.url()
    await body.getByText('这一段带有事件属性').click()
    await body.getByText('危险链接一').click()
    await body.getByText('危险链接二').click()
    // Nothing is expected to happen, so there is no event to wait for; a fixed pause gives a late
    // navigation time to show.
    await page.waitForTimeout(300)
    assert.equal(page.url(), url)
    await still(page)
    await shot(page, 'text-hostile')

    // the one safe link opens outside the app; the app's page stays where it was
    await context.route('https://www.zhulanbang.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>site</p>' }),
    )
    // The answer is set on the context because the link opens a new page, which a route on this
    // page would not cover. The wait starts before the tap so the new page is not missed.
    const popup = context.waitForEvent('page')
    await body.getByText('筑岚帮网站').click()
    const opened = await popup
    assert.match(opened.url(), /^https:\/\/www\.zhulanbang\.com\/?$/)
    await opened.close()
    assert.equal(page.url(), url)

    assert.deepEqual(dialogs, [])
    assert.equal(await page.title(), titleBefore)
    await context.close()
  })

  it('the legal statement and the user agreement show their own paragraphs without asking the backend', async () => {
    const { page, context, errors } = await p.phone()
    const trouble = problems(page, errors)
    await startAtRoleScreen(page, p.base)
    // Collected across both screens and compared once at the end, so a request by either one fails
    // the test.
    const asked: string[] = []
    page.on('request', (r) => r.url().includes('/api/h5/') && asked.push(r.url()))
    for (const [route, title, name] of [
      ['/pages/public/law', '法律声明', 'text-law'],
      ['/pages/public/protocol', '用户协议', 'text-protocol'],
    ]) {
      await openRoute(page, route)
      await titleIs(page, title)
      assert.equal(await top(page).locator('p').count(), 3)
      await still(page)
      await shot(page, name)
    }
    assert.deepEqual(asked, [])
    assert.deepEqual(trouble(), [])
    await context.close()
  })

  it('the article list pages to its end and opens an article', async () => {
    const { page, context, errors } = await p.phone()
    const trouble = problems(page, errors)
    await startAtRoleScreen(page, p.base)
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/api/articlelist'))
    await openRoute(page, '/pages/public/articleList', { type: 'ershou' })
    // Paging counts from 1, and the number is read from the body the client really sent.
    assert.equal(JSON.parse((await firstPage).request().postData() ?? '{}').page, 1)
    await titleIs(page, '二手交易')
    const entries = top(page).locator('.article')
    await entries.nth(9).waitFor()
    assert.equal(await entries.count(), 10)
    // A full page of ten without the closing line shows that the list knows there is more to
    // fetch.
    assert.equal(await top(page).getByText('—— 没有更多啦 ——').count(), 0)
    await still(page)
    await shot(page, 'article-list')

    // Set after the first answer has arrived, so it cannot match that one, and before the scroll
    // that sets off the next.
    const secondPage = page.waitForResponse((r) => r.url().endsWith('/api/articlelist'))
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const second = await secondPage
    assert.equal(JSON.parse(second.request().postData() ?? '{}').page, 2)
    await top(page).getByText('—— 没有更多啦 ——').waitFor()
    // Ten from the first page and two from the second: the new entries are added to the old ones
    // and do not replace them.
    assert.equal(await entries.count(), 12)
    // The added entries have moved the end of the list down, so it is scrolled to again before the
    // picture.
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await still(page)
    await shot(page, 'article-list-end')

    const entry = entries.nth(2)
    // Read before the tap, while the list is still on top, then compared with the title bar and
    // the heading of the article.
    const title = (await entry.locator('.article__title').textContent())!.trim()
    await entry.click()
    await titleIs(page, title)
    assert.match(page.url(), /#\/pages\/public\/articleDetail\?id=\d+$/)
    await top(page).locator('.rich-text h3', { hasText: title }).waitFor()
    await picturesSettled(page)
    await still(page)
    await shot(page, 'article-detail')
    assert.deepEqual(trouble(), [])
    await context.close()
  })
})
