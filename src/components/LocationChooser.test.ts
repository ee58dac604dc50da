/*
 * Mounts the chooser with a stubbed geocoder and follows one point from start, tap or drag to the
 * confirmed result. Each point is sent to the describe stub, whose answer supplies the name and
 * address that "确定" emits. Map gestures are simulated by emitting MapView's events, so no test
 * depends on map layout. Because naming is asynchronous, the tests flush promises between moving
 * the pin and reading the outcome.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { convertCoords } from '~/core/place'
import type { Coords } from '~/platform/ports'
import LocationChooser from './LocationChooser.vue'
import MapView from './MapView.vue'

type Found = { name: string; address: string } | undefined

const mounted: { unmount(): void }[] = []
// The splice empties the list as it unmounts, so no wrapper is unmounted twice and none stays
// attached to the document for the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function chooser(start: Coords, describe: (lat: number, lng: number) => Promise<Found>) {
  const wrapper = mount(LocationChooser, {
    props: { start, tiles: 'http://tiles.test/{z}/{x}/{y}.svg', tilesCoords: 'gcj02', describe },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Matches the exact label; a missing button gives undefined, and the test then fails where it is
 * used.
 */
const button = (w: ReturnType<typeof chooser>, text: string) => w.findAll('button').find((b) => b.text() === text)!

/**
 * A promise the test settles by hand, to control the order of answers. The executor runs
 * synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('LocationChooser', () => {
  it('names the start point from the geocoder and returns it on "确定", in GCJ-02', async () => {
    const describe = vi.fn(async () => ({ name: '天府广场', address: '四川省成都市青羊区人民南路一段86号' }))
    const wrapper = chooser({ lat: 30.65742, lng: 104.06584, type: 'gcj02' }, describe)
    // Lets the geocoder's answer arrive and the view render before anything is read.
    await flushPromises()

    expect(describe).toHaveBeenCalledWith(30.65742, 104.06584)
    expect(wrapper.text()).toContain('天府广场')
    expect(wrapper.text()).toContain('四川省成都市青羊区人民南路一段86号')
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([
      [
        {
          name: '天府广场',
          address: '四川省成都市青羊区人民南路一段86号',
          latitude: 30.65742,
          longitude: 104.06584,
          type: 'gcj02',
        },
      ],
    ])
  })

  it('starts a WGS-84 start point at its GCJ-02 equivalent', async () => {
    // The geocoder finds nothing here; only the coordinates it is asked about matter.
    const describe = vi.fn(async (): Promise<Found> => undefined)
    chooser({ lat: 30.655, lng: 104.063, type: 'wgs84' }, describe)
    await flushPromises()
    const gcj = convertCoords({ lat: 30.655, lng: 104.063, type: 'wgs84' }, 'gcj02')
    expect(describe).toHaveBeenCalledWith(gcj.lat, gcj.lng)
  })

  it('moves the pin to a tapped or dragged point and names an unnamed one "地图位置"', async () => {
    // Latitude picks the answer: the start at 30.66378 gets a real name, while the points at 30.75
    // and 30.751 get an empty one, which makes the chooser use its fallback.
    const describe = vi.fn(async (lat: number): Promise<Found> =>
      lat > 30.7 ? { name: '', address: '四川省成都市青羊区' } : { name: '宽窄巷子', address: 'A' },
    )
    const wrapper = chooser({ lat: 30.66378, lng: 104.05556, type: 'gcj02' }, describe)
    await flushPromises()
    const map = wrapper.findComponent(MapView)

    map.vm.$emit('tap', { lat: 30.75, lng: 103.95, type: 'gcj02' })
    await flushPromises()
    expect(wrapper.text()).toContain('地图位置')
    map.vm.$emit('markerdrag', { lat: 30.751, lng: 103.951, type: 'gcj02' })
    await flushPromises()
    await button(wrapper, '确定').trigger('click')

    // The drag came after the tap, so both the last lookup and the confirmed point must be 30.751,
    // not 30.75.
    expect(describe).toHaveBeenLastCalledWith(30.751, 103.951)
    expect(wrapper.emitted('confirm')![0][0]).toEqual({
      name: '地图位置',
      address: '四川省成都市青羊区',
      latitude: 30.751,
      longitude: 103.951,
      type: 'gcj02',
    })
  })

  it('waits for the present point to be named: an answer for an earlier point is dropped', async () => {
    const slow = deferred<Found>()
    // Only the start latitude, 30.6, waits on the deferred promise; any other point is named at
    // once.
    const describe = vi.fn((lat: number) =>
      lat === 30.6 ? slow.promise : Promise.resolve({ name: '钟楼', address: 'B' }),
    )
    const wrapper = chooser({ lat: 30.6, lng: 104.0, type: 'gcj02' }, describe)
    await flushPromises()
    // A disabled attribute is present with an empty string as its value, so the check is for
    // presence, not truthiness.
    expect(button(wrapper, '确定').attributes('disabled')).toBeDefined()
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()

    wrapper.findComponent(MapView).vm.$emit('tap', { lat: 34.261, lng: 108.947, type: 'gcj02' })
    await flushPromises()
    // The first lookup answers after the second has already named the new pin. If late answers
    // were accepted, the result would pair 天府广场 with the coordinates of 钟楼.
    slow.resolve({ name: '天府广场', address: 'A' })
    await flushPromises()

    await button(wrapper, '确定').trigger('click')
    // The first index picks the emission, the second its first argument.
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject({ name: '钟楼', latitude: 34.261 })
  })

  it('"取消" cancels', async () => {
    const wrapper = chooser({ lat: 30.6, lng: 104.0, type: 'gcj02' }, async () => undefined)
    // Clicked without flushing first, so cancelling does not have to wait for the start point to
    // be named.
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
