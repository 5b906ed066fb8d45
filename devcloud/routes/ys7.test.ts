// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type TestCloud } from '../test-client.ts'
import { DEMO_APP_KEY, DEMO_APP_SECRET } from '../seed-ys7.ts'

/**
 * One cloud serves all tests and is reset before each, so a test may count on the seeded homes and
 * cameras but not on what another test did.
 */
let cloud: TestCloud

/**
 * The camera cloud's `code` is a string such as '200', while the app cloud answers the number 200;
 * the expectations below differ accordingly.
 */
interface Ys7Body<T = unknown> {
  code: string
  msg: string
  data: T
}

/**
 * Sends a form as the camera cloud expects, with numbers turned into text. The HTTP status is
 * returned beside the body because refusals also come with status 200 and differ only in `code`.
 */
async function form<T = unknown>(path: string, fields: Record<string, string | number> = {}) {
  const res = await fetch(cloud.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { status: res.status, body: (await res.json()) as Ys7Body<T> }
}

/**
 * Gets a token with the demo key and secret. The checks inside make a failed request show up here,
 * not as a confusing code later on. `expireTime` is compared with `Date.now()`, so it is in
 * milliseconds.
 */
async function token(): Promise<string> {
  const got = await form<{ accessToken: string; expireTime: number }>('/ys7/api/lapp/token/get', {
    appKey: DEMO_APP_KEY,
    appSecret: DEMO_APP_SECRET,
  })
  expect(got.body.code).toBe('200')
  expect(got.body.data.expireTime).toBeGreaterThan(Date.now())
  return got.body.data.accessToken
}

beforeAll(async () => {
  cloud = await startCloud()
})
afterAll(() => cloud.close())
// The test of the request list depends on this: it expects exactly its own two camera requests.
beforeEach(async () => {
  await cloud.call('POST', '/__devcloud/reset')
})

describe('camera cloud: who may do what', () => {
  // Each row is one request and the code it must answer. Rows about a camera or a direction carry
  // a valid token, so the expected code comes from that field and not from a failed token check.
  it.each([
    {
      case: 'an unknown application key',
      path: '/ys7/api/lapp/token/get',
      fields: { appKey: 'f'.repeat(32), appSecret: DEMO_APP_SECRET },
      code: '10017',
    },
    // the key is in every app bundle: without the secret it opens nothing
    {
      case: 'the key alone',
      path: '/ys7/api/lapp/token/get',
      fields: { appKey: DEMO_APP_KEY },
      code: '10001',
    },
    {
      case: 'the key with a wrong secret',
      path: '/ys7/api/lapp/token/get',
      fields: { appKey: DEMO_APP_KEY, appSecret: 'e'.repeat(32) },
      code: '10030',
    },
    { case: 'no token', path: '/ys7/api/lapp/camera/list', fields: {}, code: '10001' },
    {
      case: 'an unknown token',
      path: '/ys7/api/lapp/camera/list',
      fields: { accessToken: 'at.nope' },
      code: '10002',
    },
    {
      case: 'a bad serial',
      path: '/ys7/api/lapp/device/capture',
      fields: { accessToken: 'TOKEN', deviceSerial: 'x<y' },
      code: '10001',
    },
    {
      case: 'a camera of no account',
      path: '/ys7/api/lapp/device/ptz/start',
      fields: { accessToken: 'TOKEN', deviceSerial: 'Z99999999', channelNo: 1, direction: 0, speed: 1 },
      code: '20018',
    },
    {
      case: 'a direction out of range',
      path: '/ys7/api/lapp/device/ptz/start',
      fields: { accessToken: 'TOKEN', deviceSerial: 'C12345678', channelNo: 1, direction: 9, speed: 1 },
      code: '10001',
    },
    {
      case: 'an operation without a caller',
      path: '/ys7/api/lapp/device/preset/add',
      fields: { accessToken: 'TOKEN' },
      code: '200',
    },
  ])('$case answers $code', async ({ path, fields, code }) => {
    const t = await token()
    // The table is built before the cloud starts, so rows that need a token hold the word TOKEN,
    // which is replaced here. Other values, such as the unknown token, go out as written.
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TOKEN' ? t : v]))
    const got = await form(path, sent)
    expect(got.status).toBe(200)
    expect(got.body.code).toBe(code)
  })

  it('every token expires through the control route; then requests answer 10002', async () => {
    const t = await token()
    // Shows that the token works first, so the later 10002 can only come from the expiry.
    expect((await form('/ys7/api/lapp/camera/list', { accessToken: t })).body.code).toBe('200')
    await cloud.call('POST', '/__devcloud/ys7/expire')
    // Uses another route than the first request, so the expiry is seen to hold beyond the camera
    // list.
    const got = await form('/ys7/api/lapp/device/ptz/stop', {
      accessToken: t,
      deviceSerial: 'C12345678',
      channelNo: 1,
      direction: 0,
    })
    expect(got.body).toMatchObject({ code: '10002', msg: 'accessToken过期或异常' })
  })

  it('a JSON body is no form: the camera cloud refuses it', async () => {
    // The token in the body is a good one, yet the answer is the same 10001 as with no token.
    const res = await fetch(cloud.base + '/ys7/api/lapp/camera/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessToken: await token() }),
    })
    expect(((await res.json()) as Ys7Body).code).toBe('10001')
  })
})

describe('camera cloud: cameras, snapshots and pan-tilt', () => {
  it('lists the demo account’s two cameras', async () => {
    const got = await form<{ deviceSerial: string; channelNo: number }[]>('/ys7/api/lapp/camera/list', {
      accessToken: await token(),
    })
    // The order is part of the expectation. A token got with key and secret lists both cameras,
    // while those the app cloud hands out, tested further down, may list fewer.
    expect(got.body.data.map((c) => `${c.deviceSerial}:${c.channelNo}`)).toEqual([
      'C12345678:1',
      'D87654321:1',
    ])
  })

  it('a snapshot answers the address of a picture it serves', async () => {
    const got = await form<{ picUrl: string }>('/ys7/api/lapp/device/capture', {
      accessToken: await token(),
      deviceSerial: 'C12345678',
      channelNo: 1,
    })
    // The address must lie on this cloud and end in 24 hex digits, so the picture can be fetched
    // straight from the answer.
    expect(got.body.data.picUrl).toMatch(new RegExp(`^${cloud.base}/ys7/capture/[0-9a-f]{24}\\.svg$`))
    const picture = await fetch(got.body.data.picUrl)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    // The picture contains the serial, which ties the snapshot to the camera that was asked for.
    expect(await picture.text()).toContain('C12345678')
    // A name of the right shape that no snapshot was given answers 404, so the route does not draw
    // a picture for just any name.
    expect((await fetch(cloud.base + '/ys7/capture/' + '0'.repeat(24) + '.svg')).status).toBe(404)
  })

  it('pan-tilt is kept per camera until stopped', async () => {
    const t = await token()
    // Reads the state through the route the player polls, so the test sees what a viewer would
    // see.
    const status = async (serial: string) =>
      (
        await form<{ moving: boolean; direction: number }>('/ys7/stream/status', {
          accessToken: t,
          deviceSerial: serial,
          channelNo: 1,
        })
      ).body.data
    await form('/ys7/api/lapp/device/ptz/start', {
      accessToken: t,
      deviceSerial: 'C12345678',
      channelNo: 1,
      direction: 3,
      speed: 1,
    })
    expect(await status('C12345678')).toMatchObject({ moving: true, direction: 3 })
    // The second camera was never started; if the movement were kept for the whole account, this
    // would fail.
    expect(await status('D87654321')).toMatchObject({ moving: false })
    await form('/ys7/api/lapp/device/ptz/stop', {
      accessToken: t,
      deviceSerial: 'C12345678',
      channelNo: 1,
      direction: 3,
    })
    expect(await status('C12345678')).toMatchObject({ moving: false })
  })

  it('its requests are in the control API’s list with the token masked; polling stays out', async () => {
    const t = await token()
    await form('/ys7/api/lapp/device/ptz/stop', {
      accessToken: t,
      deviceSerial: 'C12345678',
      channelNo: 1,
      direction: 0,
    })
    // Sent only to be missing from the list checked below.
    await form('/ys7/stream/status', { accessToken: t, deviceSerial: 'C12345678', channelNo: 1 })
    const list = (
      await cloud.call<{ path: string; body: Record<string, string> }[]>('GET', '/__devcloud/requests')
    ).body.data
    // Leaves out the calls to the app cloud and the control API, which the same list may hold.
    const ys7 = list.filter((r) => r.path.startsWith('/ys7/'))
    // An exact match on purpose: it proves both that the two calls were recorded and that the
    // status poll was not.
    expect(ys7.map((r) => r.path)).toEqual(['/ys7/api/lapp/token/get', '/ys7/api/lapp/device/ptz/stop'])
    expect(ys7[1].body).toMatchObject({ accessToken: '***', deviceSerial: 'C12345678' })
    // Searches the whole list, not just the camera rows, so a raw token in any other field would
    // be found too.
    expect(JSON.stringify(list)).not.toContain(t)
  })
})

describe('app cloud camera sync', () => {
  it('a row without a snapshot keeps the stored picture; the unknown camera comes unbound', async () => {
    const owner = await cloud.signIn('13800000000')
    const homes = await cloud.call<{ familyId: string; familyInfo: { name: string } }[]>(
      'GET',
      '/app/families/list',
      { token: owner },
    )
    // Ids are given out by the cloud, so the home is found by its name.
    const home = homes.body.data.find((h) => h.familyInfo.name === '我的家')!.familyId
    // Without a picture the key is left out altogether, as in a row whose snapshot has not arrived
    // yet.
    const row = (picUrl?: string) => ({
      deviceSerial: 'C12345678',
      channelNo: 1,
      channelName: '客厅摄像头',
      status: 1,
      ...(picUrl ? { picUrl } : {}),
    })
    const sync = (devices: unknown[]) =>
      cloud.call('POST', '/app/ys/device/sync', { token: owner, body: { bindFamilyId: home, devices } })
    // The first sync stores a picture and the second sends the same camera without one. The sync
    // writes `picUrl` only when the row has text in it, so the first address must survive.
    await sync([row('http://127.0.0.1/ys7/capture/a.svg')])
    await sync([row(), { deviceSerial: 'D87654321', channelNo: 1, channelName: '门口摄像头', status: 1 }])
    const page = await cloud.call<{
      records: { name: string; bind: number; attrs: { code: string; val: string }[] }[]
    }>('GET', `/app/devices/page?bindFamilyId=${home}&supplierCode=05&supplierDeviceCode=YS001&size=10`, {
      token: owner,
    })
    const byName = Object.fromEntries(page.body.data.records.map((d) => [d.name, d]))
    expect(byName['客厅摄像头'].attrs.find((a) => a.code === 'picUrl')?.val).toBe(
      'http://127.0.0.1/ys7/capture/a.svg',
    )
    // The door camera belonged to no home, so the second sync added it, and the sync adds cameras
    // with `bind: false`.
    expect(byName['门口摄像头'].bind).toBe(0)
  })
})

describe('camera names from the camera cloud', () => {
  // The name the sync builds from the serial when a channel name cannot be used. It must match the
  // text in the sync route.
  const fallback = '摄像头 D87654321'
  // The limit of 30 counts UTF-16 units. Twenty-nine letters, an emoji of two units and an x make
  // 32; the cut at 30 keeps only the first half of the emoji, which is then removed, leaving 29
  // letters. Blanks are trimmed, while names with control characters or with nothing visible are
  // replaced by the fallback.
  it.each([
    ['a plain name', '门口摄像头', '门口摄像头'],
    ['blanks around it', '  门口  ', '门口'],
    ['a long name, cut to 30', '门'.repeat(40), '门'.repeat(30)],
    ['a long name, cut before a character it would split', 'a'.repeat(29) + '😀x', 'a'.repeat(29)],
    ['none', '', fallback],
    ['a control character', '门口\u0007摄像头', fallback],
    ['a line break', '门口\n摄像头', fallback],
    ['a lone surrogate', '门口\ud800', fallback],
    ['nothing visible', ' \u200b\u200d ', fallback],
  ])(
    '%s is stored as the name the rules allow, and the sync still goes through',
    async (_, given, stored) => {
      const owner = await cloud.signIn('13800000000')
      const homes = await cloud.call<{ familyId: string; familyInfo: { name: string } }[]>(
        'GET',
        '/app/families/list',
        { token: owner },
      )
      const home = homes.body.data.find((h) => h.familyInfo.name === '我的家')!.familyId
      // Both cameras get the same name under test: the first is new and must take it or the
      // fallback, the second is already kept and must ignore it. Its status 0 shows that the rest
      // of the row is still applied.
      const devices = [
        { deviceSerial: 'D87654321', channelNo: 1, channelName: given, status: 1 },
        { deviceSerial: 'C12345678', channelNo: 1, channelName: given, status: 0 },
      ]
      const synced = await cloud.call('POST', '/app/ys/device/sync', {
        token: owner,
        body: { bindFamilyId: home, devices },
      })
      // A name that breaks the rules must not fail the request, or one odd camera would block the
      // sync of all the others.
      expect(synced.body.code).toBe(200)
      const page = await cloud.call<{ records: { name: string; offline: number; code: string }[] }>(
        'GET',
        `/app/devices/page?bindFamilyId=${home}&supplierCode=05&supplierDeviceCode=YS001&size=10`,
        { token: owner },
      )
      // Keyed by code because the name is what varies here. A synced camera's code is serial and
      // channel, hence D87654321-1, while the seeded camera's code is its serial alone.
      const byCode = Object.fromEntries(page.body.data.records.map((d) => [d.code, d]))
      expect(byCode['D87654321-1'].name).toBe(stored)
      // a kept camera keeps its own name, and takes the rest of its row
      expect(byCode['C12345678']).toMatchObject({ name: '客厅摄像头', offline: 1 })
    },
  )

  it('adds no camera whose serial the camera cloud could not have given', async () => {
    const owner = await cloud.signIn('13800000000')
    const homes = await cloud.call<{ familyId: string; familyInfo: { name: string } }[]>(
      'GET',
      '/app/families/list',
      { token: owner },
    )
    const home = homes.body.data.find((h) => h.familyInfo.name === '我的家')!.familyId
    // Each serial breaks the pattern in its own way: a NUL character inside, a lower-case letter,
    // and extra text after a valid serial. The last one would get through a pattern that is not
    // anchored at its end.
    const devices = ['D8765\u00004321', 'd87654321', 'D87654321 x'].map((deviceSerial) => ({
      deviceSerial,
      channelNo: 1,
      status: 1,
    }))
    const synced = await cloud.call('POST', '/app/ys/device/sync', {
      token: owner,
      body: { bindFamilyId: home, devices },
    })
    // Rows with such serials are skipped one by one and the request itself still succeeds.
    expect(synced.body.code).toBe(200)
    const page = await cloud.call<{ records: { name: string }[] }>(
      'GET',
      `/app/devices/page?bindFamilyId=${home}&supplierCode=05&supplierDeviceCode=YS001&size=10`,
      { token: owner },
    )
    // Only the seeded camera is left, so none of the three rows became a device.
    expect(page.body.data.records.map((d) => d.name)).toEqual(['客厅摄像头'])
  })
})

describe('app cloud camera sync across rooms and homes', () => {
  type Rec = {
    id: string
    name: string
    offline: number
    bindFamilyId: string
    attrs: { code: string; val: string }[]
  }
  const homeOf = async (token: string, name: string) =>
    (
      await cloud.call<{ familyId: string; familyInfo: { name: string } }[]>('GET', '/app/families/list', {
        token,
      })
    ).body.data.find((h) => h.familyInfo.name === name)!.familyId
  const cameras = async (token: string, home: string) =>
    (
      await cloud.call<{ records: Rec[] }>(
        'GET',
        `/app/devices/page?bindFamilyId=${home}&supplierCode=05&supplierDeviceCode=YS001&size=10`,
        { token },
      )
    ).body.data.records
  // The first row would turn the living-room camera offline and give it a picture. Both differ
  // from the seeded state, so any write by a caller without access would show.
  const rows = [
    {
      deviceSerial: 'C12345678',
      channelNo: 1,
      channelName: '客厅摄像头',
      status: 0,
      picUrl: 'http://x/a.svg',
    },
    { deviceSerial: 'D87654321', channelNo: 1, channelName: '门口摄像头', status: 1 },
  ]
  const sync = (token: string, home: string) =>
    cloud.call('POST', '/app/ys/device/sync', { token, body: { bindFamilyId: home, devices: rows } })

  it('a room member changes no camera outside its rooms, and one inside them', async () => {
    const owner = await cloud.signIn('13800000000')
    const member = await cloud.signIn('13900000000')
    const home = await homeOf(owner, '我的家')
    const tree = (
      await cloud.call<{ floors: { id: string; rooms: { id: string; name: string }[] }[] }>(
        'GET',
        `/app/families/${home}`,
        { token: owner },
      )
    ).body.data
    // The tree nests rooms under floors, but `bindArea` needs both ids, so each room is given its
    // floor's id before the search.
    const master = tree.floors
      .flatMap((f) => f.rooms.map((r) => ({ ...r, floorId: f.id })))
      .find((r) => r.name === '主卧')!
    const living = (await cameras(owner, home)).find((c) => c.name === '客厅摄像头')!
    // The owner moves the camera into a room the member has no grant for. From here on the camera
    // is found by its id.
    const moved = await cloud.call('POST', '/app/devices/bindArea', {
      token: owner,
      body: { bindFamilyId: home, bindFloorId: master.floorId, bindRoomId: master.id, ids: living.id },
    })
    expect(moved.body.code).toBe(200)
    // The sync succeeds even though the row for the moved camera is passed over; the refusal shows
    // only in the unchanged device.
    expect((await sync(member, home)).body.code).toBe(200)
    const after = (await cameras(owner, home)).find((c) => c.id === living.id)!
    // Still online and without a picture, as seeded, although the synced row said status 0 and
    // carried an address.
    expect([after.offline, after.attrs.find((a) => a.code === 'picUrl')?.val]).toEqual([0, ''])
    // back in a granted room, the member's sync keeps it up to date
    await cloud.call('POST', '/app/devices/bindArea', {
      token: owner,
      body: {
        bindFamilyId: home,
        bindFloorId: tree.floors[0].id,
        bindRoomId: tree.floors[0].rooms.find((r) => r.name === '客厅')!.id,
        ids: living.id,
      },
    })
    // The same rows as before; only the camera's room has changed, so the room grant alone
    // explains the different result.
    await sync(member, home)
    expect((await cameras(owner, home)).find((c) => c.id === living.id)!.offline).toBe(1)
  })

  it('a camera another home keeps is not added to the caller’s home; a camera no home keeps is', async () => {
    const owner = await cloud.signIn('13800000000')
    const member = await cloud.signIn('13900000000')
    const mine = await homeOf(owner, '我的家')
    const theirs = await homeOf(member, '父母家')
    // The order matters: the door camera goes to the first home that syncs it with the right to
    // add. Had the owner synced first, it would have landed in the owner's home.
    expect((await sync(member, theirs)).body.code).toBe(200)
    // the member owns its own home: the camera no home kept is its now, the owner's living-room one is not
    expect((await cameras(member, theirs)).map((c) => c.name)).toEqual(['门口摄像头'])
    // The owner may add cameras too, but the door camera now belongs to the other home, so its row
    // is skipped and the list stays at one.
    expect((await sync(owner, mine)).body.code).toBe(200)
    expect((await cameras(owner, mine)).map((c) => c.name)).toEqual(['客厅摄像头'])
  })
})

describe('camera tokens the app cloud hands out', () => {
  // Without `familyId` the route takes the user's default home, or the first one if none is
  // marked, so the owner's calls below need no id.
  const accountToken = async (token: string, familyId?: string) => {
    const q = familyId ? `?familyId=${familyId}` : ''
    const r = await cloud.call<{ accountId: string; accessToken: string; expireTime: number }>(
      'GET',
      `/app/ys/account/info${q}`,
      { token },
    )
    expect(r.body.code).toBe(200)
    return r.body.data
  }
  // Asks the camera cloud itself what a token reaches, so the limits are tested where they apply.
  // Sorting makes the comparison independent of the order of the answer.
  const listed = async (accessToken: string) =>
    (await form<{ deviceSerial: string }[]>('/ys7/api/lapp/camera/list', { accessToken })).body.data
      .map((c) => c.deviceSerial)
      .sort()
  const home = async (token: string, name: string) =>
    (
      await cloud.call<{ familyId: string; familyInfo: { name: string } }[]>('GET', '/app/families/list', {
        token,
      })
    ).body.data.find((h) => h.familyInfo.name === name)!.familyId

  it('reach the cameras the user may reach in the home, and the new ones only for who may add them', async () => {
    const owner = await cloud.signIn('13800000000')
    const member = await cloud.signIn('13900000000')
    const mine = await accountToken(owner)
    expect(mine.expireTime).toBeGreaterThan(Date.now())
    // The first camera is kept by the owner's home. The second is kept by none, and it is listed
    // because the owner may add cameras to the whole home.
    expect(await listed(mine.accessToken)).toEqual(['C12345678', 'D87654321'])
    // a room member of 我的家: its living-room camera, not the camera no home keeps yet
    const asMember = await accountToken(member, await home(member, '我的家'))
    expect(await listed(asMember.accessToken)).toEqual(['C12345678'])
    // in its own home: the new camera to add, never the owner's living-room camera
    const own = await accountToken(member, await home(member, '父母家'))
    expect(await listed(own.accessToken)).toEqual(['D87654321'])
    // The limit must hold for control as well as for listing. The code is the same 20018 as for a
    // camera of no account, so the answer does not reveal that the camera exists.
    const pan = await form('/ys7/api/lapp/device/ptz/start', {
      accessToken: own.accessToken,
      deviceSerial: 'C12345678',
      channelNo: 1,
      direction: 2,
      speed: 1,
    })
    expect(pan.body.code).toBe('20018')
    // a second ask hands the same live token; after expiry a new one
    expect((await accountToken(owner)).accessToken).toBe(mine.accessToken)
    // A token is handed out again only while it has more than an hour left and belongs to the same
    // user and home. Once expired it no longer qualifies, so the next request must issue a new one
    // with the same reach.
    await cloud.call('POST', '/__devcloud/ys7/expire')
    const renewed = await accountToken(owner)
    expect(renewed.accessToken).not.toBe(mine.accessToken)
    expect(await listed(renewed.accessToken)).toEqual(['C12345678', 'D87654321'])
  })

  it('only for a member of the home', async () => {
    const owner = await cloud.signIn('13800000000')
    const member = await cloud.signIn('13900000000')
    // The home's id is looked up with the member's token, because the owner is not in that home
    // and would not find it in its own list.
    const r = await cloud.call('GET', `/app/ys/account/info?familyId=${await home(member, '父母家')}`, {
      token: owner,
    })
    // An app cloud answer, so the code is a number. Knowing a valid home id is not enough to get a
    // camera token.
    expect(r.body.code).toBe(403)
  })
})
