/*
 * Checks the background-music rules as plain functions, with no page mounted. Raw values go in,
 * and a glyph name, a device function or a toast text comes out. Tone attributes go through
 * formatDevice first, so toneStep works on a record built the way the app builds it.
 */
import { describe, expect, it } from 'vitest'
import { numAttr } from '../parts/fixtures'
import { formatDevice } from '@/model/device'
import { listStep, playModeName, toneStep } from './music.logic'

/**
 * numAttr writes the limits as text, and toneStep turns them into numbers before it compares.
 */
const attrOf = (code: string, val: string, min: number, max: number) =>
  formatDevice({
    id: 'h',
    name: 'h',
    nodeType: 3,
    supplierCode: '01',
    supplierDeviceCode: 'H00080001',
    offline: 0,
    attrs: [numAttr(code, code, val, min, max)],
  }).attr[code]

describe('play-mode glyphs', () => {
  it.each([
    ['0', 'music-unknow'],
    ['1', 'music-order'],
    ['3', 'music-order'],
    ['2', 'music-loop'],
    ['4', 'music-loop'],
    ['5', 'music-unknow'],
    ['7', 'music-unknow'],
    ['', 'music-unknow'],
  ])('mode %j shows "%s"', (mode, name) => {
    expect(playModeName(mode)).toBe(name)
  })
})

describe('treble and bass steps', () => {
  it.each([
    ['treble', '10', 0, 10, 'plus', { toast: '高音应该在0~10范围内' }],
    ['treble', '10', 0, 10, 'minus', { func: 'trebleSubtract' }],
    ['treble', '3', 0, 10, 'plus', { func: 'treblePlus' }],
    ['bass', '0', 0, 10, 'minus', { toast: '低音应该在0~10范围内' }],
    ['bass', '0', 0, 10, 'plus', { func: 'bassPlus' }],
    ['bass', '5', -5, 5, 'minus', { func: 'bassSubtract' }],
  ] as const)('%s at %s of %i~%i, %s', (code, val, min, max, step, outcome) => {
    // The limits are checked against the value after the step: treble 10 plus gives 11, above 10,
    // hence the toast, while bass 5 minus gives 4, inside -5 to 5.
    expect(toneStep(attrOf(code, val, min, max), code, step)).toEqual(outcome)
  })

  it('sends nothing for a device without the attribute', () => {
    expect(toneStep(undefined, 'treble', 'plus')).toBeNull()
  })

  it('steps the list with "next" and "prevList"', () => {
    expect([listStep('plus'), listStep('minus')]).toEqual(['next', 'prevList'])
  })
})
