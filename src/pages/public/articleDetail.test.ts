/*
 * Runs the article screen against a fake context whose replies are queued before `onLoad`, then
 * checks the request it sent and the state it left.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { useArticleDetail } from './articleDetail'

describe('article detail', () => {
  it('asks for the article by id as type "ershou", without a token, and shows its title and cleaned content', async () => {
    const ctx = createFakeContext({ token: 'tok' })
    const s = useArticleDetail(ctx)
    ctx.api.reply('h5/detail', {
      status: 1,
      data: { title: '出售二手脚手架', content: '<p>九成新<img src="a.png"></p>' },
    })
    await s.onLoad({ id: '7' })
    // The context holds a token, so `{ token: false }` has to reach the call options.
    expect(ctx.api.calls).toEqual([
      { method: 'POST', endpoint: 'h5/detail', fields: { id: '7', type: 'ershou' }, opts: { token: false } },
    ])
    expect(s.state.title).toBe('出售二手脚手架')
    const [p] = s.state.nodes
    expect(p).toMatchObject({
      name: 'p',
      children: [{ text: '九成新' }, { name: 'img', attrs: { style: 'max-width:100%;height:auto' } }],
    })
  })

  // Neither row gives `data` a string title or content, so the starting state stays; the status is
  // not read, so no toast follows.
  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 0 as const, message: '文章不存在', data: {} }],
  ])('stays empty and silent on %s', async (_case, reply) => {
    const ctx = createFakeContext()
    const s = useArticleDetail(ctx)
    ctx.api.reply('h5/detail', reply)
    await s.onLoad({ id: '999' })
    expect(s.state).toEqual({ title: '', nodes: [] })
    expect(ctx.ui.toasts).toEqual([])
  })
})
