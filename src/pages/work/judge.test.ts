/*
 * Checks the worker's view of a rating from two sources: name and overall stars come from the
 * stored session, counts and tags from the rateInfo reply. The screen is mounted once for its
 * text, and the composable is then driven directly for state. The tag parser is also tested alone
 * with malformed input.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '~/components/testScreen'
import { createFakeContext } from '~/platform/fake'
import { tagsOf, useWorkerJudge } from './judge'
import JudgeScreen from './judge.vue'

describe('one rating of the worker', () => {
  it('asks for his own rating on the order and shows the stored name and overall stars, whatever the reply says', async () => {
    const ctx = createFakeContext({ token: 't', user_id: 12, realname: '周师傅', lv_work: 4.5 })
    // The reply carries is_black so that the test can show the page never prints it.
    ctx.api.reply('rateInfo', {
      status: 1,
      data: { num: 8, lv1: 5, lv2: 3, is_black: 1, des: JSON.stringify([{ name: '准时' }, { name: '细心' }]) },
    })
    const { wrapper } = await mountScreen(JudgeScreen, { ctx, query: { empl_id: '41' } })
    // The stored user id is the number 12, but the request sends it as a string.
    expect(ctx.api.sent('rateInfo')[0].fields).toMatchObject({ empl_id: '41', user_id: '12', is_rate: 1 })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('评价详情')
    expect(wrapper.find('.rating-head').text()).toContain('周师傅')
    expect(wrapper.find('.rating-head').text()).toContain('用工次数：8')
    expect(wrapper.findAll('.rating-tag').map((t) => t.text())).toEqual(['准时', '细心'])
    expect(wrapper.text()).not.toContain('黑名单')
    const s = useWorkerJudge(ctx)
    // Without des the tags come out as an empty list.
    ctx.api.reply('rateInfo', { status: 1, data: { num: 8, lv1: 5, lv2: 3 } })
    s.onLoad({ empl_id: '41' })
    await flushPromises()
    expect(s.state).toMatchObject({ stars: 4.5, lv1: 5, lv2: 3, tags: [] })
  })

  it('a refusal says why and keeps the name and stars of the phone', async () => {
    const ctx = createFakeContext({ token: 't', user_id: 12, realname: '周师傅', lv_work: 3 })
    ctx.api.reply('rateInfo', { status: 0, message: '订单不存在' })
    const s = useWorkerJudge(ctx)
    s.onLoad({ empl_id: '9' })
    await flushPromises()
    expect(ctx.ui.lastToast).toBe('订单不存在')
    // The session values are set before the request goes out, so a refusal cannot undo them; num
    // keeps its initial 0.
    expect(s.state).toMatchObject({ name: '周师傅', stars: 3, num: 0 })
  })

  // Text that does not parse is caught and gives no tags. In the last case the object without a
  // name and the bare string both yield an empty name and are filtered out, which leaves one tag
  // of three entries.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['[{"name":"好"},{"x":1},"坏"]', ['好']],
  ])('reads the tags of %j as %j', (des, tags) => {
    expect(tagsOf(des)).toEqual(tags)
  })
})
