/** The places an order or a trade still has free, as the worker's screens say it. */
export const FULL_TEXT = '已满'

/** "还差N人" while a place is left, "已满" when none is, "" when the reply did not say */
export function placesText(left: number | string | undefined): string {
  if (left === undefined || left === '' || !Number.isFinite(Number(left))) return ''
  const n = Math.max(0, Math.floor(Number(left)))
  return n === 0 ? FULL_TEXT : `还差${n}人`
}
