/*
 * Exercises the region-code and address helpers as plain functions, with literal inputs and no
 * mocks.
 */
import { describe, expect, it } from 'vitest'
import { joinAddress, regionCodes, regionOfAnswer, splitAddress } from './region'

describe('region codes of a place', () => {
  it.each([
    [
      '440305',
      '440305007000',
      { province: '440000', city: '440300', district: '440305', street: '440305007' },
    ],
    ['310101', '310101002', { province: '310000', city: '310100', district: '310101', street: '310101002' }],
  ])('district %s, township %s', (adcode, towncode, codes) => {
    expect(regionCodes(adcode, towncode)).toEqual(codes)
  })

  it('reads the first entry of a geocoder answer and refuses one without a district code', () => {
    const entry = (adcode: unknown) => ({
      regeocodeData: { addressComponent: { adcode, towncode: '330106001000' } },
    })
    // The second entry has another valid district, so the result would differ if any entry but the
    // first were read.
    expect(regionOfAnswer([entry('330106'), entry('440305')]).district).toBe('330106')
    // None of these inputs yields a six-digit string as district code; the array code fails on its
    // type. What is thrown is a plain record with errMsg, not an Error, so the matcher checks its
    // shape.
    for (const bad of [[], null, [entry('')], [entry([])], [{}]])
      expect(() => regionOfAnswer(bad)).toThrow(
        expect.objectContaining({ errMsg: expect.any(String) }) as never,
      )
  })
})

describe('stored address', () => {
  it.each([
    ['A,B,C', 'A', 'B,C'],
    ['A', 'A', ''],
    ['A,', 'A', ''],
    [',6栋', '', '6栋'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s splits at its first comma', (address, place, houseNumber) => {
    // ",6栋" has its comma at index 0, which leaves the place empty.
    expect(splitAddress(address)).toEqual({ place, houseNumber })
  })

  it.each([
    ['科技园', '6栋502', '科技园,6栋502'],
    ['科技园', '', '科技园'],
  ])('%s with house number "%s" is stored as %s', (place, house, stored) => {
    expect(joinAddress(place, house)).toBe(stored)
  })
})
