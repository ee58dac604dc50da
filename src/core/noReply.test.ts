/*
 * Wraps the fake context's api in retryingApi and watches what the user is shown when replies are
 * missing or slow. The first two tests cover the prompt: how requests share it, and what its two
 * answers lead to. The other two use fake timers to step across SLOW_MS and the end of each
 * request, checking that the spinner follows the count of slow requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { NO_REPLY, SLOW_TEXT, retryingApi } from './noReply'

describe('a request with no reply', () => {
  it('asks once for requests that failed together; "重试" sends them again and the screens get the new replies', async () => {
    const ctx = createFakeContext()
    const api = retryingApi(ctx.api, ctx.ui)
    ctx.api.reply('my', undefined, { status: 1, data: { username: '王', is_real: 1 } })
    ctx.api.reply('profession', undefined, { status: 1, data: { bigs: [], smalls: [] } })
    // The prompt is held open until the test calls this, so both failures meet while it is still
    // showing.
    let answer: (v: boolean) => void = () => {}
    ctx.ui.modal = async (opts) => {
      ctx.ui.modals.push(opts)
      return new Promise<boolean>((r) => (answer = r))
    }
    const my = api.post('my')
    const trades = api.post('profession')
    // A zero timer runs after the pending promise steps, by which time both requests have failed
    // and reached the prompt.
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.ui.modals).toEqual([{ content: NO_REPLY, confirmText: '重试', cancelText: '取消' }])
    answer(true)
    expect(await my).toMatchObject({ status: 1, data: { username: '王' } })
    expect(await trades).toMatchObject({ status: 1 })
    // One failed attempt plus one retry.
    expect(ctx.api.sent('my')).toHaveLength(2)
  })

  it('"取消" hands the screen no reply, as before; a caller that says what no reply means is not asked', async () => {
    const ctx = createFakeContext()
    const api = retryingApi(ctx.api, ctx.ui)
    ctx.ui.modalAnswers.push(false)
    expect(await api.post('my')).toBeUndefined()
    // With retry false the missing reply is returned before the prompt is considered, so the
    // single queued answer is enough for both posts.
    expect(await api.post('employ', {} as never, { retry: false })).toBeUndefined()
    expect(ctx.ui.modals).toHaveLength(1)
    expect(ctx.api.calls).toHaveLength(2)
  })

  it('says so with a spinner after a second without a reply, and asks once the request times out', async () => {
    vi.useFakeTimers()
    try {
      const ctx = createFakeContext()
      const api = retryingApi(ctx.api, ctx.ui)
      // the gateway's time-out: no reply after 60 s
      ctx.api.post = (() => new Promise((r) => setTimeout(() => r(undefined), 60000))) as never
      ctx.ui.modalAnswers.push(false)
      const sent = api.post('my')
      // 900 ms is short of SLOW_MS; the next step brings the total to 1100 ms and the spinner
      // appears.
      await vi.advanceTimersByTimeAsync(900)
      expect(ctx.ui.loadingText).toBeNull()
      await vi.advanceTimersByTimeAsync(200)
      expect(ctx.ui.loadingText).toBe(SLOW_TEXT)
      // The total is now 60100 ms, past the 60 s time-out. The spinner must be gone by the time
      // the prompt is asked.
      await vi.advanceTimersByTimeAsync(59000)
      expect(await sent).toBeUndefined()
      expect(ctx.ui.loadingText).toBeNull()
      expect(ctx.ui.modals).toEqual([{ content: NO_REPLY, confirmText: '重试', cancelText: '取消' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows no spinner for a reply within a second, and hides it once the last slow request is answered', async () => {
    vi.useFakeTimers()
    try {
      const ctx = createFakeContext()
      const api = retryingApi(ctx.api, ctx.ui)
      const after = (ms: number) => new Promise((r) => setTimeout(() => r({ status: 1, data: {} }), ms))
      // Taken in order, one per post: 500 ms for quick, 1500 for slow1, 3000 for slow2.
      const delays = [500, 1500, 3000]
      ctx.api.post = (() => after(delays.shift()!)) as never
      const quick = api.post('my')
      // The quick reply at 500 ms clears its timer, so it never counts as slow.
      await vi.advanceTimersByTimeAsync(600)
      await quick
      const slow1 = api.post('my')
      const slow2 = api.post('my')
      // Both requests are past 1000 ms, making the slow count 2 with a single spinner.
      await vi.advanceTimersByTimeAsync(1100)
      expect(ctx.ui.loadingText).toBe(SLOW_TEXT)
      // At 1600 ms slow1 has been answered and the count drops to 1, so the spinner must stay for
      // slow2.
      await vi.advanceTimersByTimeAsync(500)
      await slow1
      expect(ctx.ui.loadingText).toBe(SLOW_TEXT)
      // At 3100 ms slow2 is answered too, the count reaches 0 and the spinner goes.
      await vi.advanceTimersByTimeAsync(1500)
      await slow2
      expect(ctx.ui.loadingText).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
