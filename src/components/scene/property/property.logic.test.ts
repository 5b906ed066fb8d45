/*
 * Checks the rules of the value editor without mounting it. The first group asks which parts
 * appear for an attribute, as a task or as a condition. The second follows a whole edit: a row
 * becomes a start state, a small function changes that state as the user would, and the answer is
 * compared. Rows come from two builders, so a case spells out just what differs from a plain
 * on/off task.
 */
import { describe, expect, it } from 'vitest'
import {
  DELAY_LABELS,
  editorAnswer,
  editorParts,
  operatorAt,
  startState,
  type EnumList,
} from './property.logic'

const onOff = [
  { key: '0', val: '关' },
  { key: '1', val: '开' },
]

/**
 * A task on a switch by default: the empty pageQuery makes it a task, and val 0 is a position in
 * items, not a key. Overrides are spread last so they win.
 */
function row(more: Partial<EnumList>): EnumList {
  return {
    timeSec: 0,
    conditionCode: 'eq',
    code: 'switch',
    name: '开关',
    type: 'bool',
    items: onOff,
    max: '',
    min: '',
    step: 1,
    val: 0,
    pageQuery: '',
    ...more,
  }
}

/**
 * Bounds of 10 and 50 call for the slider; a case that empties either one gets the typed field
 * instead.
 */
const temperature = (more: Partial<EnumList> = {}) =>
  row({ code: 'temperature', name: '温度', type: 'int', items: [], min: 10, max: 50, val: 20, ...more })

describe('value editor parts', () => {
  // Cases name the parts they expect and the rest stay false, so a part that shows up unasked
  // fails the comparison too.
  const none = { operator: false, delay: false, list: false, colour: false, slider: false, field: false }
  it.each([
    ['task on a bool', row({}), { delay: true, list: true }],
    ['task on a bounded number', temperature(), { delay: true, slider: true }],
    ['task on a number without max', temperature({ max: '' }), { delay: true, field: true }],
    ['task on an enum', row({ type: 'enum' }), { delay: true, list: true }],
    ['task on the colour', row({ code: 'rgb', type: 'text', items: [] }), { delay: true, colour: true }],
    [
      'condition on a bounded number',
      temperature({ pageQuery: 'smartCondition' }),
      { operator: true, slider: true },
    ],
    [
      'condition on a number without min',
      temperature({ min: '', pageQuery: 'smartCondition' }),
      { operator: true, field: true },
    ],
    ['condition on an enum', row({ type: 'enum', pageQuery: 'smartCondition' }), { list: true }],
    ['condition on a bool', row({ pageQuery: 'smartCondition' }), { list: true }],
  ])('%s', (_name, e, parts) => {
    expect(editorParts(e)).toEqual({ ...none, ...parts })
  })

  it('offers a delay of at most 200 seconds, "立刻执行" first', () => {
    // Second 0 plus 1 to 200 makes 201 entries, which keeps a wheel position equal to its number
    // of seconds.
    expect(DELAY_LABELS).toHaveLength(201)
    expect([DELAY_LABELS[0], DELAY_LABELS[30], DELAY_LABELS[200]]).toEqual(['立刻执行', '30秒', '200秒'])
  })
})

describe('value editor answers', () => {
  // List and colour answers are compared exactly, since they hold just the item or the colour plus
  // timeSec. Number answers copy the whole row, so the cases check the fields that matter. The
  // stored "ne" of the enum condition gives way to "eq", because a list answer ignores the state's
  // operator, and the typed "42" stays text.
  it.each([
    [
      'switch on after 30 s',
      row({}),
      (s: ReturnType<typeof startState>) => ({ ...s, val: 1, timeSec: 30 }),
      { key: '1', val: '开', timeSec: 30 },
    ],
    [
      'a temperature "大于" 30',
      temperature({ pageQuery: 'smartCondition' }),
      (s: ReturnType<typeof startState>) => ({ ...s, operator: operatorAt(2, 'int'), val: 30 }),
      expect.objectContaining({ val: 30, timeSec: 'gt', code: 'temperature' }),
    ],
    [
      'an enum condition always "eq"',
      row({ type: 'enum', pageQuery: 'smartCondition', conditionCode: 'ne' }),
      (s: ReturnType<typeof startState>) => ({ ...s, val: 1 }),
      { key: '1', val: '开', timeSec: 'eq' },
    ],
    [
      'reopened at "le" and saved untouched',
      temperature({ pageQuery: 'smartCondition', conditionCode: 'le', val: 12 }),
      (s: ReturnType<typeof startState>) => s,
      expect.objectContaining({ val: 12, timeSec: 'le' }),
    ],
    [
      'an untouched colour keeps the stored one',
      row({ code: 'rgb', type: 'text', items: [], val: '00A0FF', timeSec: 5 }),
      (s: ReturnType<typeof startState>) => s,
      { val: '00A0FF', timeSec: 5 },
    ],
    [
      'the typed number',
      temperature({ max: '' }),
      (s: ReturnType<typeof startState>) => ({ ...s, val: '42' }),
      expect.objectContaining({ val: '42', timeSec: 0 }),
    ],
  ])('%s', (_name, e, edit, answer) => {
    expect(editorAnswer(e, edit(startState(e)))).toEqual(answer)
  })

  it('a picked operator of a value that is no number stays "eq"', () => {
    // Position 2 is "gt" for a number, as the temperature case shows, but a text type never looks
    // the position up.
    expect(operatorAt(2, 'text')).toBe('eq')
    expect(operatorAt(5, 'double')).toBe('le')
  })

  it('a value list without items answers nothing, so the row stays', () => {
    // Position 0 of an empty list finds no item, which gives null instead of an answer without a
    // key.
    const e = row({ items: [] })
    expect(editorAnswer(e, startState(e))).toBeNull()
  })
})
