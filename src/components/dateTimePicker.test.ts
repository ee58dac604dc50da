/*
 * Checks the picker on two levels: the column functions alone, with fixed ranges and no DOM, then
 * the mounted component, opened by a click and answered through the buttons of its wheels or the
 * back key. The buttons are looked up in document instead of the wrapper, so the component is
 * attached to the body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import DateTimePicker from './DateTimePicker.vue'
import { mountInScreen } from './testScreen'
import { pickerColumns, selectionOf, textOf } from './dateTimePicker'

const values = (options: { value: string }[]) => options.map((o) => o.value)

describe('date-time picker columns', () => {
  it('offers only the moments between start and end: hours and minutes are cut on the first and last day', () => {
    // The range crosses a month end. Hour 18 is the start hour, so its minutes begin at 30 and the
    // wanted 45 is kept.
    const first = pickerColumns('2025-01-31 18:30', '2025-02-01 18:30', ['2025-01-31', '18', '45'])
    expect(values(first.columns[0])).toEqual(['2025-01-31', '2025-02-01'])
    expect(first.columns[0].map((o) => o.text)).toEqual(['1月31日', '2月1日'])
    expect(values(first.columns[1])).toEqual(['18', '19', '20', '21', '22', '23'])
    expect(values(first.columns[2])[0]).toBe('30')
    expect(first.selection).toEqual(['2025-01-31', '18', '45'])

    const last = pickerColumns('2025-01-31 18:30', '2025-02-01 18:30', ['2025-02-01', '18', '45'])
    expect(values(last.columns[1]).at(-1)).toBe('18')
    expect(values(last.columns[2]).at(-1)).toBe('30')
    // 18:45 on the last day is past the end: it moves to the end
    expect(last.selection).toEqual(['2025-02-01', '18', '30'])
  })

  it.each([
    ['a time before the start moves to the start', ['2025-01-31', '09', '00'], ['2025-01-31', '18', '30']],
    ['a day after the end moves to the last day', ['2025-02-03', '10', '10'], ['2025-02-01', '10', '10']],
    ['a whole hour inside the range keeps every minute', ['2025-02-01', '03', '59'], ['2025-02-01', '03', '59']],
  ])('%s', (_case, wanted, expected) => {
    // The columns are settled from left to right, each limited by the one before. In the first row
    // 09 is below 18 and becomes 18, which makes it the start hour, so minute 00 then becomes 30.
    // In the second only the date moves, as 10:10 lies before the end.
    expect(pickerColumns('2025-01-31 18:30', '2025-02-01 18:30', wanted as [string, string, string]).selection).toEqual(
      expected,
    )
  })

  it('reads and writes time texts', () => {
    expect(selectionOf('2024-02-29 07:05')).toEqual(['2024-02-29', '07', '05'])
    expect(textOf(['2024-03-01', '00', '00'])).toBe('2024-03-01 00:00')
  })
})

const range = { start: '2025-03-10 09:05', end: '2025-03-11 09:05' }

function open(value: string) {
  const wrapper = mount(DateTimePicker, { props: { ...range, value }, attachTo: document.body })
  return wrapper
}

describe('date-time picker', () => {
  // The tests above the back case leave their wrapper mounted, so without this the next
  // querySelector could find the buttons of an earlier picker.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows its value and reports the chosen time on 确认', async () => {
    const wrapper = open('2025-03-11 09:05')
    expect(wrapper.text()).toBe('2025-03-11 09:05')
    await wrapper.find('.date-time-picker').trigger('click')
    await flushPromises()
    const confirm = document.querySelector<HTMLButtonElement>('.van-picker__confirm')!
    expect(confirm.textContent).toBe('确认')
    confirm.click()
    await flushPromises()
    // The value equals the end of the range, so this also shows that the end itself can be chosen.
    expect(wrapper.emitted('change')).toEqual([['2025-03-11 09:05']])
  })

  it('a value outside the range opens at its nearest edge', async () => {
    const wrapper = open('2025-03-01 00:00')
    await wrapper.find('.date-time-picker').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // The date moves to 03-10, then hour 00 to 09 and minute 00 to 05.
    expect(wrapper.emitted('change')).toEqual([['2025-03-10 09:05']])
  })

  it('取消 reports cancel and no time', async () => {
    const wrapper = open('2025-03-11 09:05')
    await wrapper.find('.date-time-picker').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('the date-time picker and back', () => {
  it('back closes the open wheels and reports cancel, and the screen stays', async () => {
    const { wrapper, ctx } = mountInScreen(DateTimePicker, {
      props: { start: '2025-03-10 09:05', end: '2025-03-11 09:05', value: '2025-03-11 09:05' },
      attachTo: document.body,
    })
    await wrapper.find('.date-time-picker').trigger('click')
    // Opening registers exactly one back handler. Pressing back has to consume it and remove it
    // again, and the empty nav.calls shows that no navigation took place.
    expect(ctx.back.size).toBe(1)
    expect(ctx.pressBack()).toBe(true)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(ctx.back.size).toBe(0)
    expect(ctx.nav.calls).toEqual([])
    wrapper.unmount()
  })
})
