import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./lazyVant', () => ({
  toastKit: async () => ({
    showToast: ({ message }: { message: string }) => shown.push('toast ' + message),
    showLoadingToast: ({ message }: { message: string }) => shown.push('loading ' + message),
    closeToast: () => shown.push('close'),
  }),
  dialogs: async () => ({}),
  imagePreview: async () => ({}),
}))
const { VantUi } = await import('./ui')

describe('toasts and the loading indicator', () => {
  beforeEach(() => {
    shown.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it("lets a message be read before the next screen's loading indicator takes its place", async () => {
    const ui = new VantUi()
    ui.toast('支付成功', { icon: 'success' })
    ui.loading('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual(['toast 支付成功'])
    await vi.advanceTimersByTimeAsync(600)
    expect(shown).toEqual(['toast 支付成功', 'loading 加载中...'])
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.at(-1)).toBe('close')
  })

  it('drops a waiting indicator once its load ends, and never hides the message for it', async () => {
    const ui = new VantUi()
    ui.toast('提交成功')
    ui.loading('加载中...')
    await vi.advanceTimersByTimeAsync(200)
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown).toEqual(['toast 提交成功'])
  })

  it('shows and hides the indicator at once when no message is up, and a message replaces it', async () => {
    const ui = new VantUi()
    ui.loading('加载中...')
    await vi.advanceTimersByTimeAsync(0)
    ui.toast('网络错误')
    await vi.advanceTimersByTimeAsync(2000)
    ui.loading('加载中...')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['loading 加载中...', 'toast 网络错误', 'loading 加载中...', 'close'])
  })
})
