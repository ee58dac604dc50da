import type { ScreenContext } from '~/core/context'
import { placeMarker } from '~/core/place'
import { detailState } from './hiredetail'

/** The detail's layout with fixed sample values; it asks nothing. */
export function useHireDetailSample(ctx: ScreenContext) {
  const state = detailState()
  Object.assign(state, {
    title: '急招木工、瓦工、钢筋工',
    address: '四川省成都市锦江区春熙路步行街',
    contact: '张先生',
    phone: '13800000000',
    num: 35,
    endDate: '2027-01-31 18:00',
    content: '工地位于市中心，包午餐，按天结算，要求有三年以上经验。',
    lines: [
      { name: '木工', num: 15, price: '260.00' },
      { name: '瓦工', num: 12, price: '240.00' },
      { name: '钢筋工', num: 8, price: '250.00' },
    ],
    showTrades: true,
    centre: { lat: 30.65661, lng: 104.08102 },
  })
  const marker = placeMarker('春熙路', { lat: 30.65661, lng: 104.08102, type: 'gcj02' }, '春熙路步行街')
  state.markers = [marker]
  return {
    state,
    onLoad() {},
    toggleMap: () => (state.showMap = !state.showMap),
    toggleTrades: () => (state.showTrades = !state.showTrades),
    preview: (i: number) => ctx.ui.previewImages([...state.photos], i),
  }
}
