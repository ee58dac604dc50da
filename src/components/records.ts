// What the employer's and the worker's record screens share: the three tabs and the stamp of
// each record status.
import sb from '~/static/sb.svg'
import bmz from '~/static/bmz.svg'
import cg from '~/static/cg.svg'
import unpay from '~/static/unpay.svg'

export const RECORD_TABS = ['全部', '交易成功', '交易失败'] as const

/** the stamp of each status, with what it says */
export const STAMPS: Record<string, { src: string; alt: string }> = {
  '-1': { src: sb, alt: '交易失败' },
  0: { src: bmz, alt: '报名中' },
  1: { src: cg, alt: '交易成功' },
  2: { src: unpay, alt: '暂未支付' },
}

/** an unknown status shows as failed */
export function stampOf(status: unknown): { src: string; alt: string } {
  return STAMPS[String(Number(status))] ?? STAMPS['-1']
}

/** what a record row shows, on either side */
export interface RecordLike {
  id: number | string
  reg_day: string
  reg_year: string
  status: number | string
  paymoney?: number | string
}
