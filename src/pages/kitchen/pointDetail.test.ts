/*
 * Mounts the pickup point screen on a fake context with a prepared `pointDetail` reply, then
 * checks what it requests, shows, previews, maps and dials. `opened` builds a new context for each
 * test, so recorded calls do not mix.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import PointScreen from './pointDetail.vue'

/**
 * `lat` is text and `lon` a number, so the map test covers the conversion of both: '30.65661' must
 * arrive as 30.65661.
 */
const DETAIL = {
  images: ['http://x.test/a.jpg', 'http://x.test/b.jpg'],
  store: {
    title: '春熙路自提点',
    address: '成都市锦江区春熙路8号',
    phone: '02886000001',
    lat: '30.65661',
    lon: 104.08102,
  },
}

async function opened(reply: unknown = { status: 1, data: DETAIL }) {
  const ctx = createFakeContext({ token: 't' })
  ctx.api.replyRaw('pointDetail', reply)
  const screen = await mountScreen(PointScreen, { ctx, query: { id: '3' } })
  return screen
}

describe('the pickup point', () => {
  it('shows the point asked by id; a picture opens the preview of all, starting there', async () => {
    const { ctx, wrapper } = await opened()
    expect(ctx.api.sent('pointDetail').at(-1)?.fields).toMatchObject({ id: '3', token: 't' })
    expect(wrapper.text()).toContain('春熙路自提点')
    expect(ctx.pullDownStops).toBe(1)
    await wrapper.findAll('.kitchen-point__picture')[1].trigger('click')
    expect(ctx.ui.previews).toEqual([{ urls: DETAIL.images, start: 1 }])
  })

  it('the address opens in a map application as WGS-84 numbers; the phone dials', async () => {
    const { ctx, wrapper } = await opened()
    const [address, phone] = wrapper.findAll('.kitchen-point__link')
    await address.trigger('click')
    expect(ctx.location.opened).toEqual([
      { latitude: 30.65661, longitude: 104.08102, name: '成都市锦江区春熙路8号', type: 'wgs84' },
    ])
    await phone.trigger('click')
    expect(ctx.phone.dialled).toEqual(['02886000001'])
  })

  it('shows a refusal’s message and ends the pull-down', async () => {
    const { ctx, wrapper } = await opened({ status: 0, message: '自提点不存在' })
    expect(ctx.ui.lastToast).toBe('自提点不存在')
    expect(ctx.pullDownStops).toBe(1)
    // The refusal left `store` null, so a tap on the address returns before the map is reached.
    // The link itself is still rendered, otherwise this click would throw.
    await wrapper.findAll('.kitchen-point__link')[0].trigger('click')
    expect(ctx.location.opened).toEqual([])
  })
})
