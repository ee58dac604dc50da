/*
 * Drives usePaged through requests that stay open until the test answers them, which makes loading
 * states and overlapping requests visible. The helper records the page number of each request and
 * counts how often the pull-down indicator is stopped. Tests start an action, answer the matching
 * entry by index, then compare the list state. They cover page order, refusals, the end marker
 * with its options, and replies that arrive late.
 */
import { describe, expect, it } from 'vitest'
import type { PageData, Reply } from '~/api'
import { FakeUi } from '~/platform/fake'
import { usePaged, type PagedOptions } from './paged'

type Answer = Reply<PageData<string>> | undefined

/** a list whose requests wait until the test answers them */
function list(opts: Partial<PagedOptions<string>> = {}) {
  const ui = new FakeUi()
  // Entries are in the order the requests were made, so asked[1] is the second request even if it
  // is answered last.
  const asked: { page: number; answer(r: Answer): Promise<void> }[] = []
  let stops = 0
  const paged = usePaged<string>({
    ui,
    stopRefresh: () => stops++,
    request: (page) =>
      new Promise<Answer>((resolve) => {
        asked.push({
          page,
          // Resolving alone is not enough: the zero timer lets the list's own promise steps
          // finish, so state can be checked right after the await.
          answer: async (r) => {
            resolve(r)
            await new Promise((done) => setTimeout(done, 0))
          },
        })
      }),
    ...opts,
  })
  // The count is returned through a function because a plain number would stay at its value from
  // this moment, 0.
  return { paged, ui, asked, stops: () => stops }
}

/**
 * State 1 means more pages follow and 0 marks the last one.
 */
const page = (lists: string[], state: number | string): Answer => ({ status: 1, data: { lists, state } })

describe('paged list', () => {
  it('appends each page in order and asks for the next one; a refusal keeps list and page', async () => {
    const { paged, ui, asked } = list()
    // Not awaited, because the request stays open until the next line answers it.
    void paged.load()
    await asked[0].answer(page(['a', 'b'], 1))
    void paged.more()
    // Status and state come as texts here and must work like the numbers.
    await asked[1].answer({ status: '1', data: { lists: ['c'], state: '1' } })
    void paged.more()
    await asked[2].answer({ status: 0, message: '服务器繁忙' })
    void paged.more()
    await asked[3].answer(undefined)
    // Page 3 is asked twice: the refusal did not advance the page, so the next attempt repeats it.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 3])
    expect(paged.state.lists).toEqual(['a', 'b', 'c'])
    expect(paged.state.page).toBe(3)
    // The refusal is toasted, the missing reply is not.
    expect(ui.toasts).toEqual([{ message: '服务器繁忙', opts: { icon: 'none', duration: 1500 } }])
  })

  it('ends the pull-down indicator when every request completes, whatever its outcome', async () => {
    const { paged, asked, stops } = list()
    void paged.load()
    await asked[0].answer(page([], 1))
    void paged.refresh()
    await asked[1].answer({ status: 4, message: 'x' })
    void paged.refresh()
    await asked[2].answer(undefined)
    // Three requests, ending in an empty page, a refusal and no reply, stop the indicator once
    // each.
    expect(stops()).toBe(3)
  })

  describe('end-of-list marker, shown only after a load from the bottom (the default)', () => {
    // Each row lists its steps as action and answered state, then whether the marker shows at the
    // end. The last two rows pin down what persists: a pull-down leaves a marker already shown,
    // and a restart after a load-more still counts as loading from the bottom, so its state 0
    // shows the marker.
    it.each([
      ['a first page with state 0', [['load', 0]], false],
      [
        'a load-more page with state 1',
        [
          ['load', 1],
          ['more', 1],
        ],
        false,
      ],
      [
        'a load-more page with state 0',
        [
          ['load', 1],
          ['more', 0],
        ],
        true,
      ],
      [
        'a pulled-down first page with state 0',
        [
          ['load', 1],
          ['refresh', 0],
        ],
        false,
      ],
      [
        'a pull-down after the marker showed',
        [
          ['load', 1],
          ['more', 0],
          ['refresh', 1],
        ],
        true,
      ],
      [
        'a restart while load-more is set',
        [
          ['load', 1],
          ['more', 1],
          ['restart', 0],
        ],
        true,
      ],
    ] as const)('%s → marker %s', async (_case, steps, shown) => {
      const { paged, asked } = list()
      // Every step makes one request and is answered before the next begins, so the step index is
      // also the request index.
      for (const [i, [action, state]] of steps.entries()) {
        void paged[action]()
        await asked[i].answer(page([action + i], state))
      }
      expect(paged.state.end).toBe(shown)
    })

    it('a load-more page with state 1 appends its cards and shows no marker', async () => {
      const { paged, asked } = list()
      void paged.load()
      await asked[0].answer(page(['a'], 1))
      void paged.more()
      await asked[1].answer(page(['b'], 1))
      // Page is the next one to ask for, hence 3 after two pages.
      expect(paged.state).toMatchObject({ lists: ['a', 'b'], end: false, page: 3 })
    })

    it('a pull-down empties the list and starts at page 1, the marker staying', async () => {
      const { paged, asked } = list()
      void paged.load()
      await asked[0].answer(page(['a'], 1))
      void paged.more()
      await asked[1].answer(page(['b'], 0))
      void paged.refresh()
      // Checked before the answer: the old cards go as soon as the pull-down starts.
      expect(paged.state.lists).toEqual([])
      await asked[2].answer(page(['a'], 1))
      expect(asked[2].page).toBe(1)
      // loadMore is cleared by the pull-down, while the marker from the earlier last page remains.
      expect(paged.state).toMatchObject({ lists: ['a'], end: true, loadMore: false, page: 2 })
    })
  })

  it('options: any last page shows the marker, a pull-down hides it, and the end stops loading', async () => {
    const { paged, asked } = list({
      endNeedsLoadMore: false,
      refreshHidesEnd: true,
      stopAtEnd: true,
      endText: '—— 没有更多啦 ——',
    })
    void paged.load()
    // A first page with state 0 shows the marker here, unlike under the defaults, because
    // endNeedsLoadMore is off.
    await asked[0].answer(page(['a'], 0))
    expect(paged.state).toMatchObject({ end: true, endText: '—— 没有更多啦 ——' })
    void paged.more()
    // Still the one request: with stopAtEnd, more() asks for nothing once the end is reached.
    expect(asked).toHaveLength(1)
    void paged.refresh()
    // The marker hides at once, before the reply tells whether more pages follow.
    expect(paged.state.end).toBe(false)
    await asked[1].answer(page(['a'], 1))
    expect(paged.state.end).toBe(false)
  })

  it('asks for no second page while one is on its way', async () => {
    const { paged, asked } = list()
    void paged.load()
    // Ignored rather than queued: after page 1 arrives, page 2 is requested by the later calls,
    // and of those two just one gets through.
    void paged.more()
    expect(asked).toHaveLength(1)
    await asked[0].answer(page(['a'], 1))
    void paged.more()
    void paged.more()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(paged.state.loading).toBe(true)
    await asked[1].answer(page(['b'], 1))
    expect(paged.state).toMatchObject({ lists: ['a', 'b'], loading: false })
  })

  it('a reply that a pull-down overtook does not land in the new list', async () => {
    const { paged, asked } = list()
    void paged.load()
    await asked[0].answer(page(['a'], 1))
    void paged.more()
    // Unlike more(), a pull-down goes out while another request is open, so asked[1] is the
    // overtaken page and asked[2] the fresh one.
    void paged.refresh()
    await asked[2].answer(page(['fresh'], 1))
    // Answered last on purpose. It must not add its card, move the page past 2 or let its state 0
    // set the marker.
    await asked[1].answer(page(['stale'], 0))
    expect(paged.state).toMatchObject({ lists: ['fresh'], page: 2, end: false, loading: false })
  })
})
