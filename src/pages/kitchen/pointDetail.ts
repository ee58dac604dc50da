/*
 * Loads one pickup point, by the id from the query, into reactive state that the preview, map and
 * dial actions read; a pull-down repeats the load with the same id.
 */
import { reactive } from 'vue'
import type { PickupPointDetail } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'

/** A pickup point: its pictures, name, address (opened in a map application) and phone. */
export function usePointDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    images: [] as string[],
    store: null as PickupPointDetail['store'] | null,
  })

  async function load() {
    const reply = await ctx.api.post('pointDetail', { id: state.id })
    // Comes before the status check, so that a refused reply ends the pull-down too.
    ctx.stopPullDownRefresh()
    if (!replyOk(reply, ctx.ui)) return
    state.images = Array.isArray(reply.data.images) ? reply.data.images.map(String) : []
    state.store = reply.data.store ?? null
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    void load()
  }

  function preview(index: number) {
    // Hands over a plain copy, so the previewer does not hold the reactive array.
    ctx.ui.previewImages([...state.images], index)
  }

  function openMap() {
    const s = state.store
    if (!s) return
    const latitude = Number(s.lat)
    const longitude = Number(s.lon)
    // Text that is no number becomes NaN above, and then no map opens.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    ctx.location.openInMap({ latitude, longitude, name: s.address, type: 'wgs84' })
  }

  function call() {
    if (state.store?.phone) ctx.phone.dial(String(state.store.phone))
  }

  return { state, onLoad, onPullDownRefresh: () => void load(), preview, openMap, call }
}
