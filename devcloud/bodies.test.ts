// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_BODY, MAX_BODY_DEPTH } from './schemas.ts'
import { startCloud, type TestCloud } from './test-client.ts'

// What the cloud takes in a request body: its size, its depth, the shape of its fields, and
// the names it keeps.

type Row = Record<string, unknown>
/**
 * The part of the home answer that these tests read. Rooms come nested in their floors, so one
 * request gives the ids and names at both levels.
 */
interface Tree {
  name: string
  floors: { id: string; name: string; rooms: { id: string; name: string }[] }[]
}

let cloud: TestCloud
let owner = ''
let home = ''
let floor = ''
let room = ''
let lamp = ''

/**
 * Gives the envelope (code and data) rather than the HTTP result, and reads owner at call time, so
 * it uses the token from the latest beforeEach.
 */
const get = async <T = Row>(path: string) => (await cloud.call<T>('GET', path, { token: owner })).body
const send = async <T = Row>(method: string, path: string, body: unknown) =>
  (await cloud.call<T>(method, path, { token: owner, body })).body
/** Sends the body as raw JSON text. */
const sendText = async (method: string, path: string, json: string) => {
  // Takes finished text, so a test can send millions of nested brackets without first building
  // them as a value.
  const res = await fetch(cloud.base + path, {
    method,
    headers: { authorization: owner, 'content-type': 'application/json' },
    body: json,
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string } }
}
const tree = async () => (await get<Tree>(`/app/families/${home}`)).data

beforeAll(async () => {
  cloud = await startCloud()
})
afterAll(async () => {
  await cloud?.close()
})
beforeEach(async () => {
  // The reset comes before the sign-in and the lookups, so that the token and the ids are read
  // from the state the test will run against.
  await cloud.call('POST', '/__devcloud/reset')
  owner = await cloud.signIn('13800000000')
  const homes = (await get<Row[]>('/app/families/list')).data
  home = String(homes.find((h) => (h.familyInfo as Row).name === '我的家')!.familyId)
  const t = await tree()
  floor = t.floors[0].id
  room = t.floors[0].rooms[0].id
  const devices = await get<{ records: Row[] }>(
    `/app/devices/page?size=1&bindFamilyId=${home}&keyword=客厅吊灯`,
  )
  lamp = String(devices.data.records[0].id)
})

describe('fields are taken as the type they are, lists never coerced', () => {
  it.each<[string, Row]>([
    ['a password in a list', { phone: '13800000000', password: ['zarquel2026'] }],
    ['a phone in a list', { phone: ['13800000000'], password: 'zarquel2026' }],
  ])('refuses %s at sign-in', async (_what, body) => {
    // In JavaScript, String(['x']) is 'x', so a server that coerced its fields would accept either
    // list as the plain text inside it.
    const r = await cloud.call('POST', '/app/sign/in/password', { body })
    expect(r.body.code).toBe(400)
  })

  it('refuses a floor id in a list, and still takes a number for a text', async () => {
    expect(
      (await send('POST', '/app/families/floors/rooms', { floorId: [floor], name: '新房间' })).code,
    ).toBe(400)
    expect((await send('PUT', `/app/devices/${lamp}`, { name: 2026 })).code).toBe(200)
  })
})

describe('bodies past any route’s need', () => {
  // nested(3) is "[[[]]]": n levels take 2n characters, so 4,000,000 levels make 8,000,000
  // characters.
  const nested = (n: number) => '['.repeat(n) + ']'.repeat(n)

  // The bodies are made by functions so that the large texts are built when a test runs, not while
  // the cases are listed. In the last case the outer object adds one level to the nested lists,
  // which gives MAX_BODY_DEPTH + 1 in all.
  it.each<[string, () => string]>([
    ['over the size limit', () => JSON.stringify({ name: '新家', note: 'a'.repeat(MAX_BODY) })],
    ['of 8 MB nested 4,000,000 deep in an unknown field', () => `{"name":"新家","x":${nested(4_000_000)}}`],
    [
      'nested past the depth limit in an unknown field',
      () => `{"name":"新家","x":${nested(MAX_BODY_DEPTH)}}`,
    ],
  ])('refuses a body %s with code 400 and keeps the home', async (_what, make) => {
    const r = await sendText('PUT', `/app/families/${home}`, make())
    // A refusal still answers with HTTP status 200; the 400 stands in the envelope.
    expect([r.status, r.body.code]).toEqual([200, 400])
    expect(r.body.msg).toMatch(/^请求参数不正确/)
    // The refused bodies also carry a usable name, so a changed home name would show that part of
    // a body was applied.
    expect((await tree()).name).toBe('我的家')
  })

  it('takes a body nested within the limit, brackets inside texts not counted', async () => {
    // The real depth here is 11: the object and ten lists. A count that took in the 19 brackets of
    // the name would reach 30.
    const name = '['.repeat(19) + '家'
    const r = await sendText(
      'PUT',
      `/app/families/${home}`,
      JSON.stringify({ name, x: JSON.parse(nested(10)) }),
    )
    expect(r.body.code).toBe(200)
    expect((await tree()).name).toBe(name)
  })
})

describe('floor numbers', () => {
  // The second value is the number that must be stored: '-1' is read as a number, 2.7 loses its
  // fraction and a missing floor gives 1. On a change, 1 is also what the existing floor holds
  // beforehand, as the refused cases expect.
  it.each<[unknown, number | 'refused']>([
    [3, 3],
    ['-1', -1],
    [2.7, 2],
    [undefined, 1],
    [1e308, 'refused'],
    [-1e308, 'refused'],
    ['1e308', 'refused'],
    [1000, 'refused'],
  ])('takes %s as %s, on creation and on a change', async (value, stored) => {
    const made = await send<string>('POST', '/app/families/floors', {
      familyId: home,
      name: '新楼层',
      floor: value,
    })
    const changed = await send('PUT', `/app/families/floors/${floor}`, { familyId: home, floor: value })
    const record = (await get<Row>(`/app/families/floors/${floor}`)).data
    if (stored === 'refused') {
      expect([made.code, changed.code]).toEqual([400, 400])
      expect(record.floor).toBe(1)
    } else {
      expect([made.code, changed.code]).toEqual([200, 200])
      expect((await get<Row>(`/app/families/floors/${made.data}`)).data.floor).toBe(stored)
      expect(record.floor).toBe(stored)
    }
  })
})

describe('names', () => {
  // A row holds a label, the method, the path, the body for a name, and a reader of the names now
  // stored. Paths and bodies are functions because home, floor, room and lamp are still empty when
  // the table is built; beforeEach fills them.
  const places: [string, string, () => string, (name: unknown) => Row, () => Promise<string[]>][] = [
    [
      'a new home',
      'POST',
      () => '/app/families',
      (name) => ({ name }),
      async () =>
        (await get<Row[]>('/app/families/list')).data.map((h) => String((h.familyInfo as Row).name)),
    ],
    ['a home', 'PUT', () => `/app/families/${home}`, (name) => ({ name }), async () => [(await tree()).name]],
    [
      'a new floor',
      'POST',
      () => '/app/families/floors',
      (name) => ({ familyId: home, name, floor: 3 }),
      async () => (await tree()).floors.map((f) => f.name),
    ],
    [
      'a floor',
      'PUT',
      () => `/app/families/floors/${floor}`,
      (name) => ({ familyId: home, name }),
      async () => (await tree()).floors.map((f) => f.name),
    ],
    [
      'a new room',
      'POST',
      () => '/app/families/floors/rooms',
      (name) => ({ familyId: home, floorId: floor, name }),
      async () => (await tree()).floors.flatMap((f) => f.rooms.map((r) => r.name)),
    ],
    [
      'a room',
      'PUT',
      () => `/app/families/floors/rooms/${room}`,
      (name) => ({ name }),
      async () => (await tree()).floors.flatMap((f) => f.rooms.map((r) => r.name)),
    ],
    [
      'a device',
      'PUT',
      () => `/app/devices/${lamp}`,
      (name) => ({ name }),
      async () => [String((await get<Row>(`/app/devices/${lamp}/detail`)).data.name)],
    ],
  ]
  // Trimming is not enough to catch these: it removes the ideographic space U+3000 but leaves
  // U+200B and U+200D. The NUL and the lone surrogate stand beside visible characters, so a test
  // for emptiness misses them too.
  const bad: [string, string][] = [
    ['a NUL', '我的\u0000家'],
    ['zero-width marks only', '\u200b\u200b\u200d'],
    ['a lone surrogate', '家\ud800'],
    ['blanks only', ' \u3000 '],
  ]

  // Pairs the 7 places with the 4 bad names, which gives 28 cases.
  it.each(
    places.flatMap(([where, ...rest]) => bad.map(([what, name]) => [where, what, name, ...rest] as const)),
  )('refuses for %s %s and keeps the names', async (_where, _what, name, method, path, body, names) => {
    // The full list of names is compared, so a record created in spite of the refusal shows up as
    // well as a changed name.
    const before = await names()
    const r = await send(method, path(), body(name))
    expect(r.code).toBe(400)
    expect(await names()).toEqual(before)
  })

  it.each(places)('keeps a name of emoji with joiners for %s', async (_where, method, path, body, names) => {
    // The family emoji is held together by U+200D, a mark that also occurs in the refused names
    // above, so a name cannot be refused merely for containing one.
    const name = '👨‍👩‍👧家'
    expect((await send(method, path(), body(name))).code).toBe(200)
    expect(await names()).toContain(name)
  })
})
