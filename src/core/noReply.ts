// A request that gets no reply at all (offline, time-out) is not silence: the user is told once,
// plainly, and may try again. Requests that fail together share one prompt; "重试" sends them all
// again and the screen gets the retry's reply as if it were the first.
import type { Reply } from '~/api'
import type { UiPort } from '~/platform/ports'
import type { Api, RequestOptions } from './gateway'

export const NO_REPLY = '网络不给力，请重试'
/** a request still unanswered after SLOW_MS says so with a spinner, until it is answered or times out */
export const SLOW_MS = 1000
export const SLOW_TEXT = '网络较慢，请稍候…'

export function retryingApi(api: Api, ui: Pick<UiPort, 'modal' | 'loading' | 'hideLoading'>): Api {
  let asking: Promise<boolean> | undefined
  // requests past SLOW_MS: the spinner shows while there is one
  let slow = 0

  async function watched<R>(request: Promise<R>): Promise<R> {
    let late = false
    const timer = setTimeout(() => {
      late = true
      if (slow++ === 0) ui.loading(SLOW_TEXT)
    }, SLOW_MS)
    try {
      return await request
    } finally {
      clearTimeout(timer)
      if (late && --slow === 0) ui.hideLoading()
    }
  }

  function ask(): Promise<boolean> {
    if (!asking) {
      ui.hideLoading()
      asking = ui
        .modal({ content: NO_REPLY, confirmText: '重试', cancelText: '取消' })
        .then((retry) => retry === true)
        .catch(() => false)
        .finally(() => (asking = undefined))
    }
    return asking
  }

  async function send<R extends Reply>(go: () => Promise<R | undefined>, opts: RequestOptions | undefined) {
    for (;;) {
      const reply = await watched(go())
      if (reply || opts?.retry === false) return reply
      if (!(await ask())) return undefined
    }
  }

  return {
    post: ((endpoint: 'isLogin', fields?: never, opts?: RequestOptions) =>
      send(() => api.post(endpoint, fields, opts), opts)) as Api['post'],
    get: ((endpoint: 'isLogin', fields?: never, opts?: RequestOptions) =>
      send(() => api.get(endpoint, fields, opts), opts)) as Api['get'],
    // a form's photo chain says itself what a failed upload means
    upload: (path) => api.upload(path),
    url: (path) => api.url(path),
    download: (link, opts) => api.download(link, opts),
  }
}
