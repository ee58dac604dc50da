// The share poster: a user opens "我要分享" from his profile, the poster's QR code reads back as
// his referral link, "保存海报" downloads it, the record icon opens his share records, and the link
// opens the registration page.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { platformForSuite, register, shot, shown, signedIn } from './harness'

const screen = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`)
const open = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { __zlbOpen(t: string): boolean }).__zlbOpen(t), target)

/** the poster's pixels as the canvas drew them, decoded here */
async function readCode(page: Page): Promise<string | undefined> {
  const { width, height, pixels } = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.screen--top .share-code__canvas')
    const g = canvas?.getContext('2d')
    if (!canvas || !g) throw new Error('no poster canvas')
    const image = g.getImageData(0, 0, canvas.width, canvas.height)
    return { width: image.width, height: image.height, pixels: Array.from(image.data) }
  })
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data
}

describe('share poster', () => {
  const p = platformForSuite()

  it("the poster's QR code is the referral link, and the poster saves as a picture", async () => {
    const user = await register(p)
    const { page, errors } = await p.phone()
    await signedIn(page, user)
    await page.goto(p.base + '/')
    await page.getByRole('button', { name: '我要招人' }).waitFor()
    assert.ok(await open(page, '/pages/employ/my'))
    await screen(page, 'pages/employ/my').getByText('我要分享').click()
    const poster = screen(page, 'pages/public/sharecode')
    await poster.getByRole('img', { name: '分享海报：扫码注册筑岚帮' }).waitFor()
    await shown(page)
    await shot(page, 'poster-01-ready')

    const link = `${p.base}/admin/register/index?shareId=${user.user_id}`
    assert.equal(await readCode(page), link)

    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存海报' }).click()
    assert.match((await download).suggestedFilename(), /\.png$/)
    await page.getByText('保存成功').waitFor()

    await poster.locator('.head-bar__right').click()
    await screen(page, 'pages/public/sharerecord').getByText('分享记录').waitFor()

    await page.goto(link)
    await page.getByRole('button', { name: '立即注册' }).waitFor()
    assert.deepEqual(errors, [])
  })
})
