/*
 * Pins the two text rules of the about page: the placeholder for a missing version, and the dialog
 * or toast after an update check.
 */
import { describe, expect, it } from 'vitest'
import { updateAnswer, versionText } from './aboutus.logic'

describe('the about page', () => {
  it('shows "--" until a version is known', () => {
    expect(versionText(undefined)).toBe('--')
    expect(versionText('')).toBe('--')
    expect(versionText('3.2.0 正式版')).toBe('3.2.0 正式版')
  })

  it('offers the upgrade for another version name, else says it is the latest', () => {
    // The `isUpdate` flag alone picks the dialog; the version is only appended to the title.
    expect(updateAnswer({ isUpdate: true, version: '3.0.0' })).toEqual({
      kind: 'dialog',
      title: '发现新版本3.0.0',
      content: '修复已知问题，优化用户体验',
      confirmText: '升级',
    })
    expect(updateAnswer({ isUpdate: false, version: '3.1.9' })).toEqual({
      kind: 'toast',
      title: '当前已经是最新版本: 3.1.9',
    })
  })
})
