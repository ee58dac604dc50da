import { describe, expect, it } from 'vitest'
import { releaseNumber, updateKey } from './settings'

describe('build-time settings', () => {
  it.each([
    ['135', 135],
    [undefined, 134],
    ['', 134],
    ['0', 134],
    ['13.5', 134],
    ['next', 134],
  ])('VITE_RELEASE %s runs as release %s', (text, id) => {
    expect(releaseNumber(text)).toBe(id)
  })

  it('trusts an update key only when it is 64 hex digits', () => {
    expect(updateKey(' ' + 'AB'.repeat(32) + '\n')).toBe('ab'.repeat(32))
    for (const text of [undefined, '', 'ab'.repeat(31), 'zz'.repeat(32)]) expect(updateKey(text)).toBe('')
  })
})
