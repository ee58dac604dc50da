/*
 * Checks the text screens at two levels. The table cases load each screen through the route table,
 * mount it, and compare the request and the rendered title and text. The remaining behaviour is
 * tested on `useH5Text` directly, by reading the node tree it leaves in its state. In both, the
 * reply is queued before loading, because `onLoad` is what sends the request.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { routes } from '~/app/routes'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { H5_TEXTS, useH5Text, type H5TextName } from './h5Text'

/**
 * Route name, title, request type and signed flag, written out instead of derived from `H5_TEXTS`,
 * so a changed entry there fails here. The first two types differ from their route names.
 */
const SCREENS: [H5TextName, string, string, boolean][] = [
  ['art_fuwuxieyi', '用户服务协议', 'art_agree1', false],
  ['art_yinsitiaokuan', '隐私条款', 'art_agree2', false],
  ['art_jingshen', '网络精神文明协议', 'art_jingshen', false],
  ['art_account', '帐号管理', 'art_account', false],
  ['art_audit', '审核流程', 'art_audit', false],
  ['art_match', '匹配管理', 'art_match', false],
  ['art_other', '其他实用功能', 'art_other', true],
  ['art_realname', '实名认证', 'art_realname', true],
  ['art_use', '使用攻略', 'art_use', false],
  ['art_violation', '违规申请', 'art_violation', true],
]

/** mounts a route's screen the way the stack view does: its hooks bound, onLoad called */
async function openRoute(route: string, ctx = createFakeContext({ token: 'tok' })) {
  // A route loader may give a module with a default export or the component itself; both are
  // accepted.
  const loaded = await routes[route]()
  const component = ('default' in loaded ? loaded.default : loaded) as Component
  const { wrapper } = await mountScreen(component, { ctx })
  return { wrapper, ctx }
}

describe('text screens', () => {
  it('cover exactly the ten texts', () => {
    expect(Object.keys(H5_TEXTS).sort()).toEqual(SCREENS.map(([name]) => name).sort())
  })

  it.each(SCREENS)(
    '%s is titled %j and asks for type %j without a token, signed: %j',
    async (name, title, type, signed) => {
      const ctx = createFakeContext({ token: 'tok' })
      ctx.api.reply('h5/detail', { status: 1, data: { content: `<h3>${title}</h3><p>正文</p>` } })
      const { wrapper } = await openRoute('pages/h5/' + name, ctx)
      // The store holds a token, yet `fields` has none: `token: false` keeps it out. Comparing the
      // whole list also rules out a second request.
      expect(ctx.api.calls).toEqual([
        {
          method: 'POST',
          endpoint: 'h5/detail',
          fields: { type },
          opts: signed ? { token: false, signed: true } : { token: false },
        },
      ])
      expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
      expect(wrapper.find('.rich-text h3').text()).toBe(title)
      expect(wrapper.find('.rich-text p').text()).toBe('正文')
    },
  )

  it('shows the content cleaned, whatever the status says', async () => {
    const ctx = createFakeContext()
    const s = useH5Text('art_use')(ctx)
    expect(s.state.nodes).toEqual([])
    // Status 0 does not matter, as `onLoad` looks at the content alone. The sample has backslashes
    // before its quotes and an unclosed upper-case IMG; the expected tree has class `a` and a
    // lower-case `img` with a width limit.
    ctx.api.reply('h5/detail', {
      status: 0,
      message: 'x',
      data: { content: '<p class=\\"a\\">攻略<IMG src="a.png"></p>' },
    })
    await s.onLoad()
    expect(s.state.nodes).toEqual([
      {
        type: 'element',
        name: 'p',
        attrs: { class: 'a' },
        children: [
          { type: 'text', text: '攻略' },
          { type: 'element', name: 'img', attrs: { style: 'max-width:100%;height:auto', src: 'a.png' }, children: [] },
        ],
      },
    ])
    expect(ctx.ui.toasts).toEqual([])
  })

  // The first two rows end in undefined through optional chaining, the third fails the string
  // check, so `nodes` keeps its initial empty list.
  it.each([
    ['no reply', undefined],
    ['a refusal without data', { status: 0, message: '内容不存在' }],
    ['content that is not text', { status: 1, data: { content: { html: '<p>x</p>' } } }],
  ])('stays empty and silent on %s', async (_case, reply) => {
    const ctx = createFakeContext()
    const s = useH5Text('art_audit')(ctx)
    // some of these are what a backend should not send
    ctx.api.replyRaw('h5/detail', reply)
    await s.onLoad()
    expect(s.state.nodes).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
  })
})
