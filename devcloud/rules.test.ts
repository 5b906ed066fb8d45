// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'
import { startCloud, type TestCloud } from './test-client.ts'

type Row = Record<string, unknown>

let cloud: TestCloud
/**
 * The cloud's time. It stands still between assignments, so a test decides exactly how much time
 * passes.
 */
let clock = Date.now()
let owner = '' // 13800000000, owner of 我的家
let member = '' // 13900000000, room member of 我的家, owner of 父母家
/**
 * Ids of the seeded homes, floors and the living room, filled anew before each test. Tables for
 * it.each are built earlier, so rows that need an id hold functions that read it later.
 */
const ids: Record<string, string> = {}

/**
 * Returns the envelope without the HTTP status, because most checks here look at its code.
 */
const get = async <T = Row>(path: string, token: string) => (await cloud.call<T>('GET', path, { token })).body
const send = async <T = Row>(method: string, path: string, token: string, body: unknown = {}) =>
  (await cloud.call<T>(method, path, { token, body })).body
/**
 * Finds a device by name through the list's keyword search and takes the first hit. The token must
 * belong to someone who can see the device, or the result is undefined despite its type. The
 * defaults are read at each call, so they follow the current owner and home.
 */
const device = async (name: string, token = owner, familyId = ids.home) => {
  const page = await get<{ records: Row[] }>(
    `/app/devices/page?size=100&bindFamilyId=${familyId}&keyword=${encodeURIComponent(name)}`,
    token,
  )
  return page.data.records[0] as Row & { id: string; attrs: Row[] }
}
/**
 * Fetches a captcha, takes its answer from the control route and asks for an SMS code. Passing an
 * answer sends that text instead, which is how a wrong captcha is tried. On success the data of
 * the result is the codeId needed for signing in.
 */
const captchaAndSms = async (phone: string, answer?: string) => {
  const c = (await cloud.call<{ requestId: string }>('GET', '/app/sign/captcha')).body.data
  const text = answer ?? (await cloud.call<string>('GET', `/__devcloud/captcha/${c.requestId}`)).body.data
  return (
    await cloud.call<string>('POST', '/app/sign/sendCode', {
      body: { phone, code: text, requestId: c.requestId },
    })
  ).body
}

beforeAll(async () => {
  // Passing a function lets the tests move the cloud's time without waiting.
  cloud = await startCloud({ now: () => clock })
})
afterAll(async () => {
  await cloud?.close()
})
beforeEach(async () => {
  await cloud.call('POST', '/__devcloud/reset')
  // Tests push the clock forward, so it returns to real time before the sign-ins.
  clock = Date.now()
  owner = await cloud.signIn('13800000000')
  member = await cloud.signIn('13900000000')
  // The list is read as member, who belongs to both homes; owner is an outsider in 父母家 and would
  // not find it.
  const homes = (await get<Row[]>('/app/families/list', member)).data
  ids.home = String(homes.find((h) => (h.familyInfo as Row).name === '我的家')!.familyId)
  ids.parents = String(homes.find((h) => (h.familyInfo as Row).name === '父母家')!.familyId)
  // Read with the member token for the same reason: owner is refused this home.
  const parents = (await get<{ floors: { id: string }[] }>(`/app/families/${ids.parents}`, member)).data
  ids.parentsFloor = parents.floors[0].id
  const mine = (
    await get<{ floors: { id: string; rooms: { id: string }[] }[] }>(`/app/families/${ids.home}`, owner)
  ).data
  ids.floor1 = mine.floors[0].id
  ids.floor2 = mine.floors[1].id
  ids.living = mine.floors[0].rooms[0].id
})

describe('sign-in is required', () => {
  it.each([
    ['GET', '/app/families/list'],
    ['GET', '/app/sign/user/info'],
    ['GET', '/app/devices/page'],
    ['PUT', '/app/devices/1/attrs/switch?value=1'],
    ['POST', '/app/sign/out'],
    ['GET', '/app/sys/dicts/Tip'],
  ])('%s %s without a token answers code 1000', async (method, path) => {
    // A missing token and an unknown one must look the same to the client: HTTP status 200 with
    // code 1000.
    for (const token of [undefined, 'not-a-token']) {
      const r = await cloud.call(method, path, { token })
      expect([r.status, r.body.code]).toEqual([200, 1000])
    }
  })

  it('ends a token on sign-out, and refuses a socket with a bad token', async () => {
    await send('POST', '/app/sign/out', owner)
    expect((await get('/app/families/list', owner)).code).toBe(1000)
    // The rejection may come from opening the socket or from waiting for a frame, so the check
    // does not depend on how the refusal reaches the client.
    await expect(cloud.socket(owner).then((s) => s.next('never', 500))).rejects.toThrow()
  })

  it('answers the socket heartbeat', async () => {
    const s = await cloud.socket(owner)
    s.ws.send('ping')
    expect((await s.next('pong')).code).toBe(200)
  })
})

describe('homes are closed to outsiders', () => {
  it.each([
    [
      'a device of the home',
      async () => `GET /app/devices/${(await device('客厅灯', member, ids.parents)).id}/detail`,
    ],
    [
      'an attribute write',
      async () => `PUT /app/devices/${(await device('客厅灯', member, ids.parents)).id}/attrs/switch?value=1`,
    ],
    ['its device list', async () => `GET /app/devices/page?bindFamilyId=${ids.parents}`],
    ['a floor', async () => `GET /app/families/floors/${ids.parentsFloor}`],
    ['deleting a floor', async () => `DELETE /app/families/floors/${ids.parentsFloor}`],
    ['its members', async () => `GET /app/families/consumers/page?familyId=${ids.parents}`],
    ['its scenes', async () => `GET /app/scenes/page?familyId=${ids.parents}`],
    [
      'running its scene',
      async () => {
        const scenes = await get<{ records: Row[] }>(
          `/app/scenes/page?familyId=${ids.parents}&size=10`,
          member,
        )
        return `POST /app/scenes/${scenes.data.records[0].id}/execute`
      },
    ],
    ['the home itself', async () => `GET /app/families/${ids.parents}`],
  ])('refuses %s', async (_what, target) => {
    // Each target looks up its ids as member, who may see them, and returns method and path split
    // by one space. The request itself then goes out as owner, who is no member of that home.
    const [method, path] = (await target()).split(' ')
    const r = await send(method, path, owner)
    expect(r.code).toBe(403)
  })

  it('lists no device of another home when no home is named', async () => {
    const page = await get<{ records: Row[] }>('/app/devices/page?size=500', owner)
    // The request names no bindFamilyId, so the server itself has to limit the list to the
    // caller's homes.
    expect(page.data.records.every((d) => d.bindFamilyId === ids.home)).toBe(true)
  })

  it('refuses a batch that names a device of another home', async () => {
    const foreign = await device('客厅灯', member, ids.parents)
    const mine = await device('客厅吊灯')
    // The caller may move the first device but not the second, and the batch as a whole must be
    // refused.
    const r = await send('POST', '/app/devices/bindArea', owner, {
      bindFamilyId: ids.home,
      bindFloorId: ids.floor1,
      bindRoomId: ids.living,
      ids: `${mine.id},${foreign.id}`,
    })
    expect(r.code).toBe(403)
    // Read back as member, since only a member of the other home can see whether the device stayed
    // there.
    expect((await get<Row>(`/app/devices/${foreign.id}/detail`, member)).data.bindFamilyId).toBe(ids.parents)
  })
})

describe('roles and grants', () => {
  it('keeps a room member within its rooms', async () => {
    const page = await get<{ records: Row[] }>(`/app/devices/page?size=100&bindFamilyId=${ids.home}`, member)
    // The living room must be present, so an empty list cannot pass as a properly limited one.
    const rooms = new Set(page.data.records.map((d) => d.bindRoomId))
    expect(rooms.has(ids.living)).toBe(true)
    expect(page.data.records.some((d) => d.bindFloorId === ids.floor2)).toBe(false)
    // Looked up as owner, because the member's own list does not contain it. The write then shows
    // that knowing the id is not enough.
    const bedroomLamp = await device('主卧吸顶灯')
    expect((await send('PUT', `/app/devices/${bedroomLamp.id}/attrs/switch?value=1`, member)).code).toBe(403)
    const tree = (await get<{ floors: Row[] }>(`/app/families/${ids.home}`, member)).data
    // The home's tree is cut to the granted floor as well, not just the device list.
    expect(tree.floors.map((f) => f.name)).toEqual(['一楼'])
  })

  it.each([
    ['delete a floor', () => ['DELETE', `/app/families/floors/${ids.floor1}`]],
    [
      'create a floor',
      () => ['POST', '/app/families/floors', { familyId: ids.home, name: '三楼', floor: 3 }],
    ],
    ['delete the home', () => ['DELETE', `/app/families/${ids.home}`]],
    [
      'transfer the home',
      () => ['POST', `/app/families/${ids.home}/transfer`, { phone: '13800000000', code: '1', codeId: 'x' }],
    ],
    [
      'invite members',
      () => ['POST', '/app/scan/generateQrCode', { familyId: ids.home, consumerType: 1, role: 3 }],
    ],
  ])('a user (role 3) cannot %s', async (_what, req) => {
    // Rows without a third entry leave body undefined, so send falls back to its empty object.
    const [method, path, body] = req() as [string, string, unknown]
    // The transfer row carries a made-up code, so 403 also means that the role is checked before
    // the code.
    expect((await send(method, path, member, body)).code).toBe(403)
  })

  it('lets only the owner delete a home', async () => {
    // The same request is sent twice: first by someone outside the home, then by its owner. Only
    // the second may delete it.
    expect((await send('DELETE', `/app/families/${ids.parents}`, owner)).code).toBe(403)
    expect((await send('DELETE', `/app/families/${ids.parents}`, member)).code).toBe(200)
    const left = (await get<Row[]>('/app/families/list', member)).data
    expect(left).toHaveLength(1)
    // The home that remains has to carry the default mark, so the user is not left without a
    // default home.
    expect(left[0].defaulted).toBe(1)
  })
})

describe('a room member on a granted floor', () => {
  // 13900000000 holds 客厅 and 餐厅 of 一楼 (role 3); 厨房 lies on that floor but is not granted.
  it("is refused the devices and scenes of the floor's other rooms", async () => {
    const home = (
      await get<{ floors: { rooms: { id: string; name: string }[] }[] }>(`/app/families/${ids.home}`, owner)
    ).data
    const kitchen = home.floors[0].rooms.find((r) => r.name === '厨房')!.id
    const kitchenSwitch = await device('厨房开关')
    // The owner puts a scene into the kitchen, so the member's empty scene list below hides
    // something that exists.
    const created = await send<string>('POST', '/app/scenes/manual', owner, {
      familyId: ids.home,
      floorId: ids.floor1,
      roomId: kitchen,
      name: '做饭',
      executeDevices: [
        { deviceId: kitchenSwitch.id, sortNo: 1, attrs: [{ attrCode: 'switch', attrVal: '1', timeSec: 0 }] },
      ],
    })
    expect(created.code).toBe(200)
    const sceneId = created.data

    const inKitchen = `bindFamilyId=${ids.home}&bindFloorId=${ids.floor1}&bindRoomId=${kitchen}`
    const devices = (who: string) => get<{ records: Row[] }>(`/app/devices/page?size=100&${inKitchen}`, who)
    // The owner sees devices here, which proves that the room is not simply empty for everyone.
    expect((await devices(owner)).data.records.length).toBeGreaterThan(0)
    expect((await devices(member)).data.records).toEqual([])
    const sceneList = `/app/scenes/page?familyId=${ids.home}&regionType=3&floorId=${ids.floor1}&roomId=${kitchen}`
    expect((await get<{ records: Row[] }>(sceneList, owner)).data.records.map((r) => r.id)).toContain(sceneId)
    expect((await get<{ records: Row[] }>(sceneList, member)).data.records).toEqual([])

    // Asking by id must be refused just like listing. The message names the request, so a failure
    // in the loop shows which one it was.
    for (const [method, path] of [
      ['GET', `/app/devices/${kitchenSwitch.id}/detail`],
      ['PUT', `/app/devices/${kitchenSwitch.id}/attrs/switch?value=1`],
      ['GET', `/app/scenes/${sceneId}/manual`],
      ['POST', `/app/scenes/${sceneId}/execute`],
    ])
      expect((await send(method, path, member)).code, `${method} ${path}`).toBe(403)
  })
})

describe('SMS codes and captchas', () => {
  // Returns the whole answer, so a test can check a refusal as well as a sign-in.
  const signInWith = (phone: string, code: string, codeId: string) =>
    cloud.call<Row>('POST', '/app/sign/in/code', { body: { phone, code, codeId, scope: 'H5' } })

  it('takes a code once', async () => {
    const codeId = (await captchaAndSms('13800000000')).data
    // The console line reads SMS, phone, code, separated by spaces, so the third word is the code.
    const code = cloud.lines.find((l) => l.startsWith('SMS 13800000000 '))!.split(' ')[2]
    expect(code).toMatch(/^\d{6}$/)
    expect((await signInWith('13800000000', code, codeId)).body.code).toBe(200)
    // Phone, code and codeId are the same as before; only the first use makes the difference.
    expect((await signInWith('13800000000', code, codeId)).body.code).toBe(400)
  })

  it('refuses a code after 5 minutes', async () => {
    const codeId = (await captchaAndSms('13800000000')).data
    const code = (await cloud.call<string>('GET', '/__devcloud/sms/13800000000')).body.data
    // 300001 ms, one millisecond past the five minutes.
    clock += 5 * 60 * 1000 + 1
    expect((await signInWith('13800000000', code, codeId)).body).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('sends no SMS on a wrong captcha text, and one per phone a minute', async () => {
    // The lines may already hold messages from earlier tests, so the count is compared with its
    // own start and not with 0.
    const before = cloud.lines.filter((l) => l.startsWith('SMS ')).length
    expect((await captchaAndSms('13800000000', 'ZZZZ')).code).toBe(400)
    expect(cloud.lines.filter((l) => l.startsWith('SMS ')).length).toBe(before)
    // The failed try before must not use up the phone's one message per minute.
    expect((await captchaAndSms('13800000000')).code).toBe(200)
    // The clock has not moved, so this request falls into the same minute with a fresh and correct
    // captcha. Only the limit per phone can refuse it.
    expect((await captchaAndSms('13800000000')).code).toBe(400)
    // 61 seconds lie just past the minute.
    clock += 61_000
    expect((await captchaAndSms('13800000000')).code).toBe(200)
  })

  it('creates an account on the first code sign-in', async () => {
    // This phone has no account in the seed; signing in with a valid code creates one, and init
    // tells the client that it is new.
    const codeId = (await captchaAndSms('13600000000')).data
    const code = (await cloud.call<string>('GET', '/__devcloud/sms/13600000000')).body.data
    const r = await signInWith('13600000000', code, codeId)
    expect(r.body.data).toMatchObject({ init: true })
    const token = String(r.body.data.access_token)
    expect((await get<boolean>('/app/consumers/loginName?loginName=', token)).data).toBe(true)
    expect((await get<boolean>('/app/consumers/loginName?loginName=zhangwei', token)).data).toBe(false)
  })
})

describe('pushes', () => {
  it('sends an attribute write to every member who may see the device', async () => {
    const lamp = await device('客厅吊灯')
    // The socket opens before the write, because a push sent earlier would not reach it.
    const theirs = await cloud.socket(member)
    expect((await send('PUT', `/app/devices/${lamp.id}/attrs/switch?value=0`, owner)).code).toBe(200)
    expect((await theirs.next('deviceAttr')).data?.msg).toEqual({
      deviceId: lamp.id,
      code: 'switch',
      val: '0',
    })

    // The member has no grant for the bedroom, so no frame may arrive. The wait of 300 ms has to
    // run out, and that timeout is the expected rejection.
    const bedroomLamp = await device('主卧吸顶灯')
    await send('PUT', `/app/devices/${bedroomLamp.id}/attrs/switch?value=1`, owner)
    await expect(theirs.next('deviceAttr', 300)).rejects.toThrow()
  })

  it.each([
    ['a value outside the range', 'brightness', '101'],
    ['a value that is no option', 'switch', '2'],
  ])('refuses %s', async (_what, code, value) => {
    const lamp = await device('餐厅筒灯')
    // 101 is one above the top of the brightness range, and 2 is no option of a switch; both are
    // refused with 400 and not cut to a valid value.
    expect((await send('PUT', `/app/devices/${lamp.id}/attrs/${code}?value=${value}`, owner)).code).toBe(400)
  })

  it('opens the lock with its PIN and pushes the state without it', async () => {
    const lock = await device('入户门锁')
    const mine = await cloud.socket(owner)
    // The value holds the wanted state and the PIN, split by a comma. The wrong PIN is tried
    // first, so the accepted write that follows is the one that opens the lock.
    expect((await send('PUT', `/app/devices/${lock.id}/attrs/state?value=1,271828`, owner)).code).toBe(400)
    expect((await send('PUT', `/app/devices/${lock.id}/attrs/state?value=1,123456`, owner)).code).toBe(200)
    const pushed = await mine.next('deviceAttr')
    // Compared as a whole, so an extra field or a PIN left behind in val would fail.
    expect(pushed.data?.msg).toEqual({ deviceId: lock.id, code: 'state', val: '1' })
    // The request log must hide the PIN too, both the right one and the wrong one.
    const requests = JSON.stringify((await cloud.call('GET', '/__devcloud/requests')).body.data)
    expect(requests).not.toContain('123456')
    expect(requests).not.toContain('271828')
    const logs = await get<{ records: Row[] }>(
      `/app/devices/eventLogs?familyId=${ids.home}&deviceId=${lock.id}&code=unlockRecord`,
      owner,
    )
    // The first record is the unlock just made; its args are a JSON text and have to be parsed
    // before comparing.
    expect(JSON.parse(String(logs.data.records[0].args))).toMatchObject({ event: '04' })
  })

  it('keeps a lock shut on a switch write and while opening from the app is off', async () => {
    const lock = await device('入户门锁')
    // Reads the lock again on each call, since the device fetched earlier does not follow later
    // changes.
    const stateOf = async () => (await device('入户门锁')).attrs.find((a) => a.code === 'state')?.val
    expect((await send('PUT', `/app/devices/${lock.id}/attrs/switch?value=1`, owner)).code).toBe(200)
    // The switch write is accepted with 200 but must not change the lock's state.
    expect(await stateOf()).toBe('0')
    // Sets the attribute through the control route, as if the lock itself had reported it.
    await cloud.call('POST', `/__devcloud/devices/${lock.id}/attrs`, {
      body: { code: 'allowState', val: '0' },
    })
    // The PIN is the correct one, so the refusal comes from allowState, and the message confirms
    // it.
    const refused = await send('PUT', `/app/devices/${lock.id}/attrs/state?value=1,123456`, owner)
    expect([refused.code, refused.msg]).toEqual([400, '当前不允许远程开锁'])
    expect(await stateOf()).toBe('0')
  })

  it('tells the home a scene ran and moves its last scene', async () => {
    const theirs = await cloud.socket(member)
    // A scene of the living room is chosen because the member holds that room and therefore gets
    // the push.
    const scenes = await get<{ records: Row[] }>(
      `/app/scenes/page?familyId=${ids.home}&regionType=3&roomId=${ids.living}`,
      owner,
    )
    const scene = scenes.data.records[0]
    expect((await send('POST', `/app/scenes/${scene.id}/execute`, owner)).code).toBe(200)
    expect((await theirs.next('sceneExecute')).data?.msg).toMatchObject({
      id: scene.id,
      regionType: 3,
      roomId: ids.living,
    })
    const home = (await get<{ floors: { rooms: Row[] }[] }>(`/app/families/${ids.home}`, owner)).data
    // The room in the home's tree must now name the scene as its last one.
    expect(home.floors[0].rooms[0].sceneId).toBe(scene.id)
  })

  it('runs a join application past an invitation, the owner and back', async () => {
    // Signs in with a phone that the seed does not know, so the newcomer starts as a member of no
    // seeded home.
    const newcomer = (
      await (async () => {
        const codeId = (await captchaAndSms('13600000001')).data
        const code = (await cloud.call<string>('GET', '/__devcloud/sms/13600000001')).body.data
        return cloud.call<{ access_token: string }>('POST', '/app/sign/in/code', {
          body: { phone: '13600000001', code, codeId },
        })
      })()
    ).body.data.access_token
    // One object serves the invitation and the application, so the two agree unless a test changes
    // a field on purpose.
    const grant = { familyId: ids.home, consumerType: 2, role: 3, floorId: ids.floor2 }
    const apply = () =>
      send<string>('POST', '/app/families/consumers/apply', newcomer, { ...grant, relation: '5', avatar: '' })

    const text = (await send<string>('POST', '/app/scan/generateQrCode', owner, grant)).data
    expect((await apply()).code).toBe(400) // not read yet
    // Reading the QR text as the newcomer is the step that opens the way to apply; the same
    // application failed just before.
    expect((await get(`/app/scan/qrCode/${text}`, newcomer)).code).toBe(200)
    // An application for another consumerType than the one offered is refused, even after the text
    // was read.
    expect(
      (await send('POST', '/app/families/consumers/apply', newcomer, { ...grant, consumerType: 1 })).code,
    ).toBe(400)

    // Both sockets open before the application is sent, so neither the notice to the owner nor the
    // later answer to the newcomer is missed.
    const ownerSocket = await cloud.socket(owner)
    const theirs = await cloud.socket(newcomer)
    const applied = await apply()
    expect(applied.code).toBe(200)
    const notice = (await ownerSocket.next('familyConsumerApply')).data?.msg as Row
    // The notice carries the id that the application returned, which is the id the review route
    // expects.
    expect(notice).toMatchObject({
      channelMsgId: applied.data,
      id: expect.any(String),
      signName: expect.any(String),
    })

    // Applicants cannot adopt themselves; the same review by the owner passes afterwards.
    expect(
      (
        await send('POST', `/app/families/consumers/apply/${applied.data}/review`, newcomer, {
          applyStatus: 2,
        })
      ).code,
    ).toBe(403)
    expect(
      (await send('POST', `/app/families/consumers/apply/${applied.data}/review`, owner, { applyStatus: 2 }))
        .code,
    ).toBe(200)
    await theirs.next('familyConsumerApplyAdopt')
    const tree = (await get<{ floors: Row[] }>(`/app/families/${ids.home}`, newcomer)).data
    // The new member sees just the floor of the invitation, although the home has more.
    expect(tree.floors.map((f) => f.id)).toEqual([ids.floor2])

    const members = (
      await get<{ records: Row[] }>(`/app/families/consumers/page?familyId=${ids.home}`, owner)
    ).data
    // Removal needs the id of the membership, not of the application, so the row is found by its
    // role and floor.
    const joined = members.records.find((m) => m.role === 3 && m.floorId === ids.floor2)!
    expect((await send('DELETE', `/app/families/${ids.home}/consumers/${joined.id}`, owner)).code).toBe(200)
    await theirs.next('familyConsumerRemove')
    // Access ends with the removal: the same token read this home a moment ago.
    expect((await get(`/app/families/${ids.home}`, newcomer)).code).toBe(403)
  })
})

describe('device lists', () => {
  // Each row pairs a query filter with a plain test of the same condition on a record, so the
  // server's result can be checked against one worked out here.
  it.each([
    ['onOff=1', (d: Row) => (d.attrs as Row[]).some((a) => a.code === 'switch' && a.val === '1')],
    ['offline=1', (d: Row) => d.offline === 1],
    ['nodeTypes=1,2', (d: Row) => [1, 2].includes(Number(d.nodeType))],
    ['bind=0', (d: Row) => d.bind === 0],
    ['existAttr=brightness', (d: Row) => (d.attrs as Row[]).some((a) => a.code === 'brightness')],
    ['supplierCode=05&supplierDeviceCode=YS001', (d: Row) => d.supplierDeviceCode === 'YS001'],
    ['keyword=' + encodeURIComponent('窗帘'), (d: Row) => String(d.name).includes('窗帘')],
  ])('filters by %s', async (filter, holds) => {
    // All devices of the home are read in one page of 200; the comparison of counts below needs
    // the complete list.
    const all = (await get<{ records: Row[] }>(`/app/devices/page?size=200&bindFamilyId=${ids.home}`, owner))
      .data.records
    const some = (
      await get<{ records: Row[] }>(`/app/devices/page?size=200&bindFamilyId=${ids.home}&${filter}`, owner)
    ).data.records
    // every() is true for an empty list, so at least one hit is required first.
    expect(some.length).toBeGreaterThan(0)
    expect(some.every(holds)).toBe(true)
    // Equal counts show that the filter leaves out no matching device, which every() alone would
    // not notice.
    expect(some.length).toBe(all.filter(holds).length)
  })

  it('pages with the page flags', async () => {
    const q = `/app/devices/page?bindFamilyId=${ids.home}&size=5&desc=sort_no`
    const first = (await get<Row & { records: Row[] }>(`${q}&current=1`, owner)).data
    const total = Number(first.total)
    // With 23 devices and 5 to a page this gives 5 pages, and the last one holds 23 - 20 = 3. An
    // exact multiple such as 20 gives 4 pages with a full last one.
    const lastPage = Math.ceil(total / 5)
    expect(first).toMatchObject({ first: true, last: false, pages: lastPage })
    const last = (await get<Row & { records: Row[] }>(`${q}&current=${lastPage}`, owner)).data
    expect(last).toMatchObject({ first: false, last: true })
    expect(last.records.length).toBe(total - 5 * (lastPage - 1))
    // Sorted downwards by sort_no, the first record must be above the fifth of the same page.
    expect(Number(first.records[0].sortNo)).toBeGreaterThan(Number(first.records[4].sortNo))
  })
})

describe('home places', () => {
  it('keeps a long address whole, on creation and on a change', async () => {
    // a place name, one comma and the house number, as the home page stores it
    const address = '某某省某某市某某区' + '长'.repeat(120) + '路 88 号,3 栋 2 单元 1201 室'
    const created = await send<string>('POST', '/app/families', owner, { name: '新家', address })
    expect(created.code).toBe(200)
    const read = async () => (await get<{ address: string }>(`/app/families/${created.data}`, owner)).data
    expect((await read()).address).toBe(address)
    // The changed digit stands near the end, behind the long middle part, so an address cut short
    // on saving would show up here.
    const changed = address.replace('1201', '1202')
    expect((await send('PUT', `/app/families/${created.data}`, owner, { address: changed })).code).toBe(200)
    expect((await read()).address).toBe(changed)
  })
})

describe('pictures', () => {
  // Sends the bytes as a file named a.png whatever they are, so the name says nothing about the
  // content. The default path has a doubled slash, which the server has to accept.
  const upload = (bytes: Buffer, path = '/app//sys/upload') => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
    // No content type is set by hand: fetch derives it from the FormData together with the
    // boundary that the server needs for splitting the body.
    return fetch(cloud.base + path, { method: 'POST', headers: { authorization: owner }, body: form }).then(
      (r) => r.json(),
    )
  }

  it('keeps an uploaded picture and serves it back by its address', async () => {
    // The captcha comes as base64 of a PNG, which gives the test a real picture without a file of
    // its own.
    const png = Buffer.from(
      (await cloud.call<{ captcha: string }>('GET', '/app/sign/captcha')).body.data.captcha,
      'base64',
    )
    const r = await upload(png)
    expect(r.code).toBe(200)
    const res = await fetch(r.data.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Compared byte by byte, so the picture must come back unchanged.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  it('refuses a file that is no picture', async () => {
    // The name still ends in .png, so the refusal has to come from looking at the bytes.
    expect((await upload(Buffer.from('<script>alert(1)</script>'))).code).toBe(400)
  })
})

describe('the control API', () => {
  it('changes a device as if by itself and resets to the seed', async () => {
    const lamp = await device('客厅吊灯')
    const theirs = await cloud.socket(member)
    // A change through the control route must reach the members' sockets like a change made in the
    // app.
    await cloud.call('POST', `/__devcloud/devices/${lamp.id}/attrs`, { body: { code: 'switch', val: '0' } })
    expect((await theirs.next('deviceAttr')).data?.msg).toMatchObject({ deviceId: lamp.id, val: '0' })
    await cloud.call('POST', '/__devcloud/reset')
    // The reset also ends every sign-in, so the old token answers 1000 and the owner has to sign
    // in again before reading.
    expect((await get('/app/families/list', owner)).code).toBe(1000)
    owner = await cloud.signIn('13800000000')
    // The lamp was set to 0 above; 1 is its value from the seed.
    expect((await device('客厅吊灯')).attrs.find((a) => a.code === 'switch')!.val).toBe('1')
  })

  it('is absent without the test switch', async () => {
    // Built without the setting that turns the control routes on. inject passes the request in
    // directly, so the server does not have to listen on a port.
    const app = await buildServer({ distDir: '/nonexistent' })
    const r = await app.inject({ method: 'POST', url: '/__devcloud/reset' })
    expect(r.statusCode).toBe(404)
    await app.close()
  })
})

describe('the console', () => {
  it('never shows a URL, a token or a password', () => {
    // SMS lines show their code on purpose, since the tests read it there, so they are left out of
    // this check.
    const printed = cloud.lines.filter((l) => !l.startsWith('SMS '))
    // The lines pile up over the tests of this run; the lower bound keeps the loop from passing on
    // a nearly empty list.
    expect(printed.length).toBeGreaterThan(50)
    for (const line of printed) {
      // A line holds method, path, status and duration and nothing else, as in "GET
      // /app/families/list 200 3ms".
      expect(line).toMatch(/^(GET|POST|PUT|DELETE) \S+ \d{3} \d+ms$/)
      // A question mark would mean that a query string was printed, and attribute writes carry
      // their value there, a lock's PIN included.
      expect(line).not.toMatch(/\?|zarquel2026|123456|Consumer_|[0-9a-f]{48}/)
    }
  })
})

describe('third-party sign-in', () => {
  // Returns the hash as hex text. The nested calls in the table therefore hash the hex digits of
  // the first result and not its raw bytes.
  const sha = (s: string) => createHash('sha256').update(s).digest('hex')
  const user = 'apple-rules-1'
  const fullName = '{"givenName":"李"}'
  // 19004 means the identity is accepted but has no phone bound yet; anything else is a refusal.
  it.each([
    ['a signature over user, email and name', sha(sha(user + 'a@b.c' + fullName)), true],
    ['a signature over something else', sha(sha(user)), false],
    ['no signature', '', false],
  ])('Apple with %s', async (_, sign, accepted) => {
    // fullName is sent as the very JSON text that went into the signature; writing it anew with
    // other spacing would give another hash.
    const body = { scope: 'H5', user, email: 'a@b.c', fullName, sign }
    const answer = (await cloud.call('POST', '/app/sign/in/apple', { body })).body as { code: number }
    // Compares two booleans, so one check covers both the accepted row and the refused ones.
    expect(answer.code === 19004).toBe(accepted)
  })
})
