// The article library: a user publishes a post with a photo and finds it in the list with its
// photo and its own date; a second account reads it, blocks its author and no longer sees it.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { LoginData } from '../src/api'
import { platformForSuite, register, shot, shown, signedIn, type Platform } from './harness'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

/** a phone signed in on the worker side, on the library list */
async function atTheList(p: Platform, login: LoginData) {
  const { page, context, errors } = await p.phone()
  await signedIn(page, login, { is_work: 1 })
  await page.goto(p.base + '/')
  await page.getByRole('button', { name: '我要干活' }).waitFor()
  assert.ok(await open(page, '/pages/public/libraryList'))
  await screen(page, 'pages/public/libraryList').locator('.library-entry').first().waitFor()
  return { page, context, errors }
}

describe('the article library', () => {
  const p = platformForSuite()

  it('a post with a photo is listed; a reader who blocks its author no longer sees it', async () => {
    const title = '脚手架搭设验收心得 ' + Date.now().toString(36)
    const author = await register(p)
    const a = await atTheList(p, author)

    // the form: title, text, one photo, the agreement
    assert.ok(await open(a.page, '/pages/public/library'))
    const form = screen(a.page, 'pages/public/library')
    await form.getByPlaceholder('在此输入文章标题').fill(title)
    await form.getByPlaceholder('文章内容').fill('立杆间距、扫地杆、剪刀撑，逐项对照规范。\n<b>不是标记</b>')
    const choosing = a.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await choosing).setFiles([{ name: 'site.png', mimeType: 'image/png', buffer: PNG }])
    await form.locator('.photo-grid__img').first().waitFor()
    await form.getByRole('button', { name: '提交' }).click()
    await toast(a.page, '您尚未同意精神文明协议')
    await form.getByRole('checkbox').check()
    const posted = a.page.waitForResponse((r) => r.url().endsWith('/api/library'))
    await form.getByRole('button', { name: '提交' }).click()
    const reply = (await (await posted).json()) as { status: number; message: string }
    assert.equal(reply.status, 1, reply.message)
    await toast(a.page, '发布成功')
    await shown(a.page)
    await shot(a.page, 'library-1-posted')

    // the list, newest first, and the post with its photo and its own date
    assert.ok(await open(a.page, '/pages/public/libraryList'))
    const list = screen(a.page, 'pages/public/libraryList')
    await list.getByRole('button', { name: title }).click()
    const detail = screen(a.page, 'pages/public/libraryDetail')
    await detail.locator('.rich-text', { hasText: '<b>不是标记</b>' }).waitFor()
    const img = detail.locator('.library-detail__img').first()
    await img.waitFor()
    assert.match((await img.getAttribute('src'))!, /\/api\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    await a.page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('.screen--top .library-detail__img')
      return el?.complete && el.naturalWidth > 0
    })
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    assert.equal((await detail.locator('.library-detail__date').textContent())!.trim(), `发布：${today}`)
    await shown(a.page)
    await shot(a.page, 'library-2-detail')

    // a second account sees it, blocks its author, and the list it is led to has it no more
    const reader = await register(p)
    const b = await atTheList(p, reader)
    const readerList = screen(b.page, 'pages/public/libraryList')
    await readerList.getByRole('button', { name: title }).click()
    const readerDetail = screen(b.page, 'pages/public/libraryDetail')
    await readerDetail.getByRole('button', { name: '不看他' }).click()
    await b.page.locator('.van-dialog__message', { hasText: '您确定不看此人的相关信息吗？' }).waitFor()
    await b.page.getByRole('button', { name: '确定' }).click()
    await toast(b.page, '将不再为您展示此人的文章')
    const after = b.page.locator('.screen--top[data-route="pages/public/libraryList"]')
    await b.page.waitForFunction(
      () => document.querySelectorAll('.screen[data-route="pages/public/libraryList"]').length === 2,
    )
    await after.locator('.library-entry').first().waitFor()
    assert.equal(await after.getByRole('button', { name: title }).count(), 0)
    await shot(b.page, 'library-3-blocked')

    // the author still sees his own post
    assert.ok(await open(a.page, '/pages/public/libraryList'))
    await a.page
      .locator('.screen--top[data-route="pages/public/libraryList"]')
      .getByRole('button', { name: title })
      .waitFor()

    assert.deepEqual(a.errors, [])
    assert.deepEqual(b.errors, [])
    await a.context.close()
    await b.context.close()
  })
})
