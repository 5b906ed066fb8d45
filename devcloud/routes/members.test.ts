// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type TestCloud } from '../test-client.ts'
import { INVITATION_LIFETIME_MS } from './scan.ts'

type Row = Record<string, unknown>

let cloud: TestCloud
/**
 * The cloud reads its time through this variable, so a test can move hours ahead without waiting.
 */
let clock = Date.now()
/**
 * These values are filled anew in `beforeEach`; until then they are empty, which matters for
 * tables built while the file loads.
 */
let owner = '' // 13800000000, owner of 我的家
let member = '' // 13900000000, room member of 我的家
let home = ''
let floor1 = ''
let floor2 = ''
let rooms1: string[] = []
let room2 = ''
let rooms2: string[] = []

/**
 * Returns the response envelope, so the tests below compare its `code` and `data` rather than the
 * HTTP status.
 */
const get = async <T = Row>(path: string, token: string) => (await cloud.call<T>('GET', path, { token })).body
const send = async <T = Row>(method: string, path: string, token: string, body: unknown = {}) =>
  (await cloud.call<T>(method, path, { token, body })).body

/** Signs a new account in by SMS code, which creates it. */
async function newcomer(phone: string): Promise<string> {
  // Sign-in takes four steps that depend on each other: a captcha gives a request id, its text
  // allows a code to be sent, the sent code is read back through the test-only `__devcloud` route,
  // and code and `codeId` together yield the token.
  const c = (await cloud.call<{ requestId: string }>('GET', '/app/sign/captcha')).body.data
  const text = (await cloud.call<string>('GET', `/__devcloud/captcha/${c.requestId}`)).body.data
  const codeId = (
    await cloud.call<string>('POST', '/app/sign/sendCode', {
      body: { phone, code: text, requestId: c.requestId },
    })
  ).body.data
  const code = (await cloud.call<string>('GET', `/__devcloud/sms/${phone}`)).body.data
  const signed = await cloud.call<{ access_token: string }>('POST', '/app/sign/in/code', {
    body: { phone, code, codeId },
  })
  return signed.body.data.access_token
}

/** Adds an account by its phone number with this grant, as `token`; a new account when none is given. */
async function addByPhone(phone: string, grant: Row, token = owner) {
  // The account has to exist first, as the members route refuses a phone number that is not
  // registered.
  const joined = await newcomer(phone)
  // `grant` is spread last, so a case can replace the default role 3 with its own.
  const r = await send('POST', `/app/families/${home}/consumers`, token, {
    phone,
    relation: '1',
    role: 3,
    avatar: '',
    ...grant,
  })
  // The code is returned instead of asserted, because some callers expect a refusal. The token is
  // valid either way, as the account exists even when it was not added to the home.
  return { token: joined, code: r.code }
}
/** A new account made manager of the first room of the first floor only. */
async function roomManager(phone = '13600000020') {
  // Role 2 with `consumerType` 3 makes a manager whose rights end at the listed room, which is
  // what the tests on narrowed managers need.
  const m = await addByPhone(phone, { consumerType: 3, floorId: floor1, roomId: rooms1[0], role: 2 })
  expect(m.code).toBe(200)
  return m.token
}

/**
 * The reply's `data` is the invitation text that `read` takes.
 */
const invite = (grant: Row, token = owner) =>
  send<string>('POST', '/app/scan/generateQrCode', token, { familyId: home, role: 3, ...grant })
/**
 * Reading is more than a lookup: it records the reader on the invitation, and `apply` succeeds
 * only for someone so recorded. The text is encoded because it travels as one path segment.
 */
const read = (text: string, token: string) => get<Row>(`/app/scan/qrCode/${encodeURIComponent(text)}`, token)
const apply = (grant: Row, token: string) =>
  send<string>('POST', '/app/families/consumers/apply', token, {
    familyId: home,
    role: 3,
    relation: '2',
    avatar: '',
    ...grant,
  })

beforeAll(async () => {
  cloud = await startCloud({ now: () => clock })
})
afterAll(async () => {
  await cloud?.close()
})
beforeEach(async () => {
  // Each test starts from the seeded state. The tokens, home id and room ids are fetched again
  // afterwards, so no test depends on what an earlier one changed.
  await cloud.call('POST', '/__devcloud/reset')
  // Undoes the jump of the test that moves past the invitation lifetime.
  clock = Date.now()
  owner = await cloud.signIn('13800000000')
  member = await cloud.signIn('13900000000')
  const homes = (await get<Row[]>('/app/families/list', owner)).data
  // The home is picked by name, so the result does not depend on its position in the owner's list.
  home = String(homes.find((h) => (h.familyInfo as Row).name === '我的家')!.familyId)
  const record = (
    await get<{ floors: { id: string; rooms: { id: string }[] }[] }>(`/app/families/${home}`, owner)
  ).data
  floor1 = record.floors[0].id
  floor2 = record.floors[1].id
  rooms1 = record.floors[0].rooms.map((r) => r.id)
  rooms2 = record.floors[1].rooms.map((r) => r.id)
  room2 = rooms2[0]
})

describe('invitations', () => {
  // The grants are functions because the table is built while the file loads, when `floor1` and
  // `rooms1` are still empty. Calling them inside the test reads the ids set by `beforeEach`.
  it.each<[string, () => Row, number]>([
    ['the whole home', () => ({ consumerType: 1 }), 200],
    ['a floor with its rooms', () => ({ consumerType: 2, floorId: floor1, roomId: rooms1.join(',') }), 200],
    [
      'rooms of two floors',
      () => ({ consumerType: 3, floorId: `${floor1},${floor2}`, roomId: `${rooms1[0]},${room2}` }),
      200,
    ],
    ['a room off the listed floors', () => ({ consumerType: 3, floorId: floor1, roomId: room2 }), 400],
    [
      'a floor grant with a room of another floor',
      () => ({ consumerType: 2, floorId: floor1, roomId: [...rooms1, room2].join(',') }),
      200,
    ],
    [
      'a floor grant with a room of another home',
      () => ({ consumerType: 2, floorId: floor1, roomId: '1' }),
      400,
    ],
    ['rooms without a floor', () => ({ consumerType: 3, floorId: '', roomId: rooms1[0] }), 400],
    ['a manager’s role', () => ({ consumerType: 1, role: 2 }), 200],
    ['the owner’s role', () => ({ consumerType: 1, role: 1 }), 400],
    ['no type', () => ({ consumerType: 0 }), 400],
  ])('%s', async (_what, grant, code) => {
    expect((await invite(grant())).code).toBe(code)
  })

  it('are issued by owners and managers only', async () => {
    // The grant itself is valid and small, so the 403 comes from the caller's role and not from
    // the rooms asked for.
    expect((await invite({ consumerType: 3, floorId: floor1, roomId: rooms1[0] }, member)).code).toBe(403)
  })

  it('keep the rooms of a floor grant, in the invitation and in the member the phone invitation adds', async () => {
    const grant = { consumerType: 2, floorId: floor1, roomId: rooms1.join(',') }
    const text = (await invite(grant)).data
    // The invitation must hand back the room list of a floor grant too, not only the floor.
    expect((await read(text, member)).data).toMatchObject(grant)

    const other = await newcomer('13600000002')
    expect(
      (
        await send('POST', `/app/families/${home}/consumers`, owner, {
          ...grant,
          phone: '13600000002',
          relation: '1',
          role: 3,
          avatar: '',
        })
      ).code,
    ).toBe(200)
    // The new member's own home list shows the grant as stored, which checks the phone route end
    // to end.
    const entry = (await get<Row[]>('/app/families/list', other)).data.find(
      (h) => String(h.familyId) === home,
    )
    expect(entry).toMatchObject(grant)
  })

  it('last 24 hours', async () => {
    const text = (await invite({ consumerType: 1 })).data
    const other = await newcomer('13600000003')
    // One second before the end the text still reads. The next step adds two seconds, which lands
    // one second past the lifetime.
    clock += INVITATION_LIFETIME_MS - 1000
    expect((await read(text, other)).code).toBe(200)
    clock += 2000
    expect((await read(text, other)).code).toBe(400)
    // This user did read the invitation while it was valid, so the refusal can only come from its
    // expiry, not from the rule that it must be read first.
    expect((await apply({ consumerType: 1 }, other)).code).toBe(400)
  })
})

describe('applications', () => {
  it('need an invitation the applicant read, and take its grant as it was issued', async () => {
    const other = await newcomer('13600000004')
    const grant = { consumerType: 3, floorId: floor1, roomId: rooms1[0] }
    const text = (await invite(grant)).data
    expect((await apply(grant, other)).code).toBe(400) // not read yet
    await read(text, member) // read by someone else
    expect((await apply(grant, other)).code).toBe(400)
    await read(text, other)
    // From here the invitation has been read by the right person, and each request changes one
    // thing: more rooms, a higher role, then the whole home. All must fail, since an application
    // has to repeat the invitation.
    expect((await apply({ ...grant, roomId: rooms1.join(',') }, other)).code).toBe(400)
    expect((await apply({ ...grant, role: 2 }, other)).code).toBe(400)
    expect((await apply({ consumerType: 1 }, other)).code).toBe(400)
    const applied = await apply(grant, other)
    expect(applied.code).toBe(200)
    expect((await apply(grant, other)).code).toBe(400) // one pending application at a time
    // Status 1 is pending. The owner sees the grant of the invitation along with the relation the
    // applicant chose.
    const seen = (await get<Row>(`/app/families/consumers/apply/${applied.data}`, owner)).data
    expect(seen).toMatchObject({ applyStatus: 1, role: 3, ...grant, relation: '2', familyName: '我的家' })
  })

  it('reach the owner and every manager, each with a message of its own, and any of them may review', async () => {
    const manager = await newcomer('13600000005')
    await send('POST', `/app/families/${home}/consumers`, owner, {
      consumerType: 1,
      phone: '13600000005',
      relation: '1',
      role: 2,
      avatar: '',
    })
    const other = await newcomer('13600000006')
    const grant = { consumerType: 3, floorId: floor1, roomId: rooms1[0] }
    await read((await invite(grant)).data, other)

    // The sockets are opened before applying, as the push goes out during that request.
    const sockets = await Promise.all([owner, manager, member].map((t) => cloud.socket(t)))
    const applied = await apply(grant, other)
    const [toOwner, toManager] = await Promise.all(
      sockets.slice(0, 2).map((s) => s.next('familyConsumerApply')),
    )
    // Absence is shown by waiting 300 ms and expecting the wait to fail: a plain member must not
    // hear of applications.
    await expect(sockets[2].next('familyConsumerApply', 300)).rejects.toThrow()
    const notices = [toOwner, toManager].map((f) => f.data?.msg as Row)
    // Both notices point at the same application through `channelMsgId`, while the message ids
    // below must differ, since each reviewer has a separate inbox entry.
    for (const n of notices)
      expect(n).toMatchObject({ channelMsgId: applied.data, signName: expect.any(String) })
    expect(notices[0].id).not.toBe(notices[1].id)
    // The id in the push must be that of the stored message, so the app can match the two.
    const inbox = (await get<{ records: Row[] }>('/app/consumers/msg/page?size=10&current=1', manager)).data
    expect(inbox.records.find((m) => m.id === notices[1].id)).toMatchObject({
      templateCode: 'IN_MAIL_0002',
      channelMsgId: applied.data,
    })

    // Opened before the review, so that the applicant's refusal notice is not missed.
    const theirs = await cloud.socket(other)
    // The plain member is tried first, while the application is still pending; the 403 is
    // therefore about rights and not about its state.
    expect(
      (await send('POST', `/app/families/consumers/apply/${applied.data}/review`, member, { applyStatus: 2 }))
        .code,
    ).toBe(403)
    expect(
      (
        await send('POST', `/app/families/consumers/apply/${applied.data}/review`, manager, {
          applyStatus: 3,
        })
      ).code,
    ).toBe(200)
    await theirs.next('familyConsumerApplyRefuse')
    // The owner comes second and gets 400, because the manager's decision already stands. The last
    // check confirms that the status stayed at 3, refused.
    expect(
      (await send('POST', `/app/families/consumers/apply/${applied.data}/review`, owner, { applyStatus: 2 }))
        .code,
    ).toBe(400)
    expect((await get<Row>(`/app/families/consumers/apply/${applied.data}`, owner)).data.applyStatus).toBe(3)
  })
})

describe('a floor grant with a room of another floor', () => {
  it('holds its floor whole and that one room of the other floor, nothing else there', async () => {
    const grant = { consumerType: 2, floorId: floor1, roomId: [...rooms1, room2].join(',') }
    const { token, code } = await addByPhone('13600000011', grant)
    expect(code).toBe(200)
    const tree = (
      await get<{ floors: { id: string; rooms: { id: string }[] }[] }>(`/app/families/${home}`, token)
    ).data.floors
    // The comparison is strict in order and length: the granted floor with all its rooms, then the
    // other floor reduced to the one room.
    expect(tree.map((f) => [f.id, f.rooms.map((r) => r.id)])).toStrictEqual([
      [floor1, rooms1],
      [floor2, [room2]],
    ])
    expect((await get(`/app/families/floors/rooms/${room2}`, token)).code).toBe(200)
    // The second room of the other floor is the counterexample: holding one room there must not
    // open its neighbours.
    expect((await get(`/app/families/floors/rooms/${rooms2[1]}`, token)).code).toBe(403)
    const listed = await get<Row[]>(`/app/families/floors/${floor2}/rooms`, token)
    expect(listed.data.map((r) => r.id)).toStrictEqual([room2])
    // The same limit must hold for devices, so the list contains one name and leaves out another.
    const devices = await get<{ records: Row[] }>(`/app/devices/page?size=100&bindFamilyId=${home}`, token)
    const names = devices.data.records.map((d) => d.name)
    expect(names).toContain('主卧吸顶灯')
    expect(names).not.toContain('次卧彩灯')
  })
})

describe('a manager granted only a room', () => {
  it.each<[string, () => Row, number]>([
    ['its room', () => ({ consumerType: 3, floorId: floor1, roomId: rooms1[0] }), 200],
    ['its room as a manager', () => ({ consumerType: 3, floorId: floor1, roomId: rooms1[0], role: 2 }), 200],
    [
      'its room and another',
      () => ({ consumerType: 3, floorId: floor1, roomId: rooms1.slice(0, 2).join(',') }),
      403,
    ],
    ['another room of its floor', () => ({ consumerType: 3, floorId: floor1, roomId: rooms1[1] }), 403],
    ['its floor whole', () => ({ consumerType: 2, floorId: floor1, roomId: rooms1.join(',') }), 403],
    ['the whole home', () => ({ consumerType: 1 }), 403],
  ])('invites into %s, by code and by phone, or is refused', async (_what, grant, code) => {
    // A fresh manager is made for each row after the reset, so the grants tried in one row cannot
    // affect the next.
    const manager = await roomManager()
    expect((await invite(grant(), manager)).code).toBe(code)
    // The phone route must give the same answer as the invitation, so both ways in follow one rule
    // for what a manager may pass on.
    const added = await addByPhone('13600000021', grant(), manager)
    expect(added.code).toBe(code)
    if (code === 200) {
      const entry = (await get<Row[]>('/app/families/list', added.token)).data.find(
        (h) => String(h.familyId) === home,
      )
      // The two rows that succeed name the same room and differ only in role, so one expected
      // entry serves both.
      expect(entry).toMatchObject({ consumerType: 3, floorId: floor1, roomId: rooms1[0] })
    }
  })

  it('reviews only applications within its room, and hears of no other', async () => {
    const manager = await roomManager()
    const heard = await cloud.socket(manager)
    const review = (id: string, token: string) =>
      send('POST', `/app/families/consumers/apply/${id}/review`, token, { applyStatus: 2 })

    const wide = await newcomer('13600000022')
    await read((await invite({ consumerType: 1 })).data, wide)
    const wholeHome = (await apply({ consumerType: 1 }, wide)).data
    // The manager's role would be enough, but the application asks for the whole home, more than a
    // room manager could grant. The next check shows that the refused attempt left it pending.
    expect((await review(wholeHome, manager)).code).toBe(403)
    expect((await get<Row>(`/app/families/consumers/apply/${wholeHome}`, owner)).data.applyStatus).toBe(1)
    expect((await review(wholeHome, owner)).code).toBe(200)

    const narrow = await newcomer('13600000023')
    const room = { consumerType: 3, floorId: floor1, roomId: rooms1[0] }
    await read((await invite(room)).data, narrow)
    // This application asks for exactly the manager's own room, the widest it may approve.
    const inRoom = (await apply(room, narrow)).data
    // the first notice it hears is of the second application
    expect((await heard.next('familyConsumerApply')).data?.msg).toMatchObject({ channelMsgId: inRoom })
    expect((await review(inRoom, manager)).code).toBe(200)
    const entry = (await get<Row[]>('/app/families/list', narrow)).data.find(
      (h) => String(h.familyId) === home,
    )
    // Approval must pass on the grant as applied for, seen here from the new member's side.
    expect(entry).toMatchObject(room)
  })
})
