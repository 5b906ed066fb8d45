/*
 * Runs the device list rules over tables of inputs, with no page mounted and no requests made. The
 * cases cover the address a menu row opens, the queries of the bound and unbound lists, the place
 * text, and the check before a binding.
 */
import { describe, expect, it } from 'vitest'
import { bindProblem, deviceListQuery, kindMenuUrl, slashPlace, unboundQuery } from './device-lists'

describe('kind menu', () => {
  // Rows 4 and 5 share type 5 in the menu, so the row's index has to choose the page. Row 5
  // therefore opens the unbound list and carries no `nodeType`.
  it.each([
    [0, '/pages/devices/devices?familyId=9&nodeType=1&nodeTypeName=' + encodeURIComponent('网关')],
    [4, '/pages/devices/devices?familyId=9&nodeType=5&nodeTypeName=' + encodeURIComponent('终端')],
    [5, '/pages/devices/no-bind?familyId=9&nodeTypeName=' + encodeURIComponent('未绑定设备')],
  ])('row %i opens %s', (index, url) => {
    expect(kindMenuUrl(index, '9')).toBe(url)
  })
})

describe('device list query', () => {
  const base = { current: 1, size: 30, bindFamilyId: '9', desc: 'sort_no' }
  // "0" is a non-empty string and stays as a filter, while '' is dropped. `nodeTypeName` is in the
  // page's query but is no filter, so it must not reach the cloud.
  it.each([
    [
      'the statistic "离线设备"',
      { familyId: '9', nodeTypes: '1,2,3,4,5', nodeTypeName: '离线设备', offline: '1' },
      { nodeTypes: '1,2,3,4,5', offline: '1' },
    ],
    ['the kind "终端"', { familyId: '9', nodeType: '5', nodeTypeName: '终端' }, { nodeType: '5' }],
    ['zero filters', { familyId: '9', onOff: '0', offline: '0' }, { onOff: '0', offline: '0' }],
    ['empty filters', { familyId: '9', onOff: '', nodeType: '' }, {}],
  ])('from %s', (_n, pageQuery, extra) => {
    expect(deviceListQuery(pageQuery, 1, 30, '')).toEqual({ ...base, ...extra })
  })

  it('sends a keyword only when there is one', () => {
    expect(deviceListQuery({ familyId: '9' }, 2, 30, '灯')).toEqual({ ...base, current: 2, keyword: '灯' })
  })

  it('the unbound list asks for every kind of unbound device', () => {
    expect(unboundQuery('9', 1, 30)).toEqual({
      current: 1,
      size: 30,
      bindFamilyId: '9',
      nodeTypes: '1,2,3,4,5',
      bind: 0,
    })
  })
})

describe('unbound devices', () => {
  // The id "0" has no entry in either map and ends as "--", just like a missing id.
  it.each([
    [{ bindFloorId: 'f1', bindRoomId: 'r1' }, '一楼 / 客厅'],
    [{ bindFloorId: '0', bindRoomId: '0' }, '-- / --'],
    [{}, '-- / --'],
  ])('place of %j', (device, text) => {
    expect(slashPlace(device, { f1: '一楼' }, { r1: '客厅' })).toBe(text)
  })

  // With both the room and the ticks missing, the room message wins, because that check runs
  // first.
  it.each([
    [false, [], '请选择绑定位置'],
    [false, ['1'], '请选择绑定位置'],
    [true, [], '请勾选设备'],
    [true, ['1', '2'], null],
  ])('room chosen %s, ticked %j: %s', (roomChosen, ids, problem) => {
    expect(bindProblem({ roomChosen, ids })).toBe(problem)
  })
})
