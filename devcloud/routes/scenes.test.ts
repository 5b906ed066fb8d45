// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type TestCloud } from '../test-client.ts'

type Row = Record<string, unknown>

/**
 * One cloud serves all the tests here, while the tokens and home ids are set again before each
 * test. Tests therefore share the server but not the data another test has changed.
 */
let cloud: TestCloud
let owner = ''
let member = ''
const ids: Record<string, string> = {}

/**
 * The default token is read at call time, so it is the one from the latest sign-in. Only the
 * response body is returned: a refusal shows up as its code and msg and does not throw here.
 */
const get = async <T = Row>(path: string, token = owner) => (await cloud.call<T>('GET', path, { token })).body
const send = async <T = Row>(method: string, path: string, body: unknown, token = owner) =>
  (await cloud.call<T>(method, path, { token, body })).body

/**
 * Takes the first device of that name among up to 200 of the home. A missing name throws with the
 * name as the message, so a renamed seed device is easy to spot.
 */
async function deviceId(name: string, familyId = ids.home, token = owner): Promise<string> {
  const page = await get<{ records: Row[] }>(`/app/devices/page?size=200&bindFamilyId=${familyId}`, token)
  const d = page.data.records.find((r) => r.name === name)
  if (!d) throw new Error(name)
  return String(d.id)
}

/**
 * The non-null assertion hides a missing scene: the result is then undefined, and the test fails
 * only where it reads a field or matches on it.
 */
async function sceneNamed(name: string): Promise<Row> {
  const page = await get<{ records: Row[] }>(`/app/scenes/page?familyId=${ids.home}&size=100`)
  return page.data.records.find((s) => s.name === name)!
}

/**
 * Despite its name, timeSec counts milliseconds: 5000 is a delay of five seconds, and the limit
 * tested below is 200_000 for 200 s.
 */
const task = (id: string, timeSec = 0) => ({
  deviceId: id,
  sortNo: 1,
  attrs: [{ attrCode: 'switch', attrName: '开关', attrVal: '1', attrValDesc: '开', timeSec }],
})

/**
 * The two devices must differ for the scene to be accepted. The period runs past midnight, from
 * 22:00 to 08:00, and its days are listed out of order, which lets a test see them come back
 * sorted.
 */
const smart = (taskDevice: string, conditionDevice: string) => ({
  name: '测试联动',
  familyId: ids.home,
  floorId: 0,
  roomId: 0,
  conditionType: 2,
  type: 3,
  executeDevices: [task(taskDevice)],
  conditionDevices: [
    { deviceId: conditionDevice, attrCode: 'state', attrVal: '1', conditionCode: 'gt', sortNo: 2 },
  ],
  timeConditions: [{ executionStartTime: '220000', executionEndTime: '080000', repetition: '7,6' }],
})

beforeAll(async () => {
  cloud = await startCloud()
})
afterAll(async () => {
  // If startCloud failed, cloud is still undefined and this hook runs all the same; the optional
  // call keeps a second error from covering the first.
  await cloud?.close()
})
beforeEach(async () => {
  // The reset has to come first: the sign-ins and the home ids read below must belong to the fresh
  // state.
  await cloud.call('POST', '/__devcloud/reset')
  owner = await cloud.signIn('13800000000')
  member = await cloud.signIn('13900000000')
  // This call relies on the owner token assigned just above, as it passes none itself.
  const homes = (await get<Row[]>('/app/families/list')).data
  ids.home = String(homes.find((h) => (h.familyInfo as Row).name === '我的家')!.familyId)
  // The second home is looked up with the member's token; it supplies the foreign device for the
  // refusal cases.
  const theirs = (await get<Row[]>('/app/families/list', member)).data
  ids.parents = String(theirs.find((h) => (h.familyInfo as Row).name === '父母家')!.familyId)
})

describe('scene details', () => {
  it('give every task and condition the device as it is now, and the stored look and state', async () => {
    const seeded = await sceneNamed('有人开灯')
    const sensor = await deviceId('客厅人体传感器')
    // The rename comes after the scene was seeded and before it is read, so the new name in the
    // answer can only come from the device itself, not from a copy kept in the scene.
    expect((await send('PUT', `/app/devices/${sensor}`, { name: '门厅人体' })).code).toBe(200)
    const d = (await get<Row>(`/app/scenes/${seeded.id}/smart`)).data
    expect(d).toMatchObject({ icon: seeded.icon, image: seeded.image, conditionType: 1, disabled: 0 })
    expect((d.conditionDevices as Row[])[0]).toMatchObject({
      deviceId: sensor,
      deviceName: '门厅人体',
      deviceIcon: expect.stringMatching(/sensor\.png$/),
      conditionCode: 'eq',
      attrCode: 'state',
      id: expect.any(String),
    })
    expect((d.executeDevices as Row[])[0]).toMatchObject({ deviceName: '客厅吊灯' })
    // toEqual also fails on an extra field with a value, which toMatchObject above would let pass.
    expect(d.timeConditions).toEqual([
      { executionStartTime: '180000', executionEndTime: '235900', repetition: '1,2,3,4,5,6,7' },
    ])
  })

  it('seed a workday timer and a delayed manual task', async () => {
    const timer = (await get<Row>(`/app/scenes/${(await sceneNamed('起床')).id}/timer`)).data
    expect(timer.conditions).toMatchObject([{ executionTime: '073000', repetition: '1,2,3,4,5', type: 2 }])
    const manual = (await get<Row>(`/app/scenes/${(await sceneNamed('离家')).id}/manual`)).data
    // Reads only the first attribute of each task, which is enough to compare the delays in task
    // order.
    const delays = (manual.executeDevices as { attrs: { timeSec: number }[] }[]).map(
      (t) => t.attrs[0].timeSec,
    )
    expect(delays).toEqual([0, 0, 5000])
  })
})

describe('saving scenes', () => {
  it('keeps a new smart scene as sent, in the custom group, with its periods and operators', async () => {
    const lamp = await deviceId('客厅吊灯')
    const sensor = await deviceId('客厅人体传感器')
    const r = await send<string>('POST', '/app/scenes/smart', smart(lamp, sensor))
    expect(r.code).toBe(200)
    const listed = await sceneNamed('测试联动')
    // The request carries no defaulted, disabled or regionType, so these values are filled in by
    // the cloud.
    expect(listed).toMatchObject({ defaulted: 0, disabled: 0, type: 3, regionType: 1 })
    const d = (await get<Row>(`/app/scenes/${r.data}/smart`)).data
    expect(d.conditionType).toBe(2)
    expect((d.conditionDevices as Row[])[0]).toMatchObject({ conditionCode: 'gt', sortNo: 2 })
    // Sent as '7,6', the days are read back as '6,7', while the period across midnight stays one
    // entry and is not split.
    expect(d.timeConditions).toEqual([
      { executionStartTime: '220000', executionEndTime: '080000', repetition: '6,7' },
    ])
  })

  // Each case gives its body as a function because this table is built before beforeEach has run,
  // when no device or home id is known yet.
  it.each([
    [
      'a task device that is also a condition device',
      async () => {
        const lamp = await deviceId('客厅吊灯')
        return smart(lamp, lamp)
      },
      400,
      '执行条件与执行任务不能有相同设备',
    ],
    [
      'a condition device of another home',
      async () => {
        const lamp = await deviceId('客厅吊灯')
        const foreign = (
          await get<{ records: Row[] }>(`/app/devices/page?size=5&bindFamilyId=${ids.parents}`, member)
        ).data.records[0]
        return smart(lamp, String(foreign.id))
      },
      403,
      '设备不属于该家庭',
    ],
    [
      'a condition device that does not exist',
      async () => {
        // An unknown id gets the same code and message as a device of another home, so the answer
        // does not tell whether the id exists.
        return smart(await deviceId('客厅吊灯'), 'nope')
      },
      403,
      '设备不属于该家庭',
    ],
  ])('refuses %s', async (_what, body, code, msg) => {
    // Counting before and after shows that a refused scene leaves nothing behind in the list.
    const before = (await get<{ total: number }>(`/app/scenes/page?familyId=${ids.home}&size=100`)).data.total
    const r = await send('POST', '/app/scenes/smart', await body())
    expect([r.code, r.msg]).toEqual([code, msg])
    expect((await get<{ total: number }>(`/app/scenes/page?familyId=${ids.home}&size=100`)).data.total).toBe(
      before,
    )
  })

  it('takes delays up to 200 s and a timer change with its enabled state and days', async () => {
    const seeded = await sceneNamed('起床')
    const lamp = await deviceId('主卧吸顶灯')
    // The body mixes values kept as sent with values the cloud adjusts: the delay of 900_000 is
    // cut to 200_000 and not refused, days '3,1' become '1,3', and the second condition, with time
    // '9999' and no type, is read back as '000000' with type 1.
    const body = {
      name: '起床',
      familyId: ids.home,
      floorId: seeded.floorId,
      roomId: 0,
      type: 2,
      icon: seeded.icon,
      image: seeded.image,
      disabled: 1,
      executeDevices: [task(lamp, 150_000), { ...task(lamp, 900_000), sortNo: 2 }],
      conditions: [
        { executionTime: '073000', repetition: '3,1', type: 2 },
        { executionTime: '9999', repetition: 0 },
      ],
    }
    expect((await send('PUT', `/app/scenes/${seeded.id}/timer`, body)).code).toBe(200)
    const d = (await get<Row>(`/app/scenes/${seeded.id}/timer`)).data
    expect((d.executeDevices as { attrs: { timeSec: number }[] }[]).map((t) => t.attrs[0].timeSec)).toEqual([
      150_000, 200_000,
    ])
    expect(d.conditions).toMatchObject([
      {
        executionTime: '073000',
        repetition: '1,3',
        type: 2,
        repetitions: [{ executionWeek: '1' }, { executionWeek: '3' }],
      },
      { executionTime: '000000', repetition: 0, type: 1, repetitions: [] },
    ])
    expect(await sceneNamed('起床')).toMatchObject({ disabled: 1, icon: seeded.icon, image: seeded.image })
    // a change without the state leaves it as it is
    const { disabled: _left, ...withoutState } = body
    expect((await send('PUT', `/app/scenes/${seeded.id}/timer`, withoutState)).code).toBe(200)
    // Still 1, so a missing disabled field is not taken as 0, which would have switched the timer
    // on again.
    expect((await sceneNamed('起床')).disabled).toBe(1)
  })
})

describe('a music task', () => {
  it('is offered by a terminal player, and a run sets its source and its song with the title', async () => {
    // nodeType=5 narrows the page to terminal devices; the player is then picked by its supplier
    // code, so its display name does not matter.
    const terminal = await get<{ records: Row[] }>(
      `/app/devices/page?size=200&bindFamilyId=${ids.home}&nodeType=5`,
    )
    const player = terminal.data.records.find((r) => r.supplierDeviceCode === 'Y0002')
    expect(player).toBeDefined()
    // songName is not among the attributes sent. The run has to set it along with songNo, which
    // the last expectation checks.
    const saved = await send<string>('POST', '/app/scenes/manual', {
      name: '听歌',
      familyId: ids.home,
      floorId: 0,
      roomId: 0,
      type: 1,
      executeDevices: [
        {
          deviceId: player!.id,
          sortNo: 1,
          attrs: [
            { attrCode: 'source', attrName: '音源', attrVal: '0', attrValDesc: '本地', timeSec: 0 },
            { attrCode: 'songNo', attrName: '歌曲编号', attrVal: '1005', attrValDesc: '七里香', timeSec: 0 },
          ],
        },
      ],
    })
    expect(saved.code).toBe(200)
    // Both attributes have a delay of 0, and the detail is read right after this call with no
    // wait, so the run must have written them by the time it answers.
    expect((await send('POST', `/app/scenes/${saved.data}/execute`, {})).code).toBe(200)
    const detail = (await get<{ attrs: Row[] }>(`/app/devices/${String(player!.id)}/detail`)).data
    const val = (code: string) => detail.attrs.find((a) => a.code === code)?.val
    expect([val('source'), val('songNo'), val('songName')]).toEqual(['0', '1005', '七里香'])
  })
})

describe('task and condition values', () => {
  // attrName is just the code here, yet the expected messages say 温度 or 亮度: the cloud takes the
  // name from its own data and not from the request.
  const manual = (deviceId: string, attrCode: string, attrVal: string) => ({
    name: '越界',
    familyId: ids.home,
    floorId: 0,
    roomId: 0,
    type: 1,
    executeDevices: [
      {
        deviceId,
        sortNo: 1,
        attrs: [{ attrCode, attrName: attrCode, attrVal, attrValDesc: '', timeSec: 0 }],
      },
    ],
  })
  // Gives undefined for an attribute the device lacks, so for that case the final comparison
  // checks that the run did not add one.
  const valueOf = async (device: string, code: string) =>
    (await get<{ attrs: Row[] }>(`/app/devices/${device}/detail`)).data.attrs.find((a) => a.code === code)
      ?.val

  it.each([
    ['a read-only reading', '客厅空气盒子', 'temperature', '99', '温度不可修改'],
    ['a brightness above its range', '餐厅筒灯', 'brightness', '1000', '亮度须在 0~100 之间'],
    ['markup as a mode', '客厅空调', 'mode', '<img src=x onerror=alert(1)>', '模式的取值不正确'],
    ['"maybe" as a switch', '客厅吊灯', 'switch', 'maybe', '开关的取值不正确'],
    ['an attribute the device lacks', '客厅吊灯', 'brightness', '50', '客厅吊灯没有该属性'],
    ['the lock PIN', '入户门锁', 'state', '1,123456', '门锁状态不可用于场景'],
  ])(
    'refuse %s as a task, on creation, on change, and write nothing on a run',
    async (_w, name, code, val, msg) => {
      const device = await deviceId(name)
      const before = await valueOf(device, code)
      const created = await send<string>('POST', '/app/scenes/manual', manual(device, code, val))
      expect([created.code, created.msg]).toEqual([400, msg])
      const seeded = await sceneNamed('回家')
      const changed = await send('PUT', `/app/scenes/${seeded.id}/manual`, manual(device, code, val))
      expect([changed.code, changed.msg]).toEqual([400, msg])
      // A refused creation normally leaves no id, and the guard skips it. Were an id returned, its
      // scene would be run as well, and a bad value written by either run would show in the
      // comparison below.
      for (const id of [created.data, seeded.id]) {
        if (id) await send('POST', `/app/scenes/${String(id)}/execute`, {})
      }
      expect(await valueOf(device, code)).toBe(before)
    },
  )

  it('refuses a condition value outside the reading, and takes one within it', async () => {
    const lamp = await deviceId('客厅吊灯')
    const box = await deviceId('客厅空气盒子')
    // The later conditionDevices replaces the one from smart. Temperature is refused as a task
    // because it is read-only, but it can serve as a condition within -20 to 60, so 999 fails and
    // 28 passes.
    const body = (attrVal: string) => ({
      ...smart(lamp, box),
      conditionDevices: [{ deviceId: box, attrCode: 'temperature', attrVal, conditionCode: 'gt', sortNo: 1 }],
    })
    const refused = await send('POST', '/app/scenes/smart', body('999'))
    expect([refused.code, refused.msg]).toEqual([400, '温度须在 -20~60 之间'])
    expect((await send('POST', '/app/scenes/smart', body('28'))).code).toBe(200)
  })

  it('keep the value as the device takes it', async () => {
    const lamp = await deviceId('餐厅筒灯')
    const saved = await send<string>('POST', '/app/scenes/manual', manual(lamp, 'brightness', ' 40 '))
    expect(saved.code).toBe(200)
    const d = (await get<{ executeDevices: { attrs: Row[] }[] }>(`/app/scenes/${saved.data}/manual`)).data
    // The spaces around ' 40 ' are already gone in the stored scene, before any run, so the
    // trimming happens on saving.
    expect(d.executeDevices[0].attrs[0].attrVal).toBe('40')
    await send('POST', `/app/scenes/${saved.data}/execute`, {})
    expect(await valueOf(lamp, 'brightness')).toBe('40')
  })
})
