/*
 * Tests the page-free onboarding functions with plain data: scan body, gateway rows and summary,
 * area texts, batch body and installation steps. The functions are called directly with small
 * fixtures, with no page, storage or HTTP involved. Much of the weight lies on absent input, where
 * the expected result is null, -1 or a placeholder text rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import type { ServerDevice } from '@/api/types'
import {
  batchBody,
  choiceAreaText,
  firstAdmitting,
  gatewayRows,
  gatewaySummary,
  NO_STEPS,
  rowAreaText,
  scanBody,
  stepsHtml,
  type FoundDevice,
} from './network'

const home = {
  id: 7,
  name: '家',
  image: '',
  country: 'CN',
  tenantCode: 't',
  floors: [
    {
      id: 'f1',
      name: '一楼',
      rooms: [
        { id: 'r1', name: '客厅' },
        { id: 'r2', name: '厨房' },
      ],
    },
    { id: 'f2', name: '二楼', rooms: [{ id: 'r3', name: '主卧' }] },
  ],
}

describe('scanBody', () => {
  // The surrounding spaces must survive, so the text is passed on untrimmed.
  it('places the scanned device in the first room of the first floor, text unchanged', () => {
    expect(scanBody(home, ' FBGW 01 ')).toEqual({
      bindFamilyId: 7,
      bindFloorId: 'f1',
      bindRoomId: 'r1',
      context: ' FBGW 01 ',
    })
  })

  // In the second case another floor does have a room. It is still refused, because the search
  // does not go past the first floor.
  it.each([
    ['no floor', { ...home, floors: [] }],
    [
      'a first floor without rooms',
      { ...home, floors: [{ id: 'f1', name: '一楼', rooms: [] }, home.floors[1]] },
    ],
    ['no home id', { ...home, id: undefined }],
    ['no home at all', null],
  ])('builds nothing for %s', (_name, h) => {
    expect(scanBody(h, 'FBGW01')).toBeNull()
  })
})

const gw = (id: string, supplierCode: string): ServerDevice =>
  ({ id, name: 'gw' + id, code: 'C' + id, nodeType: 1, supplierCode, supplierDeviceCode: '' }) as ServerDevice

describe('gateways', () => {
  it.each([
    ['an admitting gateway after a foreign one', [gw('1', '01'), gw('2', '02'), gw('3', '02')], 1],
    ['only foreign gateways', [gw('1', '01'), gw('2', '04')], -1],
    ['no gateway', [], -1],
  ])('the chooser starts on the first admitting row: %s', (_name, list, index) => {
    const rows = gatewayRows(list)
    expect(firstAdmitting(rows)).toBe(index)
    // The greying depends on the supplier code alone, so it is recomputed here from the input
    // list.
    expect(rows.map((r) => r.disabled)).toEqual(list.map((d) => d.supplierCode !== '02'))
  })

  it('notes the last admitting gateway and whether a music host exists', () => {
    // Gateways 1 and 3 both admit devices and the later one is kept; the "04" entry sets the music
    // flag, and "01" sets nothing.
    expect(gatewaySummary([gw('1', '02'), gw('2', '04'), gw('3', '02'), gw('4', '01')])).toEqual({
      hasFeibitGateway: true,
      feibitGatewayInfo: { id: '3', name: 'gw3' },
      hasYodaarMusic: true,
    })
    expect(gatewaySummary(undefined).feibitGatewayInfo).toBeNull()
  })
})

describe('area texts', () => {
  const floorMap = { f1: '一楼' }
  const roomMap = { r1: '客厅' }
  // The last case separates the two functions: for unknown floor f9 a row still names the room,
  // while the sheet reports the place as unbound.
  it.each([
    ['f1', 'r1', '一楼 / 客厅', '一楼 / 客厅'],
    ['f1', '0', '一楼 / --', '一楼 / --'],
    ['0', '0', '-- / --', '未绑定位置'],
    ['f9', 'r1', '-- / 客厅', '未绑定位置'],
  ])('floor %s room %s', (f, r, row, choice) => {
    expect(rowAreaText(floorMap, roomMap, f, r)).toBe(row)
    expect(choiceAreaText(floorMap, roomMap, f, r)).toBe(choice)
  })
})

describe('batchBody', () => {
  // `extra` and `checked` are there to prove that fields outside the fixed list stay out of the
  // request.
  const found = (id: string, checked: boolean): FoundDevice => ({
    supplierDeviceCode: 'sd',
    supplierCode: '02',
    id,
    name: '',
    icon: 'i',
    bindFamilyId: '7',
    bindFloorId: 'f1',
    bindRoomId: 'r1',
    code: 'c' + id,
    gatewayDeviceCode: 'g',
    nodeType: 5,
    parentDeviceCode: 'p',
    checked,
    extra: 'not sent',
  })

  it('sends the ticked devices only, bound, in the cloud field order', () => {
    const { devices } = batchBody([found('1', true), found('2', false)])
    expect(devices).toHaveLength(1)
    // Compares the keys as an array, since `toEqual` on the objects themselves would ignore their
    // order.
    expect(Object.keys(devices[0])).toEqual([
      'id',
      'name',
      'icon',
      'bind',
      'bindFamilyId',
      'bindFloorId',
      'bindRoomId',
      'code',
      'gatewayDeviceCode',
      'nodeType',
      'parentDeviceCode',
      'supplierCode',
      'supplierDeviceCode',
    ])
    expect(devices[0]).toMatchObject({ id: '1', name: '', bind: 1 })
  })
})

describe('stepsHtml', () => {
  it.each([
    ['no detail', {}],
    ['a detail without steps', { detail: {} }],
    ['nothing', null],
  ])('says there are no steps for %s', (_name, product) => {
    expect(stepsHtml(product)).toBe(NO_STEPS)
  })

  it('shows empty steps as empty', () => {
    // An empty string counts as an answer; the placeholder is kept for undefined and null.
    expect(stepsHtml({ detail: { installationSteps: '' } })).toBe('')
  })
})
