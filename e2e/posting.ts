// Posting a hire order through the employer's form, shared by the journeys that need one.
import gcoord from 'gcoord'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import type { DevHireOrder } from '../src/api'
import { top, type Platform } from './harness'

/** 春熙路 in Chengdu, one of the places the demo geocoder knows (GCJ-02) */
export const CHUNXI = { lat: 30.65661, lng: 104.08102 }

/** the browser reports the phone at this GCJ-02 point, as WGS-84 as a real one does */
export async function positionAt(context: BrowserContext, point: { lat: number; lng: number }) {
  const [lng, lat] = gcoord.transform<[number, number]>([point.lng, point.lat], gcoord.GCJ02, gcoord.WGS84)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 20 })
}

export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

export async function devOrder(p: Platform, id: number): Promise<DevHireOrder> {
  const res = await fetch(`${p.base}/dev/hire-orders/${id}`)
  assert.equal(res.status, 200)
  return (await res.json()) as DevHireOrder
}

/** the posting form is open and its place came from the phone's position */
export async function formWithPlace(page: Page) {
  await page.waitForURL(/#\/pages\/employ\/employ$/)
  const form = top(page)
  await form.getByText('发布招工', { exact: true }).waitFor()
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLTextAreaElement>('.screen--top textarea[aria-label="位置"]')
    return !!el && el.value.includes('春熙路')
  })
  return form
}

export async function fillBasics(page: Page, title: string) {
  const form = top(page)
  await form.getByPlaceholder('请输入20个字符以内的标题').fill(title)
  await form.getByPlaceholder('请填写您的称呼').fill('王工')
  await form.getByPlaceholder('请输入您的手机号').fill('13812345678')
}

export async function chooseTrade(page: Page, group: string, trade: string) {
  const panel = top(page).locator('.trade-panel')
  await panel.locator('.van-sidebar-item', { hasText: group }).click()
  await panel.locator('.van-tree-select__item', { hasText: trade }).click()
}

export async function setCount(page: Page, trade: string, num: string, price: string) {
  const panel = top(page).locator('.count-panel')
  await panel.getByLabel(trade + '人数').fill(num)
  await panel.getByLabel(trade + '人数').blur()
  await panel.getByLabel(trade + '价格').fill(price)
  await panel.getByLabel(trade + '价格').blur()
}
