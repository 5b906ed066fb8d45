/*
 * Checks that icon addresses are cut at the first comma while pictures stay whole, and that an
 * empty type follows the picture rules.
 */
import { describe, expect, it } from 'vitest'
import { pictureEntries, pictureEvent, pictureGrid } from './img-list.logic'

describe('the picture chooser', () => {
  const values = [
    { id: 1, name: '回家', dictValue: '/home.png,/home_ON.png' },
    { id: 2, name: '离家', dictValue: '/leave.png' },
  ]

  it.each([
    ['SceneIcon', ['/home.png', '/leave.png'], 'SceneIcon', 5],
    // a picture's address is handed over whole, commas included
    ['SceneImage', ['/home.png,/home_ON.png', '/leave.png'], 'SceneImage', 2],
    ['', ['/home.png,/home_ON.png', '/leave.png'], 'SceneImage', 2],
  ])('%s', (type, addresses, event, perRow) => {
    expect(pictureEntries(type, values).map((v) => v.dictValue)).toEqual(addresses)
    expect(pictureEvent(type)).toBe(event)
    expect(pictureGrid(type).perRow).toBe(perRow)
  })

  // Undefined is not an array, so pictureEntries works on an empty list instead of failing on map.
  it('gives no entries for a missing answer', () => {
    expect(pictureEntries('SceneIcon', undefined)).toEqual([])
  })
})
