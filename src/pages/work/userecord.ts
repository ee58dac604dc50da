// The sample rows of the records page that sends no request.
export interface SampleRecord {
  id: number
  reg_day: string
  reg_year: string
  prof_name: string
  status: number
  paymoney?: string
}

export const SAMPLE_RECORDS: readonly SampleRecord[] = [
  { id: 1, reg_day: '12-20', reg_year: '2026', prof_name: '木工', status: 1, paymoney: '5.00' },
  { id: 2, reg_day: '12-18', reg_year: '2026', prof_name: '钢筋工', status: 2 },
  { id: 3, reg_day: '12-15', reg_year: '2026', prof_name: '瓦工', status: -1 },
  { id: 4, reg_day: '12-11', reg_year: '2026', prof_name: '电焊工', status: 1, paymoney: '5.00' },
]

/** the rows of a tab: 全部 every row, 交易成功 the paid ones, 交易失败 the failed ones */
export function sampleRecords(cate: number): SampleRecord[] {
  if (cate === 1) return SAMPLE_RECORDS.filter((r) => r.status === 1)
  if (cate === 2) return SAMPLE_RECORDS.filter((r) => r.status === -1)
  return [...SAMPLE_RECORDS]
}
