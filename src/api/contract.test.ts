import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import type { DataOf, Endpoint } from '.'

// The type check runs over this file: each `@ts-expect-error` must stay an error, so a contract
// that stopped catching a misspelt endpoint or field fails `npm test`.
describe('the endpoint map', () => {
  it('types endpoints, fields and replies at compile time', async () => {
    const { api } = createFakeContext()
    api.always('profession', { status: 1, data: { bigs: [{ id: 1, name: '木工' }], smalls: [[]] } })
    const reply = await api.post('profession')
    const bigs: DataOf<'profession'>['bigs'] | undefined = reply?.data?.bigs
    expect(bigs?.[0].name).toBe('木工')

    // @ts-expect-error a misspelt endpoint
    void api.post('profesion')
    // @ts-expect-error a misspelt field
    void api.post('user', { phon: '13800138000' })
    // @ts-expect-error a required field left out
    void api.post('doMsg', { msg_id: 1 })
    // @ts-expect-error a field of the wrong type
    void api.post('sms/code', { phone: '13800138000', type: 'signup' })
    // @ts-expect-error a reply read as something it is not
    const wrong: string | undefined = reply?.data?.bigs
    void wrong
    // @ts-expect-error a scripted reply of another shape than the endpoint's
    api.reply('getTimer', { status: 1, data: { time: 1 } })
    // @ts-expect-error a success without the fields the reply has
    api.reply('aboutus', { status: 1, data: {} })
    // @ts-expect-error a misspelt endpoint scripted
    api.always('getTimers', { status: 1 })
    api.reply('getTimer', { status: 0, message: '繁忙', data: {} })
    const endpoint: Endpoint = 'employ'
    expect(endpoint).toBe('employ')
  })
})
