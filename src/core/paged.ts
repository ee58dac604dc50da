// The paged list every list screen shares: a page counter from 1, each successful reply appends
// its `lists` and advances the page, a pull-down starts again at page 1 with an emptied list,
// reaching the bottom asks for the next page. Where screens differ (when the end-of-list marker
// shows, whether a pull-down hides it) they pass an option.
import { markRaw, reactive } from 'vue'
import type { PageData, Reply } from '~/api'
import type { UiPort } from '~/platform/ports'
import { replyOk } from './reply'

export const LOADING_TEXT = '加载中...'
export const END_TEXT = '—— 我是有底线的 ——'
export const END_TEXT_SHORT = '—— 没有更多啦 ——'

export interface PagedOptions<T> {
  /** asks the backend for one page */
  request(page: number): Promise<Reply<PageData<T>> | undefined>
  ui: UiPort
  /** ends the screen's pull-down indicator; called when every request completes, whatever its outcome */
  stopRefresh?: () => void
  /** the marker's text */
  endText?: string
  /**
   * true: only a page asked for from the bottom of the list can show the marker, so the first page
   * (on opening or after a pull-down) never does; false: any last page shows it
   */
  endNeedsLoadMore?: boolean
  /** a pull-down hides a marker that is shown */
  refreshHidesEnd?: boolean
  /** once the marker shows, reaching the bottom asks for nothing more */
  stopAtEnd?: boolean
  /**
   * items are kept as they came (not made deeply reactive): for long lists whose items the screen
   * never changes in place; only the list itself is watched
   */
  rawItems?: boolean
}

export interface PagedState<T> {
  /** the page asked for next */
  page: number
  lists: T[]
  /** set by reaching the bottom, cleared by a pull-down */
  loadMore: boolean
  /** the end-of-list marker is shown */
  end: boolean
  /** a request is in flight */
  loading: boolean
  readonly endText: string
}

export interface Paged<T> {
  state: PagedState<T>
  /** asks for the current page (the first load of a screen) */
  load(): Promise<void>
  /** pull-down: page 1, load-more cleared, list emptied, ask again */
  refresh(): Promise<void>
  /** a new choice (a place, a filter): page 1 and an emptied list, the flags stay as they are */
  restart(): Promise<void>
  /** reaching the bottom: ask for the next page unless one is already on its way */
  more(): Promise<void>
}

/** `state` 1 (compared by value, like a status) means more pages follow */
function morePagesFollow(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === 1
}

export function usePaged<T>(opts: PagedOptions<T>): Paged<T> {
  const endNeedsLoadMore = opts.endNeedsLoadMore ?? true
  const state = reactive({
    page: 1,
    lists: [],
    loadMore: false,
    end: false,
    loading: false,
    endText: opts.endText ?? END_TEXT,
  }) as PagedState<T>
  // a restart makes the reply of an earlier request stale: it must not land in the new list
  let generation = 0

  async function ask(): Promise<void> {
    const mine = ++generation
    state.loading = true
    let reply: Reply<PageData<T>> | undefined
    try {
      reply = await opts.request(state.page)
    } finally {
      opts.stopRefresh?.()
      if (mine === generation) state.loading = false
    }
    if (mine !== generation || !replyOk(reply, opts.ui)) return
    const data = reply.data ?? {}
    if (Array.isArray(data.lists)) {
      const items = opts.rawItems
        ? data.lists.map((i) => (i !== null && typeof i === 'object' ? markRaw(i) : i))
        : data.lists
      state.lists.push(...items)
    }
    state.page++
    if (!morePagesFollow(data.state) && (state.loadMore || !endNeedsLoadMore)) state.end = true
  }

  function startOver() {
    state.page = 1
    state.lists.splice(0)
  }

  return {
    state,
    load: ask,
    refresh() {
      startOver()
      state.loadMore = false
      if (opts.refreshHidesEnd) state.end = false
      return ask()
    },
    restart() {
      startOver()
      return ask()
    },
    async more() {
      if (state.loading) return
      if (opts.stopAtEnd && state.end) return
      state.loadMore = true
      return ask()
    },
  }
}
