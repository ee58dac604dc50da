/*
 * Mounts the real map component in a document without layout and checks what it draws and what it
 * reports. Marker content is read from the rendered elements, and positions from their inline
 * pixel offsets. The coordinate tests rely on the map's centre falling at a known spot, which lets
 * them check conversion between WGS-84 and GCJ-02 without measuring a real screen.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { convertCoords, placeMarker } from '~/core/place'
import MapView from './MapView.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * Resolves only after the map has emitted ready, since markers and handlers cannot be relied on
 * before then. waitFor repeats the assertion until it passes or five seconds run out.
 */
async function mapOf(props: InstanceType<typeof MapView>['$props']) {
  const wrapper = mount(MapView, { props, attachTo: document.body })
  mounted.push(wrapper)
  await vi.waitFor(() => expect(wrapper.emitted('ready')).toBeTruthy(), { timeout: 5000 })
  return wrapper
}

const TILES = 'http://tiles.test/{z}/{x}/{y}.svg'

describe('MapView', () => {
  it('shows one marker with its picture, title and its callout as plain text', async () => {
    // The address carries markup on purpose, to show whether the callout treats it as text or as
    // HTML.
    const marker = placeMarker(
      '天府广场',
      { lat: 30.65742, lng: 104.06584, type: 'gcj02' },
      '四川省成都市<b>青羊区</b>',
    )
    const wrapper = await mapOf({
      latitude: 30.65742,
      longitude: 104.06584,
      markers: [marker],
      tiles: TILES,
      tilesCoords: 'gcj02',
    })

    const icons = wrapper.findAll('.leaflet-marker-icon')
    expect(icons).toHaveLength(1)
    expect(icons[0].attributes('src')).toBe(marker.iconPath)
    expect(icons[0].attributes('title')).toBe('天府广场')
    expect(icons[0].attributes('style')).toMatch(/opacity: 0\.1/)
    const callout = wrapper.find('.map-callout')
    // The tags must appear literally in the text, and the next check confirms that no b element
    // was created from them.
    expect(callout.text()).toBe('四川省成都市<b>青羊区</b>')
    expect(callout.find('b').exists()).toBe(false)
    const span = callout.find('span')
    // The style may keep the hex form or be serialised as rgb: F7, 63 and 50 are 247, 99 and 80.
    expect(span.attributes('style')).toMatch(/color: #F76350|color: rgb\(247, 99, 80\)/i)
    expect(span.attributes('style')).toContain('font-size: 12px')
  })

  it('redraws the marker when the place changes', async () => {
    const at = (content: string) => [placeMarker('A', { lat: 30.6, lng: 104.0, type: 'gcj02' }, content)]
    const wrapper = await mapOf({ latitude: 30.6, longitude: 104.0, markers: at('旧地址'), tiles: TILES })
    await wrapper.setProps({ markers: at('新地址') })
    // Comparing the whole list also proves that the old callout was removed, not just that a new
    // one was added.
    expect(wrapper.findAll('.map-callout').map((c) => c.text())).toEqual(['新地址'])
  })

  // The centre is converted to GCJ-02 for drawing and the tap back to WGS-84 for reporting.
  // Skipping either step would shift the result by thousandths of a degree, far beyond the 0.00005
  // that four decimals allow.
  it('reports a tap in the coordinate system it was given, through tiles drawn in another', async () => {
    const wrapper = await mapOf({
      latitude: 30.65,
      longitude: 104.06,
      coords: 'wgs84',
      tiles: TILES,
      tilesCoords: 'gcj02',
    })
    // with no layout the container's corner is the map's centre
    wrapper.find('.map-view').element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }))
    // Takes the first argument of the first tap emission.
    const [[point]] = wrapper.emitted('tap') as [[{ lat: number; lng: number; type: string }]]
    expect(point.type).toBe('wgs84')
    expect(point.lat).toBeCloseTo(30.65, 4)
    expect(point.lng).toBeCloseTo(104.06, 4)
  })

  it('draws a WGS-84 marker where its GCJ-02 equivalent lies on GCJ-02 tiles', async () => {
    const centre = { lat: 30.65742, lng: 104.06584, type: 'gcj02' as const }
    // The same spot expressed in the other system, so the marker must land on the centre although
    // its numbers differ.
    const same = convertCoords(centre, 'wgs84')
    const wrapper = await mapOf({
      latitude: centre.lat,
      longitude: centre.lng,
      markers: [placeMarker('A', same, '')],
      tiles: TILES,
      tilesCoords: 'gcj02',
    })
    // with no layout the map's centre is at the pane's origin
    const style = wrapper.find('.leaflet-marker-icon').attributes('style') ?? ''
    // If the style has no offsets, x and y are undefined and become NaN, which fails the
    // comparisons below instead of passing unnoticed.
    const [, x, y] = /left: (-?[\d.]+)px; top: (-?[\d.]+)px/.exec(style) ?? []
    // One pixel of tolerance absorbs rounding and the small error of converting there and back.
    expect(Math.abs(Number(x))).toBeLessThanOrEqual(1)
    expect(Math.abs(Number(y))).toBeLessThanOrEqual(1)
  })
})
