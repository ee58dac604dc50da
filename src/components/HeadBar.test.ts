/*
 * Mounts the two title bars inside a fake screen and checks what they draw and where their buttons
 * lead. The props decide what appears; taps are judged by the calls the context's navigator
 * recorded, so no real screen is opened. HeadBar carries most of the cases, and the last one
 * compares HeadBar1 with it.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import HeadBar from './HeadBar.vue'
import HeadBar1 from './HeadBar1.vue'
import { mountInScreen } from './testScreen'

describe('HeadBar', () => {
  // The state arrives as text or as a number, and both forms of 1 show the button. The text '0' is
  // truthy in JavaScript, so a plain truth test on the prop would wrongly show it.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['no state', undefined, false],
    ['empty text', '', false],
  ])('shows the right button for state %s: %s', (_, state, shown) => {
    const { wrapper } = mountInScreen(HeadBar, { props: { NavTitle: '我的订单', state } })
    expect(wrapper.find('.head-bar__right').exists()).toBe(shown)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的订单')
  })

  it('opens the url as given when the right button is tapped; the navigator resolves it', async () => {
    const { wrapper, ctx } = mountInScreen(HeadBar, {
      props: { NavTitle: '招工详情', state: '1', rightIconClass: 'iconfont icon-jilu', url: 'hirelist?id=7' },
    })
    expect(wrapper.find('.head-bar__right i.iconfont.icon-jilu').exists()).toBe(true)
    await wrapper.find('.van-nav-bar__right').trigger('click')
    // The relative target is handed on whole, with its query still inside the string, hence the
    // undefined query. Navigator's resolveRoute later splits it: opened from a screen in
    // pages/employ, it becomes pages/employ/hirelist with id 7.
    expect(ctx.nav.calls).toEqual([{ kind: 'open', route: 'hirelist?id=7', query: undefined, opts: undefined }])
  })

  it('lets a named icon take the place of the icon classes, followed by the right text', () => {
    const { wrapper } = mountInScreen(HeadBar, {
      props: { state: 1, rightIcon: 'search', rightIconClass: 'iconfont icon-jilu', rightText: '记录' },
    })
    const right = wrapper.find('.head-bar__right')
    expect(right.find('.van-icon-search').exists()).toBe(true)
    expect(right.find('.icon-jilu').exists()).toBe(false)
    // An exact match: the icon adds no text of its own, so the label is all that remains.
    expect(right.text()).toBe('记录')
  })

  it('treats a right button without url as an empty area', async () => {
    const { wrapper, ctx } = mountInScreen(HeadBar, { props: { state: '1' } })
    await wrapper.find('.van-nav-bar__right').trigger('click')
    // The button area is there because state is '1', but with no url a tap must not reach the
    // navigator at all, not even with an empty target.
    expect(ctx.nav.calls).toEqual([])
  })

  it('goes back one screen from the arrow and shows the left text beside it', async () => {
    const { wrapper, ctx } = mountInScreen(HeadBar, { props: { leftText: '返回' } })
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
    expect(wrapper.find('.van-nav-bar__left').text()).toBe('返回')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(ctx.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })

  it('puts a status-bar spacer of the system height into the bar and its placeholder', () => {
    const ctx = createFakeContext()
    // Set before mounting, so the first render already sees the height.
    ctx.system.statusBar = 31
    const { wrapper } = mountInScreen(HeadBar, { props: { statusBar: true } }, ctx)
    const spacers = wrapper.findAll('.status-bar-spacer')
    // One spacer sits in the bar and one in the placeholder. Both need the same height, or the
    // space reserved for the bar would no longer match it.
    expect(spacers.length).toBe(2)
    for (const s of spacers) expect(s.attributes('style')).toContain('height: 31px')
    // Without the statusBar prop no spacer is drawn.
    expect(mountInScreen(HeadBar).wrapper.find('.status-bar-spacer').exists()).toBe(false)
  })

  it('wraps a long title on HeadBar and cuts it to one line on HeadBar1, which acts the same otherwise', async () => {
    const title = '一个很长很长很长很长很长很长很长很长很长的文章标题'
    const plain = mountInScreen(HeadBar, { props: { NavTitle: title } }).wrapper
    expect(plain.find('.head-bar__bar--wrap').exists()).toBe(true)

    const { wrapper, ctx } = mountInScreen(HeadBar1, { props: { NavTitle: title, state: '1', url: 'detail?id=2' } })
    expect(wrapper.find('.head-bar__bar--wrap').exists()).toBe(false)
    // van-ellipsis is Vant's class for cutting text to one line by style alone, so the full title
    // is still in the element, as the next check shows.
    expect(wrapper.find('.van-nav-bar__title').classes()).toContain('van-ellipsis')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    await wrapper.find('.van-nav-bar__right').trigger('click')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // An open call has a route and a back call only a count, so each call is folded into one
    // string; the order follows the taps, right and then left.
    expect(ctx.nav.calls.map((c) => c.kind + ':' + (c.route ?? c.n))).toEqual(['open:detail?id=2', 'back:1'])
  })
})
