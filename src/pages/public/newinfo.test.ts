/*
 * Checks the notification settings: how the user record becomes switches and times, what each
 * change sends, and which end times are refused. The helper below prepares a context and the
 * screen's logic without loading, so a test that skips `onLoad` works on the start values 12:01
 * and 23:00. The setters do not return their requests, hence the promise flush before replies are
 * checked.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '~/platform/fake'
import { END_TOO_EARLY, endAfterStart, useNewInfo } from './newinfo'

function screen(reply?: unknown) {
  const ctx = createFakeContext({ token: 't', phone: '13812345678' })
  if (reply) ctx.api.replyRaw('user', reply)
  ctx.api.always('notify', { status: 1, message: '设置成功', data: {} })
  const s = useNewInfo(ctx)
  return { ctx, s }
}

const settings = (user: Record<string, unknown>) => ({ status: 1, message: '', data: { user } })
const sentNotify = (ctx: ReturnType<typeof screen>['ctx']) => ctx.api.sent('notify').map((c) => c.fields)

describe('the notification settings', () => {
  // Only a value equal to 1 as a number turns a switch on, so 1 and '1' do while 0 and 2 do not.
  // An empty or missing time keeps the start value, each time on its own: the last case takes
  // 09:15 but keeps 23:00.
  it.each([
    [{ is_notify: 1, is_voice: '1', noti_start: '08:00', noti_end: '20:30' }, [true, true, '08:00', '20:30']],
    [{ is_notify: 0, is_voice: 2, noti_start: '', noti_end: '' }, [false, false, '12:01', '23:00']],
    [{ is_notify: 2, is_voice: 0, noti_start: '09:15' }, [false, false, '09:15', '23:00']],
  ])('read %o from the phone’s own user record', async (user, [notify, voice, start, end]) => {
    const { ctx, s } = screen(settings(user))
    await s.onLoad()
    expect(ctx.api.sent('user')[0].fields).toEqual({ phone: '13812345678', token: 't' })
    expect(s.state).toMatchObject({ notify, voice, start, end })
  })

  it('show the start values when the record does not come, whatever the status', async () => {
    // Both cases stop at the missing user: one has no reply at all, the other a reply without
    // data.
    for (const reply of [undefined, { status: 0, message: '该手机号尚未注册' }]) {
      const { s } = screen(reply)
      await s.onLoad()
      expect(s.state).toMatchObject({ notify: false, voice: false, start: '12:01', end: '23:00' })
    }
  })

  it('send each switch on its own as 1 or 2, and say what the server answers', async () => {
    const { ctx, s } = screen(settings({ is_notify: 1, is_voice: 1, noti_start: '08:00', noti_end: '20:00' }))
    await s.onLoad()
    // Off and on again sends two requests in that order, 2 and then 1; quick changes are not
    // merged into one.
    s.setNotify(false)
    s.setNotify(true)
    s.setVoice(false)
    await flushPromises()
    expect(sentNotify(ctx)).toEqual([
      { type: 'is_notify', is_notify: 2, token: 't' },
      { type: 'is_notify', is_notify: 1, token: 't' },
      { type: 'is_voice', is_voice: 2, token: 't' },
    ])
    // the window comes back as it was: the switch sends no time
    expect(s.state).toMatchObject({ start: '08:00', end: '20:00' })
    expect(ctx.ui.lastToast).toBe('设置成功')
  })

  it('keep a switch at the user’s choice when the server refuses it', async () => {
    const { ctx, s } = screen()
    // Takes the place of the accepting answer that the helper had set up.
    ctx.api.always('notify', { status: 0, message: '请先登录' })
    s.setVoice(true)
    await flushPromises()
    expect(s.state.voice).toBe(true)
    expect(ctx.ui.lastToast).toBe('请先登录')
  })

  it('refuse an end equal to or before the start and keep the old end; take a start after the end', async () => {
    const { ctx, s } = screen()
    // Against the start 12:01, the first end is equal and the second earlier. Both are refused
    // before the state changes or anything is sent.
    s.setEnd('12:01')
    s.setEnd('11:30')
    expect(s.state.end).toBe('23:00')
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([END_TOO_EARLY, END_TOO_EARLY])
    // A start is not compared with the end, so the window stands at 23:30 to 23:00 until a later
    // end is chosen. Then 23:15 fails on the minutes, 15 against 30, and 23:31 passes.
    s.setStart('23:30')
    s.setEnd('23:15')
    s.setEnd('23:31')
    await flushPromises()
    expect(s.state).toMatchObject({ start: '23:30', end: '23:31' })
    expect(sentNotify(ctx)).toEqual([
      { type: 'noti_start', noti_start: '23:30', token: 't' },
      { type: 'noti_end', noti_end: '23:31', token: 't' },
    ])
  })

  // Minutes count only within the same hour: 09:59 → 10:00 is later although 0 is less than 59,
  // and 10:30 → 09:45 is not although 45 is more than 30.
  it.each([
    ['12:00', '12:01', true],
    ['12:01', '12:01', false],
    ['09:59', '10:00', true],
    ['10:30', '09:45', false],
    ['10:30', '11:00', true],
  ])('an end of %s → %s is later: %s (hours first, then minutes)', (start, end, later) =>
    expect(endAfterStart(start, end)).toBe(later),
  )
})
