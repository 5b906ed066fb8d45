/*
 * Checks how formatDevice turns a cloud device into the app's record, from the full result down to
 * the points where it returns early. The cases follow its order of work: the supplier is looked up
 * first, then the product, then the attribute list is read, and a failure at one step keeps what
 * the earlier steps had already set. Test records come from device(), which fills in a known lamp
 * and lets a test override single fields. The console spies set up before a test tell apart the
 * messages logged at the different exits.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { formatDevice } from './device'
import type { ServerDevice, ServerDeviceAttr } from './types'

/**
 * The keys in items are texts like val, so the lookup by strict equality finds a label: "1" gives
 * 开.
 */
const switchAttr: ServerDeviceAttr = {
  code: 'switch',
  name: '开关',
  type: 'bool',
  val: '1',
  items: JSON.stringify([
    { key: '0', val: '关' },
    { key: '1', val: '开' },
  ]),
  unit: '',
  readwrite: 'rw',
  control: 1,
  timeSec: 0,
  deviceId: 'd1',
}
/**
 * The bounds are texts on purpose, so that a test can see them turn into numbers while val stays a
 * text.
 */
const brightnessAttr: ServerDeviceAttr = {
  code: 'brightness',
  name: '亮度',
  type: 'int',
  val: '80',
  min: '0',
  max: '100',
  step: '1',
  unit: '%',
  readwrite: 'rw',
  control: 1,
  deviceId: 'd1',
}

/**
 * The overrides are spread last, so a field passed as undefined replaces the default instead of
 * keeping it. The record is new per call, but switchAttr and brightnessAttr are shared, so a test
 * that changed them would affect later ones.
 */
function device(fields: Partial<ServerDevice>): ServerDevice {
  return {
    id: 'd1',
    name: '客厅灯',
    icon: 'https://static.example/icons/lamp.png',
    code: 'c-1',
    nodeType: 5,
    supplierCode: '01',
    supplierDeviceCode: 'H00030001',
    productCode: 'P-77',
    bindFamilyId: 'f1',
    bindFloorId: 'fl1',
    bindRoomId: 'r1',
    parentDeviceCode: '0',
    gatewayDeviceCode: 'gw1',
    offline: 0,
    bind: 1,
    attrs: [switchAttr, brightnessAttr],
    ...fields,
  }
}

let error: MockInstance<typeof console.error>
let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('formatDevice', () => {
  it('copies the record and adds the catalogue facts and the formatted attributes', () => {
    const source = device({})
    // The 3 stands for the row position a list page passes along, and it must not influence the
    // result.
    const info = formatDevice(source, 3)

    expect(info).not.toBe(source)
    expect(info).toMatchObject({
      ...source,
      supplier: 'hdl',
      supplierDeviceName: 'brightnessLamp',
      panel: 'lampPlus',
    })
    // The flag is compared with true, so a product without it gives false, not undefined.
    expect(info.hide).toBe(false)
    expect(info.ext).toEqual({})
    // The copy is shallow: the raw list is the same array, and the formatted entries live
    // separately in attr.
    expect(info.attrs).toBe(source.attrs)
    expect(info.attr.switch).toEqual({
      ...switchAttr,
      values: [
        { label: '关', value: '0' },
        { label: '开', value: '1' },
      ],
      label: '开',
    })
    // Formatted fields are spread over the raw ones, so min "0" becomes 0 and max "100" becomes
    // 100, while name, unit and the rest stay as sent.
    expect(info.attr.brightness).toEqual({ ...brightnessAttr, min: 0, max: 100, step: 1, val: '80' })
    expect(error).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('leaves the cloud record untouched', () => {
    const source = device({})
    const before = structuredClone(source)
    // Writes through the result, because an entry that was the cloud's own object would carry the
    // change back into source.
    formatDevice(source).attr.switch.val = '0'
    expect(source).toEqual(before)
  })

  it('replaces fields of the cloud that are named attr or ext', () => {
    const source = { ...device({ attrs: [] }), attr: { stale: 1 }, ext: { stale: 1 } } as ServerDevice
    const info = formatDevice(source)
    expect(info.attr).toEqual({})
    expect(info.ext).toEqual({})
  })

  it.each([
    ['a hidden product', '02', 'F00020002', { supplier: 'feibit', panel: 'switch', hide: true }],
    ['a product named panel', '01', 'H0006', { supplierDeviceName: 'panel', panel: 'module', hide: false }],
    ['the music host', '04', 'Y0001', { supplier: 'yodaar', panel: 'gateway' }],
    ['the camera', '05', 'YS001', { supplier: 'ys', supplierDeviceName: 'camera', panel: 'camera' }],
  ])('fills in %s', (_case, supplierCode, supplierDeviceCode, expected) => {
    expect(formatDevice(device({ supplierCode, supplierDeviceCode }))).toMatchObject(expected)
  })

  it.each([
    ['an unknown supplier', '06', 'H00030001'],
    ['a supplier code without its leading zero', '1', 'H00030001'],
    ['no supplier code', undefined, 'H00030001'],
  ])('keeps a device of %s without catalogue facts', (_case, supplierCode, supplierDeviceCode) => {
    const info = formatDevice(device({ supplierCode, supplierDeviceCode }))
    expect(info.id).toBe('d1')
    expect(info.attr).toEqual({})
    // The return comes before these fields are assigned, so the keys are absent and not merely
    // undefined.
    for (const field of ['supplier', 'supplierDeviceName', 'panel', 'hide'])
      expect(info).not.toHaveProperty(field)
    expect(error).toHaveBeenCalledWith('未找到该供应商代码')
  })

  it.each([
    ['the supplier without products', '03', 'D0001', 'duodu'],
    ['an unknown product', '01', 'H9999', 'hdl'],
    ['a product code in the wrong case', '01', 'h00030001', 'hdl'],
    ['a product of another supplier', '02', 'H00030001', 'feibit'],
  ])('keeps a device of %s with its supplier only', (_case, supplierCode, supplierDeviceCode, supplier) => {
    const source = device({ supplierCode, supplierDeviceCode })
    const info = formatDevice(source)
    // The supplier name is set before the product lookup, which is why it survives a failed
    // lookup.
    expect(info.supplier).toBe(supplier)
    expect(info.attr).toEqual({})
    for (const field of ['supplierDeviceName', 'panel', 'hide']) expect(info).not.toHaveProperty(field)
    expect(error).toHaveBeenCalledWith('未找到该供应商设备代码', source)
  })

  it.each([
    ['null', null, true],
    ['missing', undefined, true],
    ['not a list', 'switch' as unknown as ServerDeviceAttr[], true],
    ['an empty list', [], false],
  ])('gives an empty attr map when attrs is %s', (_case, attrs, warned) => {
    // The product is known here, so panel and hide are already filled in when the attribute list
    // turns out to be unusable.
    const source = device({ supplierCode: '01', supplierDeviceCode: 'H00020002', attrs })
    const info = formatDevice(source)
    expect(info).toMatchObject({ panel: 'lamp', hide: false, attr: {} })
    // An empty list is still an array: the loop runs zero times and nothing is logged.
    if (warned) expect(warn).toHaveBeenCalledWith('该设备属性为空', source)
    else expect(warn).not.toHaveBeenCalled()
  })

  it('lets a later attribute replace an earlier one of the same code', () => {
    const info = formatDevice(device({ attrs: [switchAttr, { ...switchAttr, val: '0' }] }))
    expect(info.attr.switch).toMatchObject({ val: '0', label: '关' })
  })

  it('formats the other attributes when one is broken', () => {
    // The null row is skipped, the switch with unreadable items still gets an entry, and the
    // brightness after them shows that the loop went on.
    const broken = [
      null,
      { ...switchAttr, items: 'not json' },
      brightnessAttr,
    ] as unknown as ServerDeviceAttr[]
    const info = formatDevice(device({ attrs: broken }))
    expect(Object.keys(info.attr)).toEqual(['switch', 'brightness'])
    expect(info.attr.switch).toMatchObject({ val: '1', values: [], label: '', items: 'not json' })
    expect(info.attr.brightness.val).toBe('80')
  })

  it('keeps an attribute of an unknown type with the fields the cloud sent', () => {
    const odd: ServerDeviceAttr = { code: 'blob', name: '数据', type: 'json', val: '{"a":1}', min: '2' }
    // No fields are added for this type, so min stays the text "2" instead of becoming a number.
    expect(formatDevice(device({ attrs: [odd] })).attr.blob).toEqual(odd)
  })
})
