import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { workerApi } from './workerApi'

// The type check runs over this file: each `@ts-expect-error` must stay an error.
describe('the worker side of the gateway', () => {
  it("reads the worker's data from endpoints that answer by role, and the same data elsewhere", async () => {
    const { api } = createFakeContext()
    api.always('workInfo', {
      status: 1,
      data: {
        lists: [
          {
            id: 7,
            title: '急招木工',
            num: 3,
            money: '180-300',
            phone: '',
            address: '成都市锦江区',
            add_time: '2025-03-10 09:00',
            city: '成都市',
            district: '锦江区',
            left: 3,
          },
        ],
        state: 0,
      },
    })
    api.always('robIndex', { status: 1, data: { znum: 3, profs: ['木工'], lists: [], myjob: ['101'] } })
    const work = workerApi(api)
    const page = await work.post('workInfo', {
      page: 1,
      profs: [],
      type: 0,
      rule: 1,
      valueArr: '""',
      city: '成都市',
      district: '',
    })
    const money: string | undefined = page?.data?.lists?.[0].money
    expect(money).toBe('180-300')
    const index = await work.post('robIndex', { empl_id: 7 })
    expect(index?.data?.myjob).toEqual(['101'])
    // the employer's view of the same endpoint has no pay
    const asEmployer = await api.post('workInfo', { page: 1, profs: [], type: 0, rule: 0 })
    // @ts-expect-error a worker card read as a job card
    void asEmployer?.data?.lists?.[0].money
    // @ts-expect-error the worker's fee is paid with type 2, never 3
    void work.post('getOrderSn', { unpayId: 1, type: 3 })
  })
})
