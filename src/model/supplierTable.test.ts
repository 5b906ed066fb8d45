/*
 * Pins the product catalogue against lists written out by hand, so a changed code, panel,
 * attribute list or label fails here until both sides agree. Whole-catalogue checks run over one
 * flat list of products, while checks of single products go through the two lookup functions as
 * callers do. The panel checks also turn each product into a device with formatDevice and ask
 * panelRoute for its page, tying the tables to the real routes. The tables are frozen, so the
 * tests can share them in any order.
 */
import { describe, expect, it } from 'vitest'
import { findSupplier, findSupplierDevice, supplierTable } from './supplierTable'
import type { PanelName, SupplierDeviceInfo } from './types'
import type { PagePath } from '@/pages'
import { panelRoute } from '@/components/device-cell/tile'
import { formatDevice } from './device'

/**
 * Flattens the suppliers into 27 + 38 + 0 + 2 + 1 = 68 products; the supplier with an empty table
 * adds nothing. The supplier code is lost here, so tests that need it walk supplierTable
 * themselves.
 */
const allProducts: SupplierDeviceInfo[] = Object.values(supplierTable).flatMap((s) =>
  Object.values(s.supplierDevice),
)

/**
 * Returns the matching codes sorted, so an expected list has to be sorted too before it is
 * compared. filter makes a new array, which keeps the sort from reordering allProducts.
 */
function productsWith(predicate: (p: SupplierDeviceInfo) => boolean): string[] {
  return allProducts
    .filter(predicate)
    .map((p) => p.code)
    .sort()
}

describe('supplier table', () => {
  // The last column is the exact number of products, so adding or removing a row in a supplier's
  // table means changing it here as well.
  it.each([
    ['01', 'hdl', 27],
    ['02', 'feibit', 38],
    ['03', 'duodu', 0],
    ['04', 'yodaar', 2],
    ['05', 'ys', 1],
  ])('supplier %s is %s with %i products keyed by their own codes', (code, name, count) => {
    const supplier = supplierTable[code]
    expect(supplier).toMatchObject({ code, name })
    const entries = Object.entries(supplier.supplierDevice)
    expect(entries).toHaveLength(count)
    // Runs zero times for a supplier without products; there the length check above is the whole
    // test.
    for (const [key, product] of entries) expect(product.code).toBe(key)
  })

  it('holds exactly the five suppliers', () => {
    // Sorted so that the order in which suppliers are registered does not matter.
    expect(Object.keys(supplierTable).sort()).toEqual(['01', '02', '03', '04', '05'])
  })

  it('is frozen, so a caller cannot change a list that several products share', () => {
    const lamp = findSupplierDevice('01', 'H00020002')!
    // The cast only gets past the readonly type. The throw comes from the frozen array itself, and
    // the next line confirms that another product's list is still as it was.
    expect(() => (lamp.conditionAttrs as string[]).push('brightness')).toThrow()
    expect(findSupplierDevice('01', 'H00020001')!.conditionAttrs).toEqual(['switch'])
  })
})

// The Record type leaves out 'group' alone, so the type checker asks for an entry here whenever a
// panel name is added to PanelName.
describe('panels', () => {
  // The page a tile of each panel kind opens; null: the tile has no page to open.
  const panelPages: Record<Exclude<PanelName, 'group'>, PagePath | null> = {
    gateway: 'pages/device-panel/setting/setting',
    module: 'pages/device-panel/setting/setting',
    switch: 'pages/device-panel/switch/switch',
    lamp: 'pages/device-panel/lamp/lamp',
    lampPlus: 'pages/device-panel/lamp-plus/lamp-plus',
    colorLamp: 'pages/device-panel/color-lamp/color-lamp',
    curtain: 'pages/device-panel/curtain/curtain',
    ac: 'pages/device-panel/ac/ac',
    safety: 'pages/device-panel/safety/safety',
    music: 'pages/device-panel/music/music',
    universalSwitch: 'pages/device-panel/universal-switch/universal-switch',
    sensor: 'pages/device-panel/sensor/sensor',
    infraredHandset: 'pages/device-panel/infrared-handset/infrared-handset',
    // the remotes open the pages their infrared hub opens for them
    infraredHandsetAc: 'pages/device-panel/ac/ac',
    infraredHandsetTv: 'pages/device-panel/infrared-handset/handset/tv/tv',
    infraredHandsetSetTopBox: 'pages/device-panel/infrared-handset/handset/tv/tv',
    screenCurtain: null,
    dryingRack: null,
    sceneSwitch: 'pages/device-panel/scene-switch/scene-switch',
    smartLock: 'pages/device-panel/smart-lock/smart-lock',
    cloudMusic: 'pages/device-panel/cloud-music/cloud-music',
    camera: 'pages/camera/detail/detail',
  }

  // Works in both directions: a product on a panel missing from panelPages fails, and so does a
  // panel in panelPages that no product uses.
  it('uses the 22 known panel names and no other', () => {
    const used = [...new Set(allProducts.map((p) => p.panel))].sort()
    expect(used).toEqual(Object.keys(panelPages).sort())
  })

  // Every product of the catalogue, made into a device as the cloud's rows are, reaches its page.
  it.each(Object.entries(panelPages))('a tile of a %s product opens %s', (panel, page) => {
    // Keeps the supplier code beside each product code, because formatDevice below is given both.
    const products = Object.values(supplierTable).flatMap((s) =>
      Object.values(s.supplierDevice)
        .filter((p) => p.panel === panel)
        .map((p) => [s.code, p.code] as const),
    )
    // Without this check a panel with no products would pass, as the loop would make no assertion.
    expect(products.length).toBeGreaterThan(0)
    for (const [supplierCode, supplierDeviceCode] of products) {
      const device = formatDevice({ id: 'd1', name: 'x', supplierCode, supplierDeviceCode, attrs: [] })
      // A tile without a route gives undefined, which becomes null to match the null entries of
      // panelPages. The second argument names the product in the failure message, since one test
      // covers several products.
      expect(panelRoute(device)?.path ?? null, supplierDeviceCode).toBe(page)
    }
  })

  // Each row lists all products of its panel, so moving a product to another panel breaks two
  // rows, the old one and the new one. The 'group' row is empty because no product has that panel.
  it.each<[PanelName, string[]]>([
    ['gateway', ['H0001', 'F0001', 'Y0001']],
    ['module', ['H0002', 'H0003', 'H0004', 'H0005', 'H0006', 'H0007', 'H0008', 'H0010', 'H0011']],
    [
      'switch',
      [
        'H00020001',
        'F00090002',
        'F00020002',
        'F00020003',
        'F00020004',
        'F00090001',
        'F00020001',
        'F00510001',
      ],
    ],
    ['lamp', ['H00020002']],
    ['lampPlus', ['H00030001', 'H00030002', 'H00030004', 'F010C0001', 'F02200001', 'F01010001', 'F01000003']],
    ['colorLamp', ['H00030003', 'F010D0001', 'F02100001', 'F02100002']],
    [
      'curtain',
      [
        'H00040001',
        'H00040002',
        'H00040003',
        'H00040004',
        'H00040005',
        'H00040006',
        'F02020001',
        'F02020002',
      ],
    ],
    ['ac', ['H00050001', 'H00060001']],
    ['safety', ['H00070001']],
    ['music', ['H00080001']],
    ['universalSwitch', ['H00100001']],
    [
      'sensor',
      [
        'F03090001',
        'F04020115',
        'F01060001',
        'F0402002C',
        'F0402002B',
        'F04020015',
        'F0402000D',
        'F04030001',
        'F0402002A',
        'F03020001',
        'F04020028',
        'F04028001',
      ],
    ],
    ['infraredHandset', ['F01630001']],
    ['infraredHandsetAc', ['F0163000101']],
    ['infraredHandsetTv', ['F0163000102']],
    ['infraredHandsetSetTopBox', ['F0163000103']],
    ['screenCurtain', ['F04028002']],
    ['dryingRack', ['F02040104']],
    ['sceneSwitch', ['F00040003', 'F00040004']],
    ['smartLock', ['F000A0001']],
    ['cloudMusic', ['Y0002']],
    ['camera', ['YS001']],
    ['group', []],
  ])('panel %s is the panel of %j', (panel, codes) => {
    expect(productsWith((p) => p.panel === panel)).toEqual([...codes].sort())
  })
})

describe('products', () => {
  it('hides the sub-switches, sockets, remotes, scene switches and screen and double curtains', () => {
    // The flag follows the product, not its panel: twoSwitch F00020002 is hidden while oneSwitch
    // F00020001 on the same panel is not.
    expect(productsWith((p) => p.hide === true)).toEqual(
      [
        'F00090002',
        'F00020002',
        'F0163000101',
        'F0163000102',
        'F0163000103',
        'F04028002',
        'F00040003',
        'F00040004',
        'F00020003',
        'F02020002',
        'F00020004',
      ].sort(),
    )
    // absent counts as false, so no product spells it out
    expect(allProducts.every((p) => p.hide === undefined || p.hide === true)).toBe(true)
  })

  it('names only attribute codes the devices have', () => {
    const known = new Set(
      'switch brightness colorTemperature rgb state degree mode temperature windSpeed windDirection playState source mute volume playMode songNo dateTime name humidity pm1_0 pm2_5 pm10 illuminance alarmMode outState inState electricState lightingSwitch disinfectSwitch drySwitch airSwitch'.split(
        ' ',
      ),
    )
    // Products without a list count as empty, and the codes of both lists are checked together.
    const named = allProducts.flatMap((p) => [...(p.conditionAttrs ?? []), ...(p.executeAttrs ?? [])])
    // Comparing the leftovers with an empty array makes a failure print the unknown codes
    // themselves.
    expect(named.filter((code) => !known.has(code))).toEqual([])
  })

  // The last column holds the expected tasks: 'same' repeats the conditions, and undefined means
  // the product has no list at all, which an empty list would not satisfy. Order counts as well:
  // temperature is third for H00050001 but last for F0163000101. Y0002 is the row where the two
  // lists differ, by songNo.
  it.each([
    ['01', 'H00080001', ['switch', 'playState', 'source', 'mute', 'volume'], 'same'],
    ['01', 'H00050001', ['switch', 'mode', 'temperature', 'windSpeed'], 'same'],
    ['02', 'F0163000101', ['switch', 'mode', 'windSpeed', 'windDirection', 'temperature'], 'same'],
    [
      '02',
      'F02040104',
      ['state', 'electricState', 'lightingSwitch', 'disinfectSwitch', 'drySwitch', 'airSwitch'],
      'same',
    ],
    ['02', 'F04030001', ['switch'], 'same'],
    ['02', 'F03090001', ['temperature', 'humidity', 'pm1_0', 'pm2_5', 'pm10'], undefined],
    ['02', 'F04028002', ['outState', 'inState'], undefined],
    ['02', 'F04020115', ['state', 'alarmMode'], undefined],
    ['04', 'Y0001', ['dateTime', 'name'], 'same'],
    [
      '04',
      'Y0002',
      ['switch', 'source', 'playState', 'playMode', 'volume'],
      ['switch', 'source', 'playState', 'playMode', 'volume', 'songNo'],
    ],
    ['01', 'H0001', undefined, undefined],
    ['02', 'F00040003', undefined, undefined],
    ['05', 'YS001', undefined, undefined],
  ])('%s %s offers conditions %j and tasks %j', (supplier, code, conditions, tasks) => {
    // The exclamation mark only quiets the compiler; an unknown code still fails the test, as
    // reading conditionAttrs of undefined throws.
    const product = findSupplierDevice(supplier, code)!
    expect(product.conditionAttrs).toEqual(conditions)
    expect(product.executeAttrs).toEqual(tasks === 'same' ? conditions : tasks)
  })

  it('offers conditions only, never tasks, for the sensors other than the sound and light alarm', () => {
    // Tests for presence, so even an empty executeAttrs would count as offering tasks.
    const sensorsWithTasks = productsWith((p) => p.panel === 'sensor' && p.executeAttrs !== undefined)
    expect(sensorsWithTasks).toEqual(['F04030001'])
  })

  // H00030002 and H00030004 share both name and panel, so only the code tells such products apart.
  it.each([
    ['H0006', 'panel', 'module'],
    ['H00030002', 'coldAndWarmLamp', 'lampPlus'],
    ['H00030004', 'coldAndWarmLamp', 'lampPlus'],
    ['H00040003', 'rollerCurtain', 'curtain'],
    ['H00040006', 'window', 'curtain'],
    ['H00100001', 'universalSwitch', 'universalSwitch'],
  ])('hdl %s is %s on panel %s', (code, name, panel) => {
    expect(findSupplierDevice('01', code)).toMatchObject({ name, panel })
  })

  it.each([
    ['F0001', 'gateway'],
    ['F02100002', 'rgbwLamp3'],
    ['F0402002C', 'panicButton'],
    ['F03020001', 'temperatureHumiditySensor'],
    ['F01060001', 'lightSensor'],
    ['F00040004', 'sceneSwitch2'],
    ['F000A0001', 'smartLock'],
  ])('feibit %s is %s', (code, name) => {
    expect(findSupplierDevice('02', code)?.name).toBe(name)
  })

  // The two differ by panel, gateway for Y0001 and cloudMusic for Y0002, so a name cannot serve as
  // a key.
  it('shares a name between the two music products of yodaar', () => {
    expect([findSupplierDevice('04', 'Y0001')?.name, findSupplierDevice('04', 'Y0002')?.name]).toEqual([
      'music',
      'music',
    ])
  })
})

describe('value labels', () => {
  it.each([
    ['F04020115', 'state', 'enum', '无紧急', '有紧急'],
    ['F0402002B', 'state', 'enum', '无气体', '有气体'],
    ['F04020015', 'state', 'enum', '关门', '开门'],
    ['F0402000D', 'state', 'enum', '无人', '有人'],
    ['F04030001', 'switch', 'bool', '关', '开'],
    ['F0402002A', 'state', 'enum', '无水', '有水'],
    ['F04020028', 'state', 'enum', '无烟雾', '有烟雾'],
    ['F04028001', 'state', 'enum', '无气体', '有气体'],
  ])('%s labels %s (%s) "0" as %s and "1" as %s', (code, attr, type, off, on) => {
    const product = findSupplierDevice('02', code)!
    // The whole attr object is compared, so a label on a second attribute or a swapped order of
    // the two values fails too.
    expect(product.attr).toEqual({
      [attr]: {
        type,
        values: [
          { label: off, value: '0' },
          { label: on, value: '1' },
        ],
      },
    })
  })

  // Together with the rows above, the count rules out a ninth labelled product. The panic button
  // F0402002C is checked by name because it reports state like the labelled sensors but has no
  // labels.
  it('exist for those eight products only', () => {
    expect(productsWith((p) => p.attr !== undefined)).toHaveLength(8)
    expect(findSupplierDevice('02', 'F0402002C')?.attr).toBeUndefined()
  })
})

describe('lookups', () => {
  // Covers the ways a lookup must miss: '1' is not padded to '01', the number 1 is refused for not
  // being a string, and 'toString' and '__proto__' are not the table's own keys.
  it.each([
    ['01', 'hdl'],
    ['03', 'duodu'],
    ['05', 'ys'],
    ['06', undefined],
    ['1', undefined],
    ['', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('supplier %j is %s', (code, name) => {
    expect(findSupplier(code)?.name).toBe(name)
  })

  // A product is found only under its own supplier and in exact case: H0001 exists for '01' but
  // not for '02', and h0001 matches nothing. With the unknown supplier '06' the search ends before
  // any product table is read.
  it.each([
    ['01', 'H0001', 'gateway'],
    ['02', 'F0001', 'gateway'],
    ['01', 'h0001', undefined],
    ['02', 'H0001', undefined],
    ['03', 'H0001', undefined],
    ['03', 'anything', undefined],
    ['06', 'H0001', undefined],
    ['01', 'hasOwnProperty', undefined],
    ['01', undefined, undefined],
  ])('product %s/%j is %s', (supplier, code, name) => {
    expect(findSupplierDevice(supplier, code)?.name).toBe(name)
  })
})
