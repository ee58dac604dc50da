/*
 * Runs the retry wrapper over a fake api, where `undefined` is a request without a reply, and
 * counts the prompts shown and the calls sent. One case keeps the prompt open so that two failed
 * requests must share it; the other cancels it, then sends a request with retrying switched off.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { NO_REPLY, retryingApi } from './noReply'

describe('a request with no reply', () => {
  it('asks once for requests that failed together; "重试" sends them again and the screens get the new replies', async () => {
    const ctx = createFakeContext()
    const api = retryingApi(ctx.api, ctx.ui)
    ctx.api.reply('my', undefined, { status: 1, data: { username: '王', is_real: 1 } })
    ctx.api.reply('profession', undefined, { status: 1, data: { bigs: [], smalls: [] } })
    let answer: (v: boolean) => void = () => {}
    ctx.ui.modal = async (opts) => {
      ctx.ui.modals.push(opts)
      return new Promise<boolean>((r) => (answer = r))
    }
    const my = api.post('my')
    const trades = api.post('profession')
    // Lets both posts reach their missing reply first: the second then finds the prompt already
    // pending and waits on it.
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.ui.modals).toEqual([{ content: NO_REPLY, confirmText: '重试', cancelText: '取消' }])
    answer(true)
    expect(await my).toMatchObject({ status: 1, data: { username: '王' } })
    expect(await trades).toMatchObject({ status: 1 })
    expect(ctx.api.sent('my')).toHaveLength(2)
  })

  it('"取消" hands the screen no reply, as before; a caller that says what no reply means is not asked', async () => {
    const ctx = createFakeContext()
    const api = retryingApi(ctx.api, ctx.ui)
    ctx.ui.modalAnswers.push(false)
    expect(await api.post('my')).toBeUndefined()
    expect(await api.post('employ', {} as never, { retry: false })).toBeUndefined()
    expect(ctx.ui.modals).toHaveLength(1)
    // One call per post: neither a cancelled prompt nor `retry: false` sends the request again.
    expect(ctx.api.calls).toHaveLength(2)
  })
})
