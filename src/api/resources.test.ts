/*
 * Checks which HTTP request the resource methods send, by running them through the real client in
 * request.ts with only the platform below it replaced. A table holds one call per row with the
 * method, address and body it must produce, and one parameterised test walks the table against a
 * fake transport that answers success. A second test compares the table's names with the functions
 * found on the imported modules, so a method added without a row fails the run. The fake transport
 * is shared by the tests and set up afresh before each one. The upload address is checked on its
 * own, since reading it sends nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  API_CONSUMERS,
  API_DEVICES,
  API_FAMILIES,
  API_PRODUCTS,
  API_SCAN,
  API_SCENES,
  API_SIGN,
} from './index'
import { API_SYS, API_WEBSITE, API_YS } from './index'

/**
 * Vitest moves vi.mock calls above the imports, and the factory for the transport runs while
 * ./index is being loaded. A plain const would not be initialised by then, so the object is
 * created through vi.hoisted, which is moved up as well. The tests keep this same object in order
 * to read the recorded calls.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
// The module is replaced by the hoisted object itself, so the `request` that the client imports as
// `httpRequest` is the very mock the tests inspect. Nothing goes out on a network.
vi.mock('@/platform/transport', () => http)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
// Used by the client only after a sign-out code, which no answer here carries.
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn() }))
// The client asks for the locale on each request to fill Accept-Language. A fixed value keeps that
// independent of the machine; the rows do not compare headers.
vi.mock('@/locale/current', () => ({ getLocale: () => 'zh-CN' }))
// A short base that is easy to see in the result: the client puts it before each path, and
// API_SYS.uploadUrl reads the same field. The expected addresses further down repeat '/app', so
// they must change together with this value.
vi.mock('@/config/base', () => ({ apis: { BASE_API: '/app' } }))

// No session is registered in these tests, so apiSession() gives null and the client sends its
// requests without an Authorization header.
beforeEach(() => {
  // Clears the recorded calls as well as the prepared answer. Without it the count of one call
  // would hold for the first row only. It has to come before the next line, because a reset
  // afterwards would wipe the answer and leave the client calling `then` on undefined.
  http.request.mockReset()
  // Both codes must be 200: the outer one is the HTTP status, the inner one the envelope's own.
  // With another inner code, or none, the client rejects and the awaited call would fail its row.
  // Null data is fine here because `send` looks only at the code; a call wrapped in `withData`
  // would reject this answer.
  http.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: null } })
})

/**
 * Serves both as query and as body. The blank in `b` makes the encoding visible, and the number in
 * `a` shows the difference between the two ways: it becomes the text 1 in an address but stays a
 * number in a body.
 */
const D = { a: 1, b: 'x y' }
/**
 * What buildQuery makes of D: keys in their order of insertion, a=1, then b with its blank as %20
 * and not as a plus sign, joined by &. The question mark is the one withQuery puts after a path
 * that has none yet.
 */
const Q = '?a=1&b=x%20y'

// [name, call, method, path with query, JSON body (undefined for GET)]
type Row = [string, () => Promise<unknown>, string, string, unknown]

/**
 * Calls are wrapped in functions so that nothing is sent while the table is built. A name must
 * start with module.method exactly as exported, since the coverage test reads it; words after a
 * blank only tell a second case apart. A GET carries its data in the address and has an undefined
 * body. The other methods send {} when given no data, so changeDefaultFamily(12) expects its
 * familyId in the address and {} as body. Expected paths are written out already encoded: a slash
 * inside a scanned code appears as %2F and so stays within its segment.
 */
const rows: Row[] = [
  [
    'API_SIGN.captcha',
    () => API_SIGN.captcha({ width: 120, height: 50 }),
    'GET',
    '/sign/captcha?width=120&height=50',
    undefined,
  ],
  ['API_SIGN.sendCode', () => API_SIGN.sendCode(D), 'POST', '/sign/sendCode', D],
  [
    'API_SIGN.sendRestPasswordCode',
    () => API_SIGN.sendRestPasswordCode(D),
    'POST',
    '/sign/sendRestPasswordCode',
    D,
  ],
  ['API_SIGN.inPassword', () => API_SIGN.inPassword(D), 'POST', '/sign/in/password', D],
  ['API_SIGN.inCode', () => API_SIGN.inCode(D), 'POST', '/sign/in/code', D],
  ['API_SIGN.inWeixin', () => API_SIGN.inWeixin(D), 'POST', '/sign/in/weixin', D],
  ['API_SIGN.inApple', () => API_SIGN.inApple(D), 'POST', '/sign/in/apple', D],
  ['API_SIGN.inWeixinBind', () => API_SIGN.inWeixinBind(D), 'POST', '/sign/in/weixin/bind', D],
  ['API_SIGN.inAppleBind', () => API_SIGN.inAppleBind(D), 'POST', '/sign/in/apple/bind', D],
  ['API_SIGN.resetPassword', () => API_SIGN.resetPassword(D), 'POST', '/sign/resetPassword', D],
  ['API_SIGN.userInfo', () => API_SIGN.userInfo(), 'GET', '/sign/user/info', undefined],
  ['API_SIGN.out', () => API_SIGN.out(), 'POST', '/sign/out', {}],

  ['API_CONSUMERS.init', () => API_CONSUMERS.init(D), 'POST', '/consumers/init', D],
  [
    'API_CONSUMERS.loginName',
    () => API_CONSUMERS.loginName({ loginName: 'li' }),
    'GET',
    '/consumers/loginName?loginName=li',
    undefined,
  ],
  ['API_CONSUMERS.put', () => API_CONSUMERS.put(9, D), 'PUT', '/consumers/9', D],
  ['API_CONSUMERS.putPassword', () => API_CONSUMERS.putPassword(9, D), 'PUT', '/consumers/9/password', D],
  ['API_CONSUMERS.putPhone', () => API_CONSUMERS.putPhone(9, D), 'POST', '/consumers/9/phone', D],
  ['API_CONSUMERS.sendBindCode', () => API_CONSUMERS.sendBindCode(D), 'POST', '/consumers/sendBindCode', D],
  ['API_CONSUMERS.sendCode', () => API_CONSUMERS.sendCode(), 'POST', '/consumers/sendCode', {}],
  ['API_CONSUMERS.verifyPhone', () => API_CONSUMERS.verifyPhone(D), 'POST', '/consumers/verifyPhone', D],
  ['API_CONSUMERS.msgPage', () => API_CONSUMERS.msgPage(D), 'GET', '/consumers/msg/page' + Q, undefined],
  [
    'API_CONSUMERS.msgCount',
    () => API_CONSUMERS.msgCount({ browse: 0 }),
    'GET',
    '/consumers/msg/count?browse=0',
    undefined,
  ],
  [
    'API_CONSUMERS.msgBatchBrowse',
    () => API_CONSUMERS.msgBatchBrowse(D),
    'POST',
    '/consumers/msg/batchBrowse',
    D,
  ],
  ['API_CONSUMERS.suggestion', () => API_CONSUMERS.suggestion(D), 'POST', '/consumers/suggestion', D],

  ['API_WEBSITE.banners', () => API_WEBSITE.banners(D), 'GET', '/website/banners' + Q, undefined],
  ['API_WEBSITE.helps', () => API_WEBSITE.helps(D), 'GET', '/website/helps' + Q, undefined],
  ['API_WEBSITE.helpsPage', () => API_WEBSITE.helpsPage(D), 'GET', '/website/helps/page' + Q, undefined],
  ['API_WEBSITE.helpsQuery', () => API_WEBSITE.helpsQuery(4), 'GET', '/website/helps/4', undefined],
  ['API_WEBSITE.news', () => API_WEBSITE.news(D), 'GET', '/website/news' + Q, undefined],
  ['API_WEBSITE.newsPage', () => API_WEBSITE.newsPage(D), 'GET', '/website/news/page' + Q, undefined],
  ['API_WEBSITE.newsQuery', () => API_WEBSITE.newsQuery(4), 'GET', '/website/news/4', undefined],

  ['API_SYS.appVersion', () => API_SYS.appVersion(), 'GET', '/sys/appVersion', undefined],
  // The dictionary code is all it sends, whatever else a caller hands it.
  [
    'API_SYS.dicts',
    () => (API_SYS.dicts as (c: string, d?: unknown) => Promise<unknown>)('RoomType', D),
    'GET',
    '/sys/dicts/RoomType',
    undefined,
  ],
  ['API_SYS.list', () => API_SYS.list(D), 'GET', '/sys/list' + Q, undefined],

  ['API_SCAN.feibitGateway', () => API_SCAN.feibitGateway(D), 'POST', '/scan/feibit/gateway', D],
  ['API_SCAN.yodaarMusic', () => API_SCAN.yodaarMusic(D), 'POST', '/scan/yodaar/music', D],
  ['API_SCAN.generateQrcode', () => API_SCAN.generateQrcode(D), 'POST', '/scan/generateQrCode', D],
  [
    'API_SCAN.qrCode',
    () => API_SCAN.qrCode('Consumer_abc123'),
    'GET',
    '/scan/qrCode/Consumer_abc123',
    undefined,
  ],
  [
    'API_SCAN.qrCode with path characters',
    () => API_SCAN.qrCode('Consumer_a/../../sign/out?x=1#y'),
    'GET',
    '/scan/qrCode/Consumer_a%2F..%2F..%2Fsign%2Fout%3Fx%3D1%23y',
    undefined,
  ],

  ['API_PRODUCTS.categories', () => API_PRODUCTS.categories(), 'POST', '/products/categories', {}],
  [
    'API_PRODUCTS.displayCategories',
    () => API_PRODUCTS.displayCategories(D),
    'POST',
    '/products/displayCategories',
    D,
  ],
  ['API_PRODUCTS.page', () => API_PRODUCTS.page(D), 'GET', '/products/product/page' + Q, undefined],
  ['API_PRODUCTS.detail', () => API_PRODUCTS.detail('P01'), 'GET', '/products/product/P01', undefined],

  [
    'API_YS.accountInfo',
    () => API_YS.accountInfo({ familyId: 3 }),
    'GET',
    '/ys/account/info?familyId=3',
    undefined,
  ],
  ['API_YS.deviceSync', () => API_YS.deviceSync(D), 'POST', '/ys/device/sync', D],
  ['API_YS.deviceAdd', () => API_YS.deviceAdd(D), 'POST', '/ys/device/add', D],

  ['API_FAMILIES.list', () => API_FAMILIES.list(), 'GET', '/families/list', undefined],
  ['API_FAMILIES.query', () => API_FAMILIES.query(12), 'GET', '/families/12', undefined],
  ['API_FAMILIES.create', () => API_FAMILIES.create(D), 'POST', '/families', D],
  ['API_FAMILIES.put', () => API_FAMILIES.put(12, D), 'PUT', '/families/12', D],
  ['API_FAMILIES.del', () => API_FAMILIES.del(12), 'DELETE', '/families/12', {}],
  [
    'API_FAMILIES.changeDefaultFamily',
    () => API_FAMILIES.changeDefaultFamily(12),
    'PUT',
    '/families/changeDefaultFamily?familyId=12',
    {},
  ],
  ['API_FAMILIES.statistics', () => API_FAMILIES.statistics(12), 'GET', '/families/12/statistics', undefined],
  [
    'API_FAMILIES.consumersCurrent',
    () => API_FAMILIES.consumersCurrent(12),
    'GET',
    '/families/12/consumers/current',
    undefined,
  ],
  [
    'API_FAMILIES.consumersPage',
    () => API_FAMILIES.consumersPage(D),
    'GET',
    '/families/consumers/page' + Q,
    undefined,
  ],
  [
    'API_FAMILIES.consumersCreate',
    () => API_FAMILIES.consumersCreate(12, D),
    'POST',
    '/families/12/consumers',
    D,
  ],
  [
    'API_FAMILIES.consumersList',
    () => API_FAMILIES.consumersList(12, 5, D),
    'GET',
    '/families/12/consumers/5' + Q,
    undefined,
  ],
  [
    'API_FAMILIES.consumersDelete',
    () => API_FAMILIES.consumersDelete(12, 5),
    'DELETE',
    '/families/12/consumers/5',
    {},
  ],
  [
    'API_FAMILIES.consumersApply',
    () => API_FAMILIES.consumersApply(D),
    'POST',
    '/families/consumers/apply',
    D,
  ],
  [
    'API_FAMILIES.consumersApplyQuery',
    () => API_FAMILIES.consumersApplyQuery(8),
    'GET',
    '/families/consumers/apply/8',
    undefined,
  ],
  [
    'API_FAMILIES.queryConsumersApplyReview',
    () => API_FAMILIES.queryConsumersApplyReview(8, { applyStatus: 2 }),
    'POST',
    '/families/consumers/apply/8/review',
    { applyStatus: 2 },
  ],
  [
    'API_FAMILIES.consumersAppliesPage',
    () => API_FAMILIES.consumersAppliesPage(D),
    'GET',
    '/families/consumers/applies/page' + Q,
    undefined,
  ],
  ['API_FAMILIES.sendCode', () => API_FAMILIES.sendCode(), 'POST', '/families/sendCode', {}],
  ['API_FAMILIES.transfer', () => API_FAMILIES.transfer(12, D), 'POST', '/families/12/transfer', D],
  ['API_FAMILIES.floors', () => API_FAMILIES.floors(12), 'GET', '/families/12/floors', undefined],
  ['API_FAMILIES.floorsCreate', () => API_FAMILIES.floorsCreate(D), 'POST', '/families/floors', D],
  ['API_FAMILIES.floorsQuery', () => API_FAMILIES.floorsQuery(5), 'GET', '/families/floors/5', undefined],
  ['API_FAMILIES.floorsUpdate', () => API_FAMILIES.floorsUpdate(5, D), 'PUT', '/families/floors/5', D],
  ['API_FAMILIES.floorsDelete', () => API_FAMILIES.floorsDelete(5), 'DELETE', '/families/floors/5', {}],
  [
    'API_FAMILIES.floorsRooms',
    () => API_FAMILIES.floorsRooms(5),
    'GET',
    '/families/floors/5/rooms',
    undefined,
  ],
  [
    'API_FAMILIES.floorsRoomsCreate',
    () => API_FAMILIES.floorsRoomsCreate(D),
    'POST',
    '/families/floors/rooms',
    D,
  ],
  [
    'API_FAMILIES.floorsRoomQuery',
    () => API_FAMILIES.floorsRoomQuery(13),
    'GET',
    '/families/floors/rooms/13',
    undefined,
  ],
  [
    'API_FAMILIES.floorsRoomUpdate',
    () => API_FAMILIES.floorsRoomUpdate(13, D),
    'PUT',
    '/families/floors/rooms/13',
    D,
  ],
  [
    'API_FAMILIES.floorsRoomDelete',
    () => API_FAMILIES.floorsRoomDelete(13),
    'DELETE',
    '/families/floors/rooms/13',
    {},
  ],

  ['API_SCENES.page', () => API_SCENES.page(D), 'GET', '/scenes/page' + Q, undefined],
  ['API_SCENES.execute', () => API_SCENES.execute(3), 'POST', '/scenes/3/execute', {}],
  ['API_SCENES.put', () => API_SCENES.put(3, { disabled: 1 }), 'PUT', '/scenes/3', { disabled: 1 }],
  ['API_SCENES.del', () => API_SCENES.del(3), 'DELETE', '/scenes/3', {}],
  ['API_SCENES.saveManual', () => API_SCENES.saveManual(D), 'POST', '/scenes/manual', D],
  ['API_SCENES.saveTimer', () => API_SCENES.saveTimer(D), 'POST', '/scenes/timer', D],
  ['API_SCENES.saveSmart', () => API_SCENES.saveSmart(D), 'POST', '/scenes/smart', D],
  ['API_SCENES.putManual', () => API_SCENES.putManual(3, D), 'PUT', '/scenes/3/manual', D],
  ['API_SCENES.putTimer', () => API_SCENES.putTimer(3, D), 'PUT', '/scenes/3/timer', D],
  ['API_SCENES.putSmart', () => API_SCENES.putSmart(3, D), 'PUT', '/scenes/3/smart', D],
  ['API_SCENES.manualList', () => API_SCENES.manualList(3), 'GET', '/scenes/3/manual', undefined],
  ['API_SCENES.timerList', () => API_SCENES.timerList(3), 'GET', '/scenes/3/timer', undefined],
  ['API_SCENES.smartList', () => API_SCENES.smartList(3), 'GET', '/scenes/3/smart', undefined],
  [
    'API_SCENES.matchScenes',
    () => API_SCENES.matchScenes({ name: '回家' }),
    'GET',
    '/scenes/match?name=%E5%9B%9E%E5%AE%B6',
    undefined,
  ],
  ['API_SCENES.logicList', () => API_SCENES.logicList(3, D), 'GET', '/scenes/3/logic' + Q, undefined],

  ['API_DEVICES.page', () => API_DEVICES.page(D), 'GET', '/devices/page' + Q, undefined],
  ['API_DEVICES.detail', () => API_DEVICES.detail(7), 'GET', '/devices/7/detail', undefined],
  ['API_DEVICES.codeDetail', () => API_DEVICES.codeDetail(D), 'GET', '/devices/code/detail' + Q, undefined],
  ['API_DEVICES.put', () => API_DEVICES.put(7, D), 'PUT', '/devices/7', D],
  ['API_DEVICES.del', () => API_DEVICES.del(7), 'DELETE', '/devices/7', {}],
  ['API_DEVICES.batch', () => API_DEVICES.batch(D), 'PUT', '/devices/batchUpdate', D],
  ['API_DEVICES.bindArea', () => API_DEVICES.bindArea(D), 'POST', '/devices/bindArea', D],
  [
    'API_DEVICES.attrsUpdate',
    () => API_DEVICES.attrsUpdate(7, 'switch', { value: '1' }),
    'PUT',
    '/devices/7/attrs/switch?value=1',
    {},
  ],
  [
    'API_DEVICES.attrsUpdate with a blank and "&"',
    () => API_DEVICES.attrsUpdate(7, 'name', { value: 'a b&c=d' }),
    'PUT',
    '/devices/7/attrs/name?value=a%20b%26c%3Dd',
    {},
  ],
  [
    'API_DEVICES.functionsExecute',
    () => API_DEVICES.functionsExecute(7, 'allowToNetwork', { time: 90 }),
    'POST',
    '/devices/7/functions/allowToNetwork/execute',
    { time: 90 },
  ],
  ['API_DEVICES.configs', () => API_DEVICES.configs(7), 'GET', '/devices/7/configs', undefined],
  [
    'API_DEVICES.configsUpdate',
    () => API_DEVICES.configsUpdate(2, { val: 'on' }),
    'GET',
    '/devices/configs/2?val=on',
    undefined,
  ],
  [
    'API_DEVICES.bindDeviceTargetList',
    () => API_DEVICES.bindDeviceTargetList(7),
    'GET',
    '/devices/bindDeviceTarget/7',
    undefined,
  ],
  [
    'API_DEVICES.putBindDeviceTarget',
    () => API_DEVICES.putBindDeviceTarget(D),
    'PUT',
    '/devices/bindDeviceTarget',
    D,
  ],
  [
    'API_DEVICES.delBindDeviceTarget',
    () => API_DEVICES.delBindDeviceTarget({ ids: '1,2' }),
    'DELETE',
    '/devices/bindDeviceTarget',
    { ids: '1,2' },
  ],
  ['API_DEVICES.eventLogs', () => API_DEVICES.eventLogs(D), 'GET', '/devices/eventLogs' + Q, undefined],
  [
    'API_DEVICES.attrs',
    () => API_DEVICES.attrs(7, 'switch', D),
    'GET',
    '/devices/7/attrs/switch' + Q,
    undefined,
  ],
  ['API_DEVICES.attrLogs', () => API_DEVICES.attrLogs(D), 'GET', '/devices/attrLogs' + Q, undefined],
  ['API_DEVICES.sort', () => API_DEVICES.sort(D), 'POST', '/devices/sort', D],
]

describe('resource modules', () => {
  // it.each spreads a row over the parameters, and %s takes the first of them, so a failing row is
  // reported under its method name.
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    // The fake transport is called as soon as the method runs; the await is there so that a
    // rejection by the client fails the row instead of going unnoticed.
    await call()
    // Exactly one request per call. This also makes sure that the call read next is the only one
    // there is.
    expect(http.request).toHaveBeenCalledTimes(1)
    // First call, first argument: the options object the client hands to the transport. Its header
    // and timeout are not compared.
    const sent = http.request.mock.calls[0][0]
    expect(sent.method).toBe(method)
    // Compared as exact text, so the order of the query keys and their escaping count too. For
    // example, helpsQuery(4) must give /app/website/helps/4.
    expect(sent.url).toBe('/app' + path)
    // toEqual compares by content, so the body need not be the same object as the one passed in.
    // It still tells undefined from {}, which separates a GET from a write without data.
    expect(sent.data).toEqual(body)
  })

  // Sends nothing; it only compares names. A row counts by the name it carries, not by the
  // function it calls, so the two must be kept in step when a row is copied.
  it('covers every method of every module', () => {
    // The shorthand keys become the first half of the names built below, so they have to match the
    // spelling used in the rows. A new module is covered only once it is added to one of these two
    // objects.
    const modules = { API_SIGN, API_CONSUMERS, API_WEBSITE, API_SYS, API_SCAN, API_PRODUCTS, API_YS }
    const more = { API_FAMILIES, API_SCENES, API_DEVICES }
    // Gives names such as API_SIGN.captcha. Object.keys also lists the uploadUrl getter, but
    // reading it yields a text, so the function filter drops it and no row is asked for it.
    const all = Object.entries({ ...modules, ...more }).flatMap(([m, api]) =>
      Object.keys(api)
        .filter((k) => typeof (api as Record<string, unknown>)[k] === 'function')
        .map((k) => `${m}.${k}`),
    )
    // Cuts a name at its first blank, so 'API_SCAN.qrCode with path characters' counts as
    // API_SCAN.qrCode, and the set merges it with the plain row.
    const tested = new Set(rows.map((r) => r[0].split(' ')[0]))
    // Comparing the leftover names with an empty list, rather than checking a count, makes the
    // failure message show which methods have no row.
    expect(all.filter((name) => !tested.has(name))).toEqual([])
  })

  it('gives the upload address below the base address', () => {
    // The getter joins the mocked base /app and /sys/upload when it is read. It bypasses the
    // client, so this is the only check of that address here.
    expect(API_SYS.uploadUrl).toBe('/app/sys/upload')
  })
})
