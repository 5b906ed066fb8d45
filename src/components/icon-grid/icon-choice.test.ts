/*
 * Checks that a dictionary value listing several comma-separated pictures gives one entry holding
 * the first.
 */
import { describe, expect, it } from 'vitest'
import { iconEntries } from './icon-choice'

describe('iconEntries', () => {
  it('takes the first picture of a value that lists several', () => {
    expect(iconEntries([{ id: 1, name: '灯', dictValue: 'https://x/a.png,https://x/b.png' }])).toEqual([
      { label: '灯', value: 'https://x/a.png' },
    ])
  })
})
