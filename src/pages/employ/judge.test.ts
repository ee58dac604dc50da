/*
 * Covers both sides of a rating: the form that collects stars, tags and typed words, and the
 * read-only view of a rating already given. Both open with the same query and post to rateInfo,
 * told apart by is_rate 0 or 1. Draft tests open the form several times on one shared store, so
 * what one context writes the next can restore. Blacklist buttons are checked by the endpoint they
 * post to and the message shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RateInfoData } from '~/api'
import { createFakeContext, FakeKv, type ReplyTo } from '~/platform/fake'
import { DEFAULT_TAGS, typedTags, useJudge } from './judge'
import { ratingTags, useJudge1 } from './judge1'

const QUERY = { empl_id: '7', user_id: '31', username: '王建国', starNum: '4.5' }

/**
 * Passing a FakeKv makes the new context start from what an earlier one saved; without it the form
 * opens with no draft.
 */
async function form(
  reply: ReplyTo<'rateInfo'> = { status: 1, data: { num: 6, lists: [{ name: '准时' }, { name: '细心' }] } },
  kv?: FakeKv,
) {
  const ctx = createFakeContext({ token: 't' }, kv ? { kv } : {})
  ctx.api.reply('rateInfo', reply)
  const s = useJudge(ctx)
  s.onLoad(QUERY)
  await vi.runAllTimersAsync()
  return { ctx, s }
}

describe('rating form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the default tags until rateInfo answers with its own and the times hired', async () => {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('rateInfo', { status: 1, data: { num: 6, lists: [{ name: '准时' }] } })
    const s = useJudge(ctx)
    s.onLoad(QUERY)
    // Read before the timers run, so the rateInfo reply has not been handled yet and the defaults
    // are still in place.
    expect(s.form.tags).toEqual(DEFAULT_TAGS)
    await vi.runAllTimersAsync()
    expect(ctx.api.sent('rateInfo')[0].fields).toEqual({ empl_id: '7', user_id: '31', is_rate: 0, token: 't' })
    expect(s.form.tags).toEqual(['准时'])
    expect(s.head).toMatchObject({ num: 6, username: '王建国', stars: 4.5 })
  })

  // The overall lv is 4.5 from starNum in the query; it does not depend on lv1 or lv2, which stay
  // 0.
  it('submitting untouched sends lv1 0 and lv2 0 and the overall stars as lv', async () => {
    const { ctx, s } = await form()
    ctx.api.reply('addRate', { status: 1, message: '评价成功' })
    await s.submit()
    expect(ctx.api.sent('addRate')[0].fields).toEqual({
      empl_id: '7',
      user_id: '31',
      lv: 4.5,
      lv1: 0,
      lv2: 0,
      des: [],
      token: 't',
    })
    expect(ctx.ui.lastToast).toBe('评价成功')
    expect(ctx.nav.calls).toEqual([])
  })

  it('stars say their count; a tag tapped twice is unchosen; typed words follow the chosen tags', async () => {
    const { ctx, s } = await form()
    s.setStars('lv1', 4)
    s.setStars('lv2', 5)
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['4星', '5星'])
    // Chosen tags go through [细心], [细心, 准时], [准时] and [准时, 细心]: a tag chosen again moves to the
    // end, which is the order sent in des.
    s.toggleTag('细心')
    s.toggleTag('准时')
    s.toggleTag('细心')
    s.toggleTag('细心')
    s.form.text = '能吃苦 手艺好'
    // submit sends the split words, not the raw text, so they must be taken over first, as happens
    // when the text area loses focus.
    s.takeTyped()
    ctx.api.reply('addRate', { status: 0, message: '您已评价过该工人' })
    await s.submit()
    expect(ctx.api.sent('addRate')[0].fields).toMatchObject({
      lv1: 4,
      lv2: 5,
      des: ['准时', '细心', '能吃苦', '手艺好'],
    })
    expect(ctx.ui.lastToast).toBe('您已评价过该工人')
  })

  // Splitting at single spaces leaves empty pieces for leading, doubled and trailing spaces; those
  // must not become tags.
  it.each([
    ['能吃苦 手艺好', ['能吃苦', '手艺好']],
    ['  能吃苦  手艺好 ', ['能吃苦', '手艺好']],
    ['', []],
  ])('typed tags of %j', (text, tags) => {
    expect(typedTags(text)).toEqual(tags)
  })

  it('keeps a draft for the same worker and order until it is accepted', async () => {
    const kv = new FakeKv()
    const first = await form(undefined, kv)
    first.s.setStars('lv1', 3)
    first.s.toggleTag('准时')
    first.s.form.text = '靠谱'
    // The draft has to reach the shared store before the next context reads it.
    await first.ctx.store.flushed()
    const again = await form(undefined, kv)
    // typed is filled although takeTyped was never called: it is not part of the draft but is
    // split again from the saved text.
    expect(again.s.form).toMatchObject({ lv1: 3, chosen: ['准时'], text: '靠谱', typed: ['靠谱'] })
    again.ctx.api.reply('addRate', { status: 1, message: '评价成功' })
    await again.s.submit()
    await again.ctx.store.flushed()
    // The accepted rating cleared the draft, so a third opening starts from zero.
    const third = await form(undefined, kv)
    expect(third.s.form).toMatchObject({ lv1: 0, chosen: [], text: '' })
  })

  it('"加入黑名单" posts addBlack and shows its message', async () => {
    const { ctx, s } = await form()
    ctx.api.reply('addBlack', { status: 1, message: '已加入黑名单' })
    await s.addBlack()
    expect(ctx.api.sent('addBlack')[0].fields).toEqual({ user_id: '31', token: 't' })
    expect(ctx.ui.lastToast).toBe('已加入黑名单')
  })
})

describe('rating as given', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens the read-only view on the given rating; the caller queues any blacklist reply itself.
  async function given(data: RateInfoData) {
    const ctx = createFakeContext({ token: 't' })
    ctx.api.reply('rateInfo', { status: 1, data })
    const s = useJudge1(ctx)
    s.onLoad(QUERY)
    await vi.runAllTimersAsync()
    return { ctx, s }
  }

  it('shows the stars and tags read, and removes a blacklisted worker; the label stays', async () => {
    const { ctx, s } = await given({
      num: 2,
      lv1: 4,
      lv2: 3,
      is_black: 1,
      des: JSON.stringify([{ name: '准时' }, { name: '细心' }]),
    })
    expect(ctx.api.sent('rateInfo')[0].fields).toMatchObject({ is_rate: 1 })
    expect(s.rating).toEqual({ lv1: 4, lv2: 3, tags: ['准时', '细心'], black: true })
    ctx.api.reply('removeBlack', { status: 1, message: '已移出黑名单' })
    await s.toggleBlack()
    expect(ctx.api.sent('removeBlack')[0].fields).toEqual({ user_id: '31', token: 't' })
    // Removal changes nothing on the screen: black keeps the value read at opening, because
    // toggleBlack neither reloads nor sets it.
    expect(s.rating.black).toBe(true)
  })

  // is_black 0 makes the same button post addBlack; the refusal's message is shown like a success
  // message.
  it('adds a worker not on the blacklist', async () => {
    const { ctx, s } = await given({ num: 2, lv1: 4, lv2: 3, is_black: 0 })
    ctx.api.reply('addBlack', { status: 0, message: '该工人已在黑名单中' })
    await s.toggleBlack()
    expect(ctx.api.sent('addBlack')).toHaveLength(1)
    expect(ctx.ui.lastToast).toBe('该工人已在黑名单中')
  })

  // In turn: not a string, text that fails to parse, valid JSON that is not an array, and a proper
  // list.
  it.each([
    [undefined, []],
    ['not json', []],
    ['{"name":"x"}', []],
    ['[{"name":"准时"}]', ['准时']],
  ])('tags of %j', (des, tags) => {
    expect(ratingTags(des)).toEqual(tags)
  })
})
