/*
 * Tests the plain functions behind a device tile: switch state, picture address, info-line
 * readings and the page a tap opens. Nothing is mounted or mocked; small builders make attributes,
 * and one makes a lamp record whose fields a case overrides. Routing cases run the route and its
 * address together, so they also cover the order and encoding of the query.
 */
import { describe, expect, it } from 'vitest'
import type { AttrInfo, DeviceInfo, PanelName } from '@/model/types'
import {
  canSwitch,
  hasPicture,
  isOn,
  nextSwitchValue,
  panelRoute,
  routeUrl,
  tileIcon,
  tileReadings,
} from './tile'

/**
 * The order carries the meaning: the first value is off and the second is on.
 */
const OFF_ON = [
  { label: '关', value: '0' },
  { label: '开', value: '1' },
]

function sw(val: AttrInfo['val'], values = OFF_ON): AttrInfo {
  // the stored label is deliberately stale: the tile must work it out from val
  return { code: 'switch', type: 'bool', val, values, label: 'stale' }
}

/**
 * A missing or null unit is allowed, so cases can tell a panel's fallback unit from no unit at
 * all.
 */
function num(code: string, val: string, unit?: string | null): AttrInfo {
  return { code, type: 'int', val, unit, min: 0, max: 100, step: 1 }
}

function choice(code: string, val: string, values: { label: string; value: string }[]): AttrInfo {
  return { code, type: 'enum', val, values, label: 'stale' }
}

/**
 * The overrides replace whole fields, so a case that passes attr gets exactly those attributes,
 * and passing undefined removes a default such as the panel.
 */
function dev(fields: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    id: 'd1',
    name: '客厅灯',
    icon: 'https://static.example/lamp.png',
    supplierCode: '01',
    supplierDeviceCode: 'H00020002',
    supplier: 'hdl',
    panel: 'lamp',
    attr: {},
    ext: {},
    ...fields,
  }
}

describe('switch state', () => {
  // On needs a strict match with the second value, so the number 1 does not equal '1'. A tap
  // writes '1' only from '0'; a stray '7' or empty text goes to '0', which brings the switch back
  // to a known state.
  it.each([
    ['second value', '1', true, '0'],
    ['first value', '0', false, '1'],
    ['empty text', '', false, '0'],
    ['a stray value', '7', false, '0'],
    ['the number 1 (not the text)', 1, false, '0'],
  ])('with %s the tile is on=%s and a tap writes %s', (_name, val, on, next) => {
    const d = dev({ attr: { switch: sw(val) } })
    expect(isOn(d)).toBe(on)
    expect(nextSwitchValue(d)).toBe(next)
  })

  it('is off and not switchable without a switch or with a broken value list', () => {
    expect(isOn(dev())).toBe(false)
    expect(canSwitch(dev())).toBe(false)
    // The single value equals the current '1', yet the device is off: with fewer than two values
    // there is no second one to compare with or switch to.
    const broken = dev({ attr: { switch: sw('1', [{ label: '开', value: '1' }]) } })
    expect(isOn(broken)).toBe(false)
    expect(canSwitch(broken)).toBe(false)
    expect(canSwitch(dev({ attr: { switch: sw('0') } }))).toBe(true)
  })

  it('never switches a lock, switch or not: its tap opens the lock page', () => {
    // This switch has both values and would be switchable on another panel, so only the panel
    // check keeps a tap from writing to the lock.
    const lock = dev({ id: 'K1', panel: 'smartLock', supplierCode: '02', attr: { switch: sw('0') } })
    expect(canSwitch(lock)).toBe(false)
    expect(routeUrl(panelRoute(lock)!)).toBe('/pages/device-panel/smart-lock/smart-lock?id=K1')
  })
})

describe('picture', () => {
  // The address is cut at the first ".png", which also drops "?v=2". An icon without ".png" is
  // kept whole, so a.jpg becomes a.jpg.png or a.jpg_ON.png.
  it.each([
    ['https://s/a.png', false, 'https://s/a.png'],
    ['https://s/a.png', true, 'https://s/a_ON.png'],
    ['https://s/a.png?v=2', true, 'https://s/a_ON.png'],
    ['https://s/a.jpg', false, 'https://s/a.jpg.png'],
    ['https://s/a.jpg', true, 'https://s/a.jpg_ON.png'],
  ])('%s (on=%s) -> %s', (icon, on, url) => {
    expect(tileIcon(icon, on)).toBe(url)
  })

  // The lamp record already has a product code and an icon, so each false row fails through the
  // one field it empties. Neither supplier nor panel counts.
  it.each([
    ['a product code and an icon', { supplierDeviceCode: 'X1' }, true],
    ['no product code', { supplierDeviceCode: '' }, false],
    ['no icon', { icon: '' }, false],
    [
      'an unknown supplier with a product code',
      { supplierCode: '03', supplierDeviceCode: 'D1', panel: undefined },
      true,
    ],
  ])('shown with %s: %s', (_name, fields, shown) => {
    expect(hasPicture(dev(fields as Partial<DeviceInfo>))).toBe(shown)
  })
})

describe('readings by panel', () => {
  const MODES = [
    { label: '制冷', value: '0' },
    { label: '制热', value: '1' },
  ]
  const STATES = [
    { label: '正常', value: '0' },
    { label: '报警', value: '1' },
  ]

  // The switch label comes first, then the panel's readings in a fixed order, skipping attributes
  // the device lacks: the pm sensor has no humidity and shows only 20℃. A value without a label
  // still adds an empty reading, as '9' does, while a missing attribute adds none. The ac falls
  // back to ℃ only without its own unit.
  it.each<[string, Partial<DeviceInfo>, string[]]>([
    [
      'ac without a temperature unit',
      {
        panel: 'ac',
        attr: { switch: sw('1'), temperature: num('temperature', '26'), mode: choice('mode', '1', MODES) },
      },
      ['开', '26℃', '制热'],
    ],
    ['ac with its own unit', { panel: 'ac', attr: { temperature: num('temperature', '78', '℉') } }, ['78℉']],
    [
      'curtain with and without a unit',
      { panel: 'curtain', attr: { switch: sw('0'), degree: num('degree', '40', null) } },
      ['关', '40'],
    ],
    [
      'temperature and humidity sensor',
      {
        panel: 'sensor',
        supplierDeviceName: 'temperatureHumiditySensor',
        attr: {
          state: choice('state', '1', STATES),
          temperature: num('temperature', '21', '℃'),
          humidity: num('humidity', '40', '%'),
        },
      },
      ['报警', '21℃', '40%'],
    ],
    [
      'pm sensor',
      { panel: 'sensor', supplierDeviceName: 'pm', attr: { temperature: num('temperature', '20', '℃') } },
      ['20℃'],
    ],
    [
      'light sensor',
      {
        panel: 'sensor',
        supplierDeviceName: 'lightSensor',
        attr: { illuminance: num('illuminance', '300', 'lx') },
      },
      ['300lx'],
    ],
    [
      'door sensor ignores a temperature it happens to have',
      {
        panel: 'sensor',
        supplierDeviceName: 'doorSensor',
        attr: { state: choice('state', '0', STATES), temperature: num('temperature', '20', '℃') },
      },
      ['正常'],
    ],
    [
      'lampPlus',
      {
        panel: 'lampPlus',
        attr: {
          switch: sw('1'),
          brightness: num('brightness', '80', '%'),
          colorTemperature: num('colorTemperature', '3000', 'K'),
        },
      },
      ['开', '80%', '3000K'],
    ],
    ['safety', { panel: 'safety', attr: { switch: sw('0'), state: choice('state', '1', STATES) } }, ['关']],
    ['lamp', { panel: 'lamp', attr: { switch: sw('1'), brightness: num('brightness', '50') } }, ['开']],
    ['a value with no label', { panel: 'lamp', attr: { switch: sw('9') } }, ['']],
    ['no panel', { panel: undefined, attr: { switch: sw('1') } }, ['开']],
    ['no attribute map', { attr: undefined as unknown as DeviceInfo['attr'] }, []],
  ])('%s', (_name, fields, readings) => {
    expect(tileReadings(dev(fields))).toEqual(readings)
  })
})

describe('routing by panel', () => {
  // The space, slash and ampersand would break the query if written raw; they must come out as
  // %20, %2F and %26.
  const camAttr = {
    deviceSerial: { code: 'deviceSerial', type: 'text', val: 'E 12/3' },
    channelNo: { code: 'channelNo', type: 'text', val: '1&2' },
  }

  // Each row gives the panel, the full address, the store slot and optional extra fields. The hub
  // and the group use the parent slot and carry origin=parent, while the hub's remotes use the
  // device slot and put type before id. The last camera row has no attributes: both keys stay in
  // the address with empty values.
  it.each<[PanelName, string, 'device' | 'parent', Partial<DeviceInfo>?]>([
    ['gateway', '/pages/device-panel/setting/setting?id=d%201', 'device'],
    ['module', '/pages/device-panel/setting/setting?id=d%201', 'device'],
    ['switch', '/pages/device-panel/switch/switch?id=d%201', 'device'],
    ['lamp', '/pages/device-panel/lamp/lamp?id=d%201', 'device'],
    ['lampPlus', '/pages/device-panel/lamp-plus/lamp-plus?id=d%201', 'device'],
    ['colorLamp', '/pages/device-panel/color-lamp/color-lamp?id=d%201', 'device'],
    ['curtain', '/pages/device-panel/curtain/curtain?id=d%201', 'device'],
    ['ac', '/pages/device-panel/ac/ac?id=d%201', 'device'],
    ['safety', '/pages/device-panel/safety/safety?id=d%201', 'device'],
    ['music', '/pages/device-panel/music/music?id=d%201', 'device'],
    ['universalSwitch', '/pages/device-panel/universal-switch/universal-switch?id=d%201', 'device'],
    ['sensor', '/pages/device-panel/sensor/sensor?id=d%201', 'device'],
    ['smartLock', '/pages/device-panel/smart-lock/smart-lock?id=d%201', 'device'],
    ['sceneSwitch', '/pages/device-panel/scene-switch/scene-switch?id=d%201', 'device'],
    ['cloudMusic', '/pages/device-panel/cloud-music/cloud-music?id=d%201', 'device'],
    [
      'infraredHandset',
      '/pages/device-panel/infrared-handset/infrared-handset?id=d%201&origin=parent',
      'parent',
    ],
    ['group', '/pages/device-panel/group/group?id=d%201&origin=parent', 'parent'],
    ['infraredHandsetAc', '/pages/device-panel/ac/ac?type=01&id=d%201', 'device'],
    ['infraredHandsetTv', '/pages/device-panel/infrared-handset/handset/tv/tv?type=02&id=d%201', 'device'],
    [
      'infraredHandsetSetTopBox',
      '/pages/device-panel/infrared-handset/handset/tv/tv?type=03&id=d%201',
      'device',
    ],
    [
      'camera',
      '/pages/camera/detail/detail?id=d%201&deviceSerial=E%2012%2F3&channelNo=1%262',
      'device',
      { attr: camAttr },
    ],
    ['camera', '/pages/camera/detail/detail?id=d%201&deviceSerial=&channelNo=', 'device'],
  ])('%s opens %s (store slot %s)', (panel, url, slot, extra) => {
    // The space in the id shows that it is encoded too, giving d%201.
    const route = panelRoute(dev({ id: 'd 1', panel, ...extra }))
    expect(route).not.toBeNull()
    expect(routeUrl(route!)).toBe(url)
    expect(route!.slot).toBe(slot)
  })

  // The page name comes from the panel and not from the path, so a gateway reports "gateway"
  // although it opens the setting page.
  it('names the page in hyphen form', () => {
    expect(panelRoute(dev({ panel: 'lampPlus' }))?.page).toBe('lamp-plus')
    expect(panelRoute(dev({ panel: 'infraredHandset' }))?.page).toBe('infrared-handset')
  })

  // The two named panels are listed as having no page, and a device without a panel has nothing to
  // build a path from; callers must handle the null.
  it.each([['screenCurtain'], ['dryingRack'], [undefined]])('has no page for panel %s', (panel) => {
    expect(panelRoute(dev({ panel: panel as PanelName | undefined }))).toBeNull()
  })
})
