/*
 * Checks the curtain's rules without a page: rounding to the device's step, conversion between
 * degree and percentage, drag distances, the first position and the animation plan. A percentage
 * is what the page shows and a degree is what the device takes, so the tables cover both
 * directions, including ranges and steps of 0. Much depends on the shape: a window and a curtain
 * read the same state in opposite directions.
 */
import { describe, expect, it } from 'vitest'
import type { AttrInfo } from '@/model/types'
import {
  animationFor,
  barStep,
  curtainShape,
  degreeFor,
  dragShown,
  dragTarget,
  format,
  initialValue,
  paneStyle,
  percentOf,
} from './curtain.logic'
import { enumAttr, panelDevice } from '../parts/fixtures'

/**
 * val is a string, as attributes carry it, while the limits are numbers.
 */
const degree = (val: string, min: number, max: number, step: number): AttrInfo => ({
  code: 'degree',
  type: 'int',
  val,
  min,
  max,
  step,
})

describe('format', () => {
  it.each([
    [74, 0, 200, 5, 75],
    [72.4, 0, 200, 5, 70],
    [72.5, 0, 200, 5, 75],
    [-3, 0, 100, 1, 0],
    [130, 0, 100, 1, 100],
    [57, 0, 100, 10, 60],
    [0.7, 0, 1, 0.1, 0.7],
    [0.35, 0, 1, 0.1, 0.4],
    // no step to divide by: whole units
    [3.7, 0, 10, 0, 4],
    [3.2, 0, 10, Number.NaN, 3],
    [Number.NaN, 0, 10, 1, 0],
  ])('format(%s, %s, %s, %s) = %s', (v, lo, hi, step, out) => {
    // 72.4 / 5 = 14.48 goes down to 70, and 72.5 / 5 = 14.5 goes up to 75. toBe compares exactly,
    // so 0.7 must not come out as 0.7000000000000001, which is what 7 * 0.1 gives.
    expect(format(v, lo, hi, step)).toBe(out)
  })
})

describe('degree and percentage', () => {
  it.each([
    ['max 200 step 5, "100"', degree('100', 0, 200, 5), 50],
    ['max 10, "3"', degree('3', 0, 10, 1), 30],
    ['max 0', degree('0', 0, 0, 1), 0],
    ['an empty value', degree('', 0, 100, 1), 0],
    ['over the max', degree('120', 0, 100, 1), 100],
  ])('%s', (_name, attr, percent) => {
    // 100 of 200 is 50 %. A max of 0 must give 0 and not the NaN of 0 / 0, and 120 of 100 is held
    // at 100.
    expect(percentOf(attr)).toBe(percent)
  })

  it.each([
    ['37 % of max 200 step 5', 37, degree('0', 0, 200, 5), 75],
    ['100 % of max 10', 100, degree('0', 0, 10, 1), 10],
    ['57 % on step 10', 57, degree('0', 0, 100, 10), 60],
    ['0 % with min 3 step 5', 0, degree('0', 3, 100, 5), 5],
    ['step 0', 37, degree('0', 0, 10, 0), 4],
    ['max 0', 50, degree('0', 0, 0, 1), 0],
  ])('%s', (_name, percent, attr, out) => {
    const written = degreeFor(percent, attr)
    // 37 % of 200 is 74, and the nearest step of 5 is 75. With min 3, 0 % is first raised to 3 and
    // then rounded to 5, as steps count from 0 and not from min.
    expect(written).toBe(out)
    expect(Number.isNaN(written)).toBe(false)
  })
})

describe('drag', () => {
  it.each([
    ['137 px right on a curtain', 0, 137, 0, 'horizontal', 50],
    ['90 px down on a roller blind', 0, 0, 90, 'vertical', 50],
    ['180 px down on a roller blind', 0, 0, 180, 'vertical', 100],
    ['sideways on a roller blind moves nothing', 20, 100, 0, 'vertical', 20],
    ['past the left end', 40, -400, 0, 'horizontal', 0],
    ['past the right end', 40, 400, 0, 'horizontal', 100],
  ] as const)('%s', (_name, start, dx, dy, shape, out) => {
    // 137 px for 50 % means 274 px for the full width; downwards, 180 px is the whole way. A
    // roller blind ignores sideways movement.
    expect(dragShown(dragTarget(start, dx, dy, shape))).toBe(out)
  })
})

describe('shape, first position and animation', () => {
  const STATES: [string, string][] = [
    ['0', '关'],
    ['1', '开'],
    ['2', '停'],
  ]
  it.each([
    ['H00040006', 'window', '0', 0],
    ['H00040006', 'window', '1', 100],
    ['H00040004', 'vertical', '0', 100],
    ['H00040002', 'horizontal', '1', 0],
    ['F02020001', 'horizontal', '0', 100],
    ['F02020001', 'horizontal', '2', 0],
    ['F02020001', 'horizontal', '', 0],
  ])('%s is a %s shape; state %j starts at %s', (code, shape, state, start) => {
    const d = panelDevice({ supplierDeviceCode: code, attrs: [enumAttr('state', '状态', state, STATES)] })
    expect(curtainShape(d)).toBe(shape)
    // For a window, state "1" starts at 100; for the other shapes it is "0" that does, so their
    // percentage tells how far they are closed. A stop or an empty state starts a curtain at 0.
    expect(initialValue(d)).toBe(start)
  })

  it.each([
    ['window', '0', 100, { from: 99, direction: 'minus', ms: 100 }],
    ['window', '1', 0, { from: 1, direction: 'plus', ms: 100 }],
    ['window', '1', 40, { from: 40, direction: 'plus', ms: 100 }],
    ['horizontal', '0', 0, { from: 1, direction: 'plus', ms: 150 }],
    ['horizontal', '1', 100, { from: 99, direction: 'minus', ms: 150 }],
    ['vertical', '1', 30, { from: 30, direction: 'minus', ms: 150 }],
    ['horizontal', '2', 30, 'stop'],
    ['horizontal', '5', 30, null],
    ['horizontal', '', 30, null],
  ] as const)('a %s told %j at %s', (shape, state, value, plan) => {
    // At an end, the plan starts one step inside it, 99 or 1, and runs towards the other end;
    // elsewhere it starts at the value itself. "stop" ends a movement, while null means that an
    // unknown or empty state asks for nothing.
    expect(animationFor(shape, state, value)).toEqual(plan)
  })

  it('steps until an end', () => {
    // null tells the caller that the end is reached and there is no next step.
    expect([barStep(50, 'plus'), barStep(50, 'minus'), barStep(0, 'minus'), barStep(100, 'plus')]).toEqual([
      51,
      49,
      null,
      null,
    ])
  })

  it('tilts the sash as the window opens', () => {
    expect(paneStyle(0)).toEqual({
      width: '180px',
      height: '200px',
      transform: 'skewX(0deg) translateX(0px)',
    })
    // From 0 to 100 the sash loses 10 px of height, leans by 20 degrees and shifts by 34 px; its
    // width stays at 180 px.
    expect(paneStyle(100)).toEqual({
      width: '180px',
      height: '190px',
      transform: 'skewX(20deg) translateX(34px)',
    })
  })
})
