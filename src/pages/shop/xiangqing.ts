/*
 * Keeps one store's record, filled by the shared detail loader, and passes its coordinates to a
 * map application and its phone to the dialler.
 */
import { reactive } from 'vue'
import type { StoreRecord } from '~/api'
import type { ScreenContext } from '~/core/context'
import { replyOk } from '~/core/reply'
import { emptyFacts, useShopDetail } from './store'

/** One store: its pictures, description, name, category, address (to a map application), phone and hours. */
export function useStoreDetail(ctx: ScreenContext) {
  const state = reactive({ store: { ...emptyFacts(), lat: 0, lon: 0, content: '' } as StoreRecord })
  const detail = useShopDetail(ctx, async (id, pictures) => {
    const reply = await ctx.api.post('storeDetail', { id })
    // Without a store in the reply, the earlier record and pictures stay.
    if (!replyOk(reply, ctx.ui) || !reply.data?.store) return
    state.store = reply.data.store
    pictures.show(reply.data.images, reply.data.store.content)
  })

  function openMap() {
    const { lat, lon, address } = state.store
    // Coordinates can arrive as strings: '30.65' becomes 30.65, while text that is no number
    // becomes NaN and opens no map.
    const latitude = Number(lat)
    const longitude = Number(lon)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    ctx.location.openInMap({ latitude, longitude, type: 'wgs84', name: address, address })
  }

  return { state, ...detail, openMap, dial: () => ctx.phone.dial(state.store.phone) }
}
