// The map outside the demo's four cities: with the position refused, an employer in 杭州 finds the
// form's map and the chooser over his city (not Beijing), names no place he is not on, and posts.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { DevHireOrder } from '../src/api'
import { employerHome, platformForSuite, register, shot, shown, signedIn, top } from './harness'

/** where the demo geocoder puts 杭州市 (GCJ-02) */
const HANGZHOU = [30.274, 120.155]

describe('the map in a city without named places', () => {
  const p = platformForSuite()

  it('opens over the stored city when the position is refused, and posts an order there', async () => {
    const { page, errors } = await p.phone()
    // the phone refuses the position at once
    await page.addInitScript(() => {
      const refuse = (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({
          code: 1,
          message: 'denied',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError)
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: refuse, watchPosition: () => 0, clearWatch: () => {} },
      })
    })
    const login = await register(p)
    const verified = await p.api('company', { token: login.token, data: { phone: login.phone, contact: '陈建国' } })
    assert.equal(String(verified.status), '1', verified.message)
    await signedIn(page, { ...login, is_company: 1 }, { is_work: 0, city: '杭州市' })

    await employerHome(p, page)
    await top(page).getByRole('button', { name: '我要招工' }).click()
    await page.waitForURL(/#\/pages\/employ\/employ$/)
    const form = top(page)
    await form.getByText('发布招工', { exact: true }).waitFor()
    await shown(page)

    // the form's map, over 杭州 (the tiles name the city at its seat)
    const centred = page.waitForResponse((r) => r.url().includes('/ws/geocoder/v1/') && r.url().includes('address='))
    await form.getByRole('button', { name: '地图定位', exact: true }).click()
    const found = (await (await centred).json()) as { result: { location: { lat: number; lng: number } } }
    assert.deepEqual([found.result.location.lat, found.result.location.lng], HANGZHOU)
    const map = form.locator('.post-map .map-view')
    await map.locator('img.leaflet-tile-loaded').first().waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'map-01-form-over-city')

    // the chooser opens over the city too: its first lookup is the city's centre
    const firstLookup = page.waitForResponse(
      (r) => r.url().includes('/ws/geocoder/v1/') && r.url().includes('get_poi=1'),
    )
    await map.click()
    const chooser = page.locator('.location-chooser')
    await chooser.waitFor()
    const looked = new URL((await firstLookup).url()).searchParams.get('location')!.split(',').map(Number)
    assert.deepEqual(looked, HANGZHOU)
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.location-chooser__ok')?.disabled)
    await chooser.locator('.leaflet-tile-loaded').first().waitFor()
    const box = (await chooser.locator('.map-view').boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2 + 60)
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.location-chooser__ok')?.disabled)
    assert.equal((await chooser.locator('.location-chooser__name').textContent())?.trim(), '地图位置')
    await page.waitForTimeout(300)
    await shot(page, 'map-02-chooser-over-city')
    await chooser.locator('.location-chooser__ok').click()
    await chooser.waitFor({ state: 'detached' })
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLTextAreaElement>('.screen--top textarea[aria-label="位置"]')?.value ===
        '浙江省杭州市',
    )

    // the rest of the form, then the post: the order is held in 杭州市
    await form.getByPlaceholder('请输入20个字符以内的标题').fill('西湖边民宿翻新')
    await form.getByPlaceholder('请填写您的称呼').fill('陈工')
    await form.getByPlaceholder('请输入您的手机号').fill('13812345678')
    await form.getByRole('button', { name: '选择工种', exact: true }).click()
    const trades = form.locator('.trade-panel')
    await trades.locator('.van-sidebar-item', { hasText: '建筑' }).click()
    await trades.locator('.van-tree-select__item', { hasText: '木工' }).click()
    await trades.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '填写人数与价格', exact: true }).click()
    const counts = form.locator('.count-panel')
    await counts.getByLabel('木工人数').fill('2')
    await counts.getByLabel('木工人数').blur()
    await counts.getByLabel('木工价格').fill('200')
    await counts.getByLabel('木工价格').blur()
    await counts.getByRole('button', { name: '确定' }).click()
    await form.locator('.post-row__picked-text', { hasText: '2' }).waitFor()

    const posted = page.waitForResponse((r) => r.url().endsWith('/api/employ'))
    await form.getByRole('button', { name: /发\s*布/ }).click()
    const reply = (await (await posted).json()) as { status: number; message: string; data: { id: number } }
    assert.equal(reply.status, 2, reply.message)
    const held = (await (await fetch(`${p.base}/dev/hire-orders/${reply.data.id}`)).json()) as DevHireOrder
    assert.equal(held.city, '杭州市')
    assert.deepEqual(errors, [])
  })
})
