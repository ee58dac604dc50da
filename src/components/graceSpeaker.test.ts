/*
 * Runs the notice strip on a fake clock and checks its rotation, direction, taps, teardown and
 * icon. Each case mounts it in a test screen, whose ctx records the navigation calls. After the
 * clock is advanced, nextTick has to be awaited before the DOM is read, because Vue renders
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import graceSpeaker from './graceSpeaker.vue'
import { mountInScreen } from './testScreen'

const msgs = [
  { title: '一号通知', url: '/pages/h5/article?id=1', opentype: 'navigate' },
  { title: '二号通知', url: 'notice?id=2', opentype: 'navigate' },
  { title: '三号通知', url: 'notice?id=3', opentype: 'redirect' },
]

function current(wrapper: ReturnType<typeof mountInScreen>['wrapper']) {
  return wrapper.find('.grace-speaker__item.is-current').text()
}

describe('graceSpeaker', () => {
  beforeEach(() => vi.useFakeTimers())
  // Puts the real clock back even when a case fails, so later tests don't inherit a frozen one.
  afterEach(() => vi.useRealTimers())

  it('moves on every interval and starts again after the last entry, without end', async () => {
    const { wrapper } = mountInScreen(graceSpeaker, { props: { msgs, interval: 1000 } })
    const seen = [current(wrapper)]
    // Seven steps over three entries give eight readings and pass the wrap twice, at steps 3 and
    // 6, so a strip that halts after one round fails.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(1000)
      await nextTick()
      seen.push(current(wrapper))
    }
    expect(seen).toEqual([
      '一号通知',
      '二号通知',
      '三号通知',
      '一号通知',
      '二号通知',
      '三号通知',
      '一号通知',
      '二号通知',
    ])
  })

  it('scrolls vertically by default and sideways when vertical is false', async () => {
    const up = mountInScreen(graceSpeaker, { props: { msgs } }).wrapper
    // No interval is given, so the default applies: 3000 ms make one move here, and the 6000 ms
    // below make two, hence -200%.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(up.find('.grace-speaker__track').attributes('style')).toContain(
      'translate3d(0, calc(-1 * var(--zl-tap)), 0)',
    )

    const side = mountInScreen(graceSpeaker, { props: { msgs, vertical: false } }).wrapper
    vi.advanceTimersByTime(6000)
    await nextTick()
    expect(side.find('.grace-speaker__track').attributes('style')).toContain('translate3d(-200%, 0, 0)')
  })

  it('opens the tapped entry with its open mode', async () => {
    const { wrapper, ctx } = mountInScreen(graceSpeaker, { props: { msgs } })
    const items = wrapper.findAll('.grace-speaker__item')
    await items[1].trigger('click')
    await items[2].trigger('click')
    // the copy at the end of the strip stands for the first entry
    await items[3].trigger('click')
    // The open mode picks the call: navigate ends as open, redirect as replace, and the url is
    // passed on unchanged.
    expect(ctx.nav.calls.map((c) => [c.kind, c.route])).toEqual([
      ['open', 'notice?id=2'],
      ['replace', 'notice?id=3'],
      ['open', '/pages/h5/article?id=1'],
    ])
  })

  it('restarts with new notices and stops its timers when the screen closes', async () => {
    const { wrapper } = mountInScreen(graceSpeaker, { props: { msgs: [] } })
    expect(wrapper.find('.grace-speaker__item').exists()).toBe(false)
    // The strip was mounted empty, so rotation has to begin from this prop change; one default
    // interval later the second notice is current.
    await wrapper.setProps({ msgs: msgs.slice(0, 2) })
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(current(wrapper)).toBe('二号通知')
    wrapper.unmount()
    vi.advanceTimersByTime(10000)
    // Ten seconds let a one-shot leftover run out, so 0 here shows that no timer kept re-arming
    // itself after the unmount.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the given icon, and none when none is given', () => {
    const own = mountInScreen(graceSpeaker, { props: { msgs } }).wrapper
    expect(own.find('.grace-speaker__icon').exists()).toBe(false)
    const given = mountInScreen(graceSpeaker, { props: { msgs, icon: '/static/notice.png' } }).wrapper
    expect(given.find('.grace-speaker__icon').attributes('src')).toBe('/static/notice.png')
  })
})
