// Feedback: a new user goes from help to the feedback form, picks a category, writes, adds a photo
// through the image chooser and sends it; he finds it in "我的反馈" as not yet viewed and reads it
// again with its picture, served by this server.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, signedIn } from './harness'

/**
 * Both conditions on one element: a screen of the same route further down the stack does not
 * match, so waiting on this also waits for the navigation.
 */
const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
/**
 * Answers the app's own boolean, which the journey asserts, so a refused target fails at once
 * instead of in a later wait.
 */
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)

/** a 1×1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

describe('feedback', () => {
  const p = platformForSuite()

  it('a user sends feedback with a photo and finds it in 我的反馈', async () => {
    const login = await register(p)
    const { page, errors } = await p.phone()
    await signedIn(page, login)
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    assert.ok(await open(page, '/pages/public/helpandres'))
    const help = screen(page, 'pages/public/helpandres')
    await help.getByRole('button', { name: '反馈与意见' }).click()

    const form = screen(page, 'pages/public/advice')
    await form.getByRole('radio', { name: 'BUG' }).click()
    assert.equal(await form.getByRole('radio', { name: 'BUG' }).getAttribute('aria-checked'), 'true')
    // an empty text is refused before anything is uploaded
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast__text', { hasText: '意见不能为空' }).waitFor()
    await form.getByPlaceholder('您的意见将帮助我们更快的成长').fill('上传照片后页面卡住了')
    // The event fires during the click, so the wait has to be set up first. It is left without
    // await, since awaiting it here would block before the button is tapped.
    const choosing = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    // The file is handed over from memory, so nothing has to exist on disk.
    await (await choosing).setFiles([{ name: 'screen.png', mimeType: 'image/png', buffer: PNG }])
    // The thumbnail's number starts at 1. Waiting for it makes sure the form has taken the picture
    // before it is sent.
    await form.getByRole('button', { name: '查看第1张图片' }).waitFor()
    await shown(page)
    await shot(page, 'feedback-01-form')
    // Set up after the refused attempt, so the answer it catches belongs to the second tap.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/advice'))
    await form.getByRole('button', { name: '提交' }).click()
    const body = (await (await sent).request().postDataJSON()) as { type: number; image: string }
    // The category travels as a number: the radio BUG is sent as 1.
    assert.equal(body.type, 1)
    // `image` is a JSON text inside the JSON body, hence the second parse: '["uploads/<32 hex
    // digits>.png"]' becomes an array with one path. That the path is already in this request
    // shows the upload came before it.
    assert.match(JSON.parse(body.image)[0], /^uploads\/[0-9a-f]{32}\.png$/)
    await page.locator('.van-toast__text', { hasText: '提交成功，感谢您的反馈' }).waitFor()

    assert.ok(await open(page, '/pages/public/helpandres'))
    await screen(page, 'pages/public/helpandres').getByRole('button', { name: '我的反馈' }).click()
    const mine = screen(page, 'pages/public/advicelist')
    // Looked up again at each use, so the same locator serves for the entry being there, missing
    // under 已查看, and back under 全部.
    const entry = mine.getByRole('button', { name: '上传照片后页面卡住了' })
    await entry.waitFor()
    await mine.getByRole('img', { name: '未查看' }).waitFor()
    // not among the viewed ones
    await mine.getByRole('tab', { name: '已查看' }).click()
    // count() does not wait, so the end marker has to show first; otherwise zero could just mean
    // that the list is still loading.
    await mine.getByText('—— 没有更多啦 ——').waitFor()
    assert.equal(await entry.count(), 0)
    await mine.getByRole('tab', { name: '全部' }).click()
    await entry.waitFor()
    await shown(page)
    await shot(page, 'feedback-02-list')
    await entry.click()

    const detail = screen(page, 'pages/public/advicedetail')
    await detail.getByText('图 片：').waitFor()
    // A textarea keeps its text as a value, so it is read with inputValue rather than searched for
    // as page text.
    assert.equal(await detail.locator('textarea').inputValue(), '上传照片后页面卡住了')
    const picture = detail.getByRole('button', { name: '查看第1张图片' }).locator('img')
    // The width stays 0 until the picture has loaded, and for good if it fails; the 1×1 PNG gives
    // 1. The element is passed as a handle because a locator cannot be sent into the page.
    await page.waitForFunction((el) => (el as HTMLImageElement).naturalWidth > 0, await picture.elementHandle())
    // The stored path 'uploads/….png' is shown under '/api/', so the picture comes from the server
    // and not from a local preview of the chosen file.
    assert.match((await picture.getAttribute('src')) ?? '', /\/api\/uploads\/[0-9a-f]{32}\.png$/)
    await shown(page)
    await shot(page, 'feedback-03-detail')
    assert.deepEqual(errors, [])
  })
})
