/*
 * Mounts the sensor page and checks its alarm list, its picture and its readings against simulated
 * answers. The alarms() helper plays the paged event log, open() stores a device and mounts the
 * page, and asked() lists the log requests made so far, so most paging tests compare the rows
 * shown with the page numbers requested. Answers have to be registered before open(), because
 * alarm sensors read their first page while loading. Other kinds of sensor must not touch the log
 * at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply, socket, type SentRequest } from '@/testing/page-harness'
import {
  attrPush,
  enumAttr,
  freshPanelTest,
  numAttr,
  openWith,
  panelDevice,
  switchAttr,
} from '../parts/fixtures'
import Sensor from './sensor.vue'

const HUMAN: [string, string][] = [
  ['0', '无人'],
  ['1', '有人'],
]
const human = () =>
  panelDevice({
    id: 'S1',
    name: '客厅人体传感器',
    supplierDeviceCode: 'F0402000D',
    bindFamilyId: 'h1',
    attrs: [enumAttr('state', '状态', '0', HUMAN)],
  })

/** `total` alarm records, every one labelled unless `args` says otherwise, answered page by page. */
function alarms(total: number, args: (i: number) => string = () => '{"state":"1"}') {
  // Pages count from 1, and query values are text, hence the conversions. With a total of 120 and
  // a size of 50, page 3 starts at record 100 and holds min(50, 20) = 20 records; past the end the
  // length would turn negative and is held at 0.
  return (req: SentRequest) => {
    const current = Number(req.query.current)
    const size = Number(req.query.size)
    const from = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => ({
      id: `e${from + k}`,
      args: args(from + k),
      createdAt: `2026-01-01 10:${String((from + k) % 60).padStart(2, '0')}:00`,
    }))
    // The total is sent as text here, so the page has to cope with a count that is not a number.
    return { records, total: String(total), current, size, pages: Math.ceil(total / size) }
  }
}

async function open(device = human()) {
  openWith(device)
  const page = await mountPage(Sensor)
  await flushPromises()
  const rows = () => page.wrapper.findAll('[data-test="alarm"]')
  const picture = () => page.wrapper.find('[data-test="picture"]').attributes('src')
  // Calls the page's bottom hook directly, since no real scrolling happens in a test, and waits
  // for the answer so that the rows can be counted straight away.
  const reachBottom = async () => {
    page.hook('onReachBottom')
    await flushPromises()
  }
  return { page, rows, picture, reachBottom }
}

const asked = () => http.sent('GET', '/devices/eventLogs')

beforeEach(freshPanelTest)
afterEach(() => vi.useRealTimers())

describe('an alarm sensor', () => {
  it('reads its alarms at load, lists the labelled ones and follows a pushed state', async () => {
    http.on(
      'GET',
      '/devices/eventLogs',
      alarms(4, (i) => ['{"state":"1"}', '', '{"state":"7"}', '{"state":"0"}'][i]),
    )
    const { page, rows, picture } = await open()
    // Exactly one request at load, with the page size of 50 and the device's own home and id;
    // numbers appear as text in the query.
    expect(asked().map((r) => r.query)).toEqual([
      {
        current: '1',
        size: '50',
        familyId: 'h1',
        deviceId: 'S1',
        desc: 'created_at',
        type: 'alert',
        code: 'alarm',
      },
    ])
    // Of the four records the second has no args and the third names the unknown state 7, so only
    // the first and last are listed.
    expect(rows().map((r) => r.find('.sensor__alarm-remark').text())).toEqual(['有人', '无人'])
    expect(rows()[0].find('.sensor__alarm-time').text()).toBe('2026-01-01 10:00:00')
    expect(picture()).toBe('/static/model/sensor/humanSensor_0.png')
    // The time is the moment of the run, so only its form is checked.
    expect(page.wrapper.find('[data-test="now"]').text()).toMatch(/^实时数据 \d{4}-\d\d-\d\d \d\d:\d\d$/)

    // The pushed '1' is the second value in HUMAN, which moves the picture from _0 to _1.
    socket.push(attrPush('S1', 'state', '1'))
    await flushPromises()
    expect(picture()).toBe('/static/model/sensor/humanSensor_1.png')
  })

  it('shows 50, 100 and 120 of 120 records on three reaches of the bottom and asks no more', async () => {
    http.on('GET', '/devices/eventLogs', alarms(120))
    const { rows, reachBottom } = await open()
    expect(rows()).toHaveLength(50)
    await reachBottom()
    expect(rows()).toHaveLength(100)
    await reachBottom()
    expect(rows()).toHaveLength(120)
    // All 120 records are loaded by now, so this reach must not request a page 4.
    await reachBottom()
    expect(asked().map((r) => r.query.current)).toEqual(['1', '2', '3'])
  })

  it('ends the list despite dropped records, and at the latest on an empty page', async () => {
    // every tenth record names no state; the total still counts them
    http.on(
      'GET',
      '/devices/eventLogs',
      alarms(60, (i) => (i % 10 === 0 ? '' : '{"state":"1"}')),
    )
    const dropped = await open()
    // Records 0, 10, 20, 30 and 40 carry no state, which leaves 45 of the first 50. On the second
    // page only record 50 is dropped, giving 45 + 9 = 54.
    expect(dropped.rows()).toHaveLength(45)
    await dropped.reachBottom()
    expect(dropped.rows()).toHaveLength(54)
    await dropped.reachBottom()
    // The 54 rows never reach the total of 60, so the end cannot be judged by counting the rows
    // shown; that would go on asking for pages.
    expect(asked().map((r) => r.query.current)).toEqual(['1', '2'])
    dropped.page.unload()

    // a cloud whose total overstates what it has: the empty page ends it
    http.clear()
    // Claims 500 records while only 50 exist. Page 2 is thus empty, and the two reaches after it
    // must not send anything.
    http.on('GET', '/devices/eventLogs', (req: SentRequest) => ({
      ...(alarms(50)(req) as object),
      total: 500,
    }))
    const over = await open()
    await over.reachBottom()
    await over.reachBottom()
    await over.reachBottom()
    expect(over.rows()).toHaveLength(50)
    expect(asked().map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('keeps its rows after a failed page and asks for that page again', async () => {
    http.on('GET', '/devices/eventLogs', alarms(120))
    const { rows, reachBottom } = await open()
    // Set after open(), so the failure hits page 2 and not the first load. It applies once, after
    // which the normal answer returns.
    http.once('GET', '/devices/eventLogs', reply.refuse(500, '服务繁忙'))
    await reachBottom()
    expect(rows()).toHaveLength(50)
    await reachBottom()
    expect(rows()).toHaveLength(100)
    // The failed page is requested again under the same number; moving on to 3 would lose records
    // 50 to 99.
    expect(asked().map((r) => r.query.current)).toEqual(['1', '2', '2'])
  })

  it('says there is no record', async () => {
    http.on('GET', '/devices/eventLogs', alarms(0))
    const { page } = await open()
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('暂无记录 ~')
  })

  it('offers "加载失败，点击重试" rather than "暂无记录 ~" when the first read fails, and a tap reads again', async () => {
    http.on('GET', '/devices/eventLogs', alarms(3))
    // The single refusal goes before the standing answer, so the first read fails and the tap gets
    // the three records.
    http.once('GET', '/devices/eventLogs', reply.refuse(500, '服务繁忙'))
    const { page, rows } = await open()
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    const retry = page.wrapper.find('[data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(3)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(asked().map((r) => r.query.current)).toEqual(['1', '1'])
  })
})

describe('the other kinds', () => {
  it('places the air box readings and reads no records, neither at load nor at the bottom', async () => {
    // The attributes are deliberately in another order than the one expected below, which follows
    // the page's fixed spots.
    const pm = panelDevice({
      id: 'P1',
      supplierDeviceCode: 'F03090001',
      attrs: [
        numAttr('temperature', '温度', '26', -20, 60, '℃'),
        numAttr('humidity', '湿度', '55', 0, 100, '%'),
        numAttr('pm1_0', 'PM1.0', '12', 0, 999, 'μg/m³'),
        numAttr('pm2_5', 'PM2.5', '18', 0, 999, 'μg/m³'),
        numAttr('pm10', 'PM10', '25', 0, 999, 'μg/m³'),
      ],
    })
    const { page, picture, reachBottom } = await open(pm)
    await reachBottom()
    expect(picture()).toBe('/static/model/sensor/pm.png')
    const readings = page.wrapper
      .findAll('.sensor__reading')
      .map((r) => [r.attributes('data-test'), r.text()])
    // Name and value run together in the element's text: "PM10" and "25" read as "PM1025". No
    // units are shown for this kind.
    expect(readings).toEqual([
      ['reading-pm10', 'PM1025'],
      ['reading-temperature', '温度26'],
      ['reading-pm1_0', 'PM1.012'],
      ['reading-pm2_5', 'PM2.518'],
      ['reading-humidity', '湿度55'],
    ])
    expect(page.wrapper.find('.pm-panel').exists()).toBe(true)
    expect(page.wrapper.find('.sensor__alarms').exists()).toBe(false)
    expect(asked()).toEqual([])
  })

  it('switches the sound and light alarm from its power button, once per tap window', async () => {
    const alarm = panelDevice({ id: 'A1', supplierDeviceCode: 'F04030001', attrs: [switchAttr('0')] })
    const { page, picture } = await open(alarm)
    expect(picture()).toBe('/static/model/sensor/soundLightAlarm.png')
    await page.wrapper.find('[data-test="power"]').trigger('click')
    // The second tap follows at once, inside the window of the first. Were it to count, a second
    // request would appear in the list below.
    await page.wrapper.find('[data-test="power"]').trigger('click')
    await flushPromises()
    // The value sent is the opposite of the current '0', and it travels in the query, not the
    // body.
    expect(http.sent('PUT').map((r) => [r.path, r.query.value])).toEqual([['/devices/A1/attrs/switch', '1']])
    expect(picture()).toBe('/static/model/sensor/soundLightAlarm_on.png')
  })
})
