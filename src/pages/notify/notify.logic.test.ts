/*
 * Checks the message centre's pure rules by value: merging `ext`, picking and joining unread rows,
 * and building each tab's query. The unread rows feed straight into the request body, so those two
 * are tested as one chain.
 */
import { describe, expect, it } from 'vitest'
import { browseBody, mergeExt, tabQuery, unreadRows } from './notify.logic'

describe('mergeExt', () => {
  const row = { id: 'm1', title: '申请加入', content: '张三申请加入', browse: 0 }

  it('lays the fields of an ext object over the record, same names replaced', () => {
    expect(mergeExt({ ...row, ext: '{"title":"家庭申请","signName":"张三"}' })).toEqual({
      ...row,
      ext: '{"title":"家庭申请","signName":"张三"}',
      title: '家庭申请',
      signName: '张三',
    })
  })

  // The list, number, text and null rows are valid JSON, so they get past the parser and must be
  // turned away by the type checks after it.
  it.each([
    ['no ext', undefined],
    ['an empty ext', ''],
    ['broken JSON', '{"title":'],
    ['a list', '[{"title":"x"}]'],
    ['a number', '12'],
    ['a text', '"title"'],
    ['null', 'null'],
    ['an object, not a text', { title: 'x' }],
  ])('keeps the record as it came for %s', (_name, ext) => {
    const record = { ...row, ext }
    expect(mergeExt(record)).toEqual(record)
  })
})

describe('the read marking of "一键已读"', () => {
  it('takes the loaded rows marked exactly 0, with their places, into one body', () => {
    const list = [
      { id: 'a', browse: 0 },
      { id: 'b', browse: 1 },
      { id: 'c', browse: '0' },
      { id: 7, browse: 0 },
    ]
    // The text '0' does not count as unread. `current` is the place in the full list, so the
    // second match has 3 and not 1.
    const rows = unreadRows(list)
    expect(rows).toEqual([
      { current: 0, id: 'a', browse: 0 },
      { current: 3, id: 7, browse: 0 },
    ])
    expect(browseBody(rows)).toEqual({ ids: 'a,7' })
    expect(unreadRows([{ id: 'b', browse: 1 }])).toEqual([])
  })
})

describe('tabQuery', () => {
  it('asks each tab for its page of ten', () => {
    expect(tabQuery('msg', 2, 'h1')).toEqual({
      size: 10,
      current: 2,
      familyId: 'h1',
      desc: 'created_at',
      type: 'alert',
      code: 'alarm',
    })
    // Only the alarms query carries a home id; the other two tabs differ in their sorting alone.
    expect(tabQuery('notice', 1)).toEqual({ size: 10, current: 1, desc: 'created_at' })
    expect(tabQuery('new', 1)).toEqual({ size: 10, current: 1, desc: 'top,created_at' })
  })
})
