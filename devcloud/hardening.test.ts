// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkPassword, hashPassword } from './auth.ts'
import { contentSecurityPolicy, headerSettingsFromEnv } from './headers.ts'
import { startCloud, type TestCloud } from './test-client.ts'

// The rules that keep the local cloud from being guessed, escalated, flooded or misled.

type Row = Record<string, unknown>
interface Tree {
  floors: { id: string; name: string; rooms: { id: string; name: string }[] }[]
}

/**
 * One cloud serves the whole run, while `owner`, `ids` and the clock are refilled before each
 * test. Test tables are built before any of this is set, so their rows must read these values
 * inside functions.
 */
let cloud: TestCloud
/**
 * The cloud's time, in milliseconds. Tests add to it to pass a waiting period at once, so only
 * limits that read the cloud's `now` move with it; socket timers still run in real time.
 */
let clock = Date.now()
let owner = ''
const ids: Record<string, string> = {}

/**
 * Gives only the envelope and drops the HTTP status, since a refusal is answered as HTTP 200 and
 * shows itself in `code`.
 */
const get = async <T = Row>(path: string, token: string) => (await cloud.call<T>('GET', path, { token })).body
const send = async <T = Row>(method: string, path: string, token: string, body: unknown = {}) =>
  (await cloud.call<T>(method, path, { token, body })).body
/**
 * Finds a device by keyword in the home and takes the first match, so the name must pick out one
 * device.
 */
const device = async (name: string, token = owner) => {
  const page = await get<{ records: Row[] }>(
    `/app/devices/page?size=100&bindFamilyId=${ids.home}&keyword=${encodeURIComponent(name)}`,
    token,
  )
  // The cast hides an empty result: with no match this is undefined, and the caller fails on
  // reading `id`.
  return page.data.records[0] as Row & { id: string; bindRoomId: string }
}
/** Sends a sign-in SMS code to the phone past its captcha; answers the code id. */
const smsCode = async (phone: string) => {
  // The steps depend on each other: the captcha's request id leads to its text, both are needed to
  // send the SMS, and only then can the code be read back for the phone.
  const c = (await cloud.call<{ requestId: string }>('GET', '/app/sign/captcha')).body.data
  const text = (await cloud.call<string>('GET', `/__devcloud/captcha/${c.requestId}`)).body.data
  const codeId = (
    await cloud.call<string>('POST', '/app/sign/sendCode', {
      body: { phone, code: text, requestId: c.requestId },
    })
  ).body.data
  const code = (await cloud.call<string>('GET', `/__devcloud/sms/${phone}`)).body.data
  return { codeId, code }
}
/**
 * Both sign-in helpers return the whole response rather than the envelope, so callers read
 * `.body.code` or `.body.msg`.
 */
const codeSignIn = (phone: string, code: string, codeId: string) =>
  cloud.call<{ access_token: string }>('POST', '/app/sign/in/code', { body: { phone, code, codeId } })
const passwordSignIn = (phone: string, password: string) =>
  cloud.call<{ access_token: string }>('POST', '/app/sign/in/password', { body: { phone, password } })
/** A socket's close code, or "open" when it stays open for the time given. */
const closes = (ws: import('ws').WebSocket, ms = 1000) =>
  new Promise<number | 'open'>((resolve) => {
    // Whichever comes first settles the promise. Call this before the action that should end the
    // socket, because a close that happened earlier is not reported and would read as "open".
    const t = setTimeout(() => resolve('open'), ms)
    ws.once('close', (code) => (clearTimeout(t), resolve(code)))
  })

beforeAll(async () => {
  // Passed as a function so that the cloud sees each later assignment to `clock`, not the value it
  // had at start.
  cloud = await startCloud({ now: () => clock })
})
afterAll(async () => {
  // The `?.` matters when `startCloud` failed: `cloud` is then unset, and a second error here
  // would cloud the first.
  await cloud?.close()
})
beforeEach(async () => {
  // The reset comes first, then the clock returns from wherever the last test moved it, and only
  // then does the owner sign in, so the session belongs to the fresh state and time.
  await cloud.call('POST', '/__devcloud/reset')
  clock = Date.now()
  owner = await cloud.signIn('13800000000')
  const homes = (await get<Row[]>('/app/families/list', owner)).data
  // Homes are found by name, and the `!` makes the setup fail at once if the seed data no longer
  // has this one.
  ids.home = String(homes.find((h) => (h.familyInfo as Row).name === '我的家')!.familyId)
  const tree = (await get<Tree>(`/app/families/${ids.home}`, owner)).data
  const room = (n: string) => tree.floors.flatMap((f) => f.rooms).find((r) => r.name === n)!.id
  // Floors are taken by their position in the answer, rooms by name. `bodyFor` below relies on 主卧
  // being on the second floor and the other rooms it is given on the first.
  ids.floor1 = tree.floors[0].id
  ids.floor2 = tree.floors[1].id
  ids.living = room('客厅')
  ids.dining = room('餐厅')
  ids.master = room('主卧')
})

describe('guessing limits', () => {
  it('spends an SMS code after 5 wrong tries on its id', async () => {
    const { codeId, code } = await smsCode('13800000000')
    // Picks a code sure to differ from the real one: if the real code happens to be 000000, the
    // tries use 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    // The fifth wrong try already answers that the code is spent, so index 4 carries the other
    // message and indexes 0 to 3 the plain one.
    for (let i = 0; i < 5; i++) answers.push((await codeSignIn('13800000000', wrong, codeId)).body.msg)
    expect(answers.slice(0, 4).every((m) => m === '验证码错误')).toBe(true)
    expect(answers[4]).toBe('验证码错误次数过多，请重新获取')
    // The right code is refused as well, which shows that the id itself was used up and not merely
    // the wrong guesses turned down.
    expect((await codeSignIn('13800000000', code, codeId)).body.code).toBe(400)
  })

  it('shuts a lock’s PIN entry for 5 minutes after 5 wrong PINs', async () => {
    const lock = await device('入户门锁')
    // The written value holds two parts split by a comma, the wanted state and the PIN, as in
    // `1,123456`.
    const unlock = (pin: string) => send('PUT', `/app/devices/${lock.id}/attrs/state?value=1,${pin}`, owner)
    for (let i = 0; i < 4; i++) expect((await unlock('000000')).msg).toBe('门锁密码错误')
    expect(await unlock('000000')).toMatchObject({ code: 429, msg: '门锁密码错误次数过多，请 5 分钟后再试' })
    expect((await unlock('123456')).code).toBe(429)
    // One millisecond past the five minutes, so the result does not hang on whether the limit
    // includes its last instant.
    clock += 5 * 60 * 1000 + 1
    expect((await unlock('123456')).code).toBe(200)
  })

  // Two limits meet here: one counts an account's own wrong PINs, the other those of several
  // accounts on the same lock.
  describe('lock PINs of many users', () => {
    const unlockAs = async (token: string, pin: string) => {
      const lock = await device('入户门锁')
      return send('PUT', `/app/devices/${lock.id}/attrs/state?value=1,${pin}`, token)
    }
    /** New accounts granted the whole home as users, each with its session. */
    const users = async (n: number) => {
      const tokens = []
      for (let i = 0; i < n; i++) {
        const phone = `1360000${String(i).padStart(4, '0')}`
        const { codeId, code } = await smsCode(phone)
        // Each account's code is sent over a minute of cloud time after the previous one. The
        // sign-in follows the move, so a code 61 seconds old must still be accepted.
        clock += 61_000
        tokens.push((await codeSignIn(phone, code, codeId)).body.data.access_token)
        const grant = { phone, role: 3, consumerType: 1, relation: '5' }
        // Checked here so that a failed grant stops the setup instead of showing up later as an
        // odd answer from the lock.
        expect((await send('POST', `/app/families/${ids.home}/consumers`, owner, grant)).code).toBe(200)
      }
      return tokens
    }

    it('a member’s wrong PINs shut its own entry, never the owner’s, however long it goes on', async () => {
      const member = await cloud.signIn('13900000000')
      // Six rounds of five wrong PINs make 30, all within about 25 minutes of cloud time. That is
      // more than the 20 that shut the lock for everyone in the next test, so one account alone
      // must not trigger that.
      for (let round = 0; round < 6; round++) {
        for (let i = 0; i < 4; i++) expect((await unlockAs(member, '000000')).msg).toBe('门锁密码错误')
        expect((await unlockAs(member, '000000')).code).toBe(429)
        expect((await unlockAs(member, '123456')).code).toBe(429)
        // Asked while the member is shut out, so a success proves that the two accounts are
        // counted apart.
        expect((await unlockAs(owner, '123456')).code).toBe(200)
        clock += 5 * 60 * 1000 + 1
      }
    })

    it('the lock shuts for an hour after 20 wrong PINs within the hour from several accounts', async () => {
      const guessers = await users(4)
      const answers = []
      // Four accounts with five tries each give exactly 20 wrong PINs at one clock value. The last
      // one is also its account's fifth, yet the answer must name the lock's 60 minutes, not the
      // account's 5.
      for (const t of guessers) for (let i = 0; i < 5; i++) answers.push(await unlockAs(t, '000000'))
      expect(answers.at(-1)).toMatchObject({ code: 429, msg: '门锁密码错误次数过多，请 60 分钟后再试' })
      expect((await unlockAs(owner, '123456')).code).toBe(429)
      clock += 30 * 60 * 1000
      // Halfway through the hour the five-minute limits are long over, so a refusal here can only
      // come from the lock's own limit. The owner has entered no wrong PIN at all.
      expect((await unlockAs(owner, '123456')).code).toBe(429)
      clock += 30 * 60 * 1000 + 1
      expect((await unlockAs(owner, '123456')).code).toBe(200)
    })
  })

  // The phone's count is filled first and the address's count second, so the order of the tries
  // below is part of the test.
  it('shuts password sign-in for a phone after 5 wrong passwords, and for an address after 20', async () => {
    for (let i = 0; i < 4; i++) expect((await passwordSignIn('13800000000', 'wrong1234')).body.code).toBe(400)
    expect((await passwordSignIn('13800000000', 'wrong1234')).body.code).toBe(429)
    expect((await passwordSignIn('13800000000', 'zarquel2026')).body).toMatchObject({
      code: 429,
      msg: expect.stringContaining('分钟后再试'),
    })
    // the other account still signs in, until the address has guessed too often
    expect((await passwordSignIn('13900000000', 'zarquel2026')).body.code).toBe(200)
    // The five wrong passwords above plus these 15 reach the address's 20. Each phone here is
    // tried once, so none meets its own limit, and the successful sign-in in between must not have
    // cleared the address's count.
    for (let i = 0; i < 15; i++) await passwordSignIn(`1370000${String(i).padStart(4, '0')}`, 'wrong1234')
    expect((await passwordSignIn('13900000000', 'zarquel2026')).body.code).toBe(429)
    clock += 15 * 60 * 1000 + 1
    expect((await passwordSignIn('13800000000', 'zarquel2026')).body.code).toBe(200)
  })

  it('rate-limits the sign-in routes per address', async () => {
    const res = await fetch(`${cloud.base}/app/sign/in/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000000', password: 'zarquel2026' }),
    })
    // A missing header reads as null, which `Number` turns into 0, so this also fails when no
    // limit is announced.
    expect(Number(res.headers.get('x-ratelimit-limit'))).toBeGreaterThan(0)
  })

  it('checks passwords off the main thread, so other requests go on meanwhile', async () => {
    const stored = await hashPassword('zarquel2026')
    for (const check of [() => checkPassword('wrong1234', stored), () => hashPassword('zarquel2027')]) {
      let turned = false
      // The callback runs only if the event loop turns during the `await` below. Hashing done
      // synchronously inside an async function would finish in microtasks alone and leave `turned`
      // false.
      setImmediate(() => (turned = true))
      await check()
      expect(turned).toBe(true)
    }
  })
})

describe('grants on every write', () => {
  // Set in the nested `beforeEach`, which runs after the outer one and so can use the new `owner`
  // and `ids`.
  let manager = ''
  beforeEach(async () => {
    // a new account, made manager of 客厅 only
    const { codeId, code } = await smsCode('13700000009')
    manager = (await codeSignIn('13700000009', code, codeId)).body.data.access_token
    const added = await send('POST', `/app/families/${ids.home}/consumers`, owner, {
      phone: '13700000009',
      role: 2,
      consumerType: 3,
      floorId: ids.floor1,
      roomId: ids.living,
      relation: '5',
    })
    expect(added.code).toBe(200)
  })

  // Each row builds its request inside a function because the table is evaluated before `ids` is
  // filled and before `placeOf`, declared further down as a const, can be used.
  it.each([
    [
      'move a device into its room from another',
      async () => ['POST', '/app/devices/bindArea', { ...(await placeOf('主卧吸顶灯')), room: ids.living }],
    ],
    [
      'move a device out of its room',
      async () => ['POST', '/app/devices/bindArea', { ...(await placeOf('客厅吊灯')), room: ids.master }],
    ],
    [
      'batch-move a device into its room from another',
      async () => [
        'PUT',
        '/app/devices/batchUpdate',
        { ...(await placeOf('主卧吸顶灯')), room: ids.living, batch: true },
      ],
    ],
    [
      'delete a floor holding rooms it was not granted',
      async () => ['DELETE', `/app/families/floors/${ids.floor1}`],
    ],
    ['rename a floor', async () => ['PUT', `/app/families/floors/${ids.floor1}`, { name: '首层' }]],
    [
      'add a floor',
      async () => ['POST', '/app/families/floors', { familyId: ids.home, name: '三楼', floor: 3 }],
    ],
    [
      'add a room to its floor',
      async () => [
        'POST',
        '/app/families/floors/rooms',
        { familyId: ids.home, floorId: ids.floor1, name: '茶室' },
      ],
    ],
    [
      'move its room to another floor',
      async () => ['PUT', `/app/families/floors/rooms/${ids.living}`, { floorId: ids.floor2, name: '客厅' }],
    ],
    ['delete a room it was not granted', async () => ['DELETE', `/app/families/floors/rooms/${ids.dining}`]],
  ])('keeps a manager of one room from: %s', async (_what, make) => {
    // The DELETE rows have no third item, so `spec` is undefined and `send` falls back to an empty
    // body.
    const [method, path, spec] = (await make()) as [string, string, Row | undefined]
    // A `device` key marks a placement that `bodyFor` must turn into a real body; other specs are
    // sent as they are. The `spec &&` comes first because `in` throws on undefined.
    const b = spec && 'device' in spec ? bodyFor(spec as never) : spec
    // The expected 403 is the refusal for missing rights. A malformed body would answer 400, so
    // the bodies have to stay valid for these cases to test the grants.
    expect((await send(method, path, manager, b)).code).toBe(403)
  })

  // The counterpart of the table above: without it, a cloud that refused the manager everything
  // would pass.
  it('lets the manager of a room change what lies in it', async () => {
    expect(
      (await send('PUT', `/app/families/floors/rooms/${ids.living}`, manager, { name: '大客厅' })).code,
    ).toBe(200)
    const lamp = await device('客厅吊灯')
    // Places the lamp where it already lies, so source and target are both within the manager's
    // one room.
    const same = bodyFor({ device: lamp.id, floor: ids.floor1, room: ids.living })
    expect((await send('POST', '/app/devices/bindArea', manager, same)).code).toBe(200)
  })

  const placeOf = async (name: string) => ({ device: (await device(name)).id })
  const bodyFor = (s: { device: string; room: string; floor?: string; batch?: boolean }) => {
    // Without a given floor it is derived from the room: 主卧 gives the second floor, any other room
    // the first.
    const floor = s.floor ?? (s.room === ids.master ? ids.floor2 : ids.floor1)
    const place = { bindFamilyId: ids.home, bindFloorId: floor, bindRoomId: s.room }
    // The batch route wants the place repeated in each device's row, the single route wants it
    // once beside `ids`.
    return s.batch ? { devices: [{ id: s.device, ...place }] } : { ...place, ids: s.device }
  }
})

describe('passwords and ended sessions', () => {
  it('sets a password on account completion only while the account has none', async () => {
    const r = await send('POST', '/app/consumers/init', owner, {
      username: 'zhangwei',
      password: 'taken2026x',
    })
    // The refusal alone is not enough, so the two sign-ins below confirm that the offered password
    // was not stored and the old one still works.
    expect(r.code).toBe(400)
    expect((await passwordSignIn('13800000000', 'taken2026x')).body.code).toBe(400)
    expect((await passwordSignIn('13800000000', 'zarquel2026')).body.code).toBe(200)
  })

  it.each([
    ['a password change', 'change'],
    ['a password reset', 'reset'],
    ['a sign-out', 'out'],
  ])('ends the other sockets at once on %s', async (_what, how) => {
    // A second session of the same account, so one person's two sockets can be told apart by their
    // sign-in.
    const other = await cloud.signIn('13800000000')
    const theirs = await cloud.socket(other)
    const mine = await cloud.socket(owner)
    const ended = closes(theirs.ws)
    // The 300 ms start here, before the requests below, and run in real time. On a reset this
    // socket's close has to arrive within them, since otherwise the result would be "open".
    const kept = closes(mine.ws, 300)
    const me = (await get<{ id: string }>('/app/sign/user/info', owner)).data.id
    if (how === 'change') {
      const r = await send('PUT', `/app/consumers/${me}/password`, owner, {
        oldPassword: 'zarquel2026',
        password: 'zarquel2027',
      })
      expect(r.code).toBe(200)
    } else if (how === 'reset') {
      // Moves the cloud over a minute ahead before another code is requested for this phone.
      clock += 61_000
      const c = (await cloud.call<{ requestId: string }>('GET', '/app/sign/captcha')).body.data
      const text = (await cloud.call<string>('GET', `/__devcloud/captcha/${c.requestId}`)).body.data
      const codeId = (
        await cloud.call<string>('POST', '/app/sign/sendRestPasswordCode', {
          body: { phone: '13800000000', code: text, requestId: c.requestId },
        })
      ).body.data
      const code = (await cloud.call<string>('GET', '/__devcloud/sms/13800000000')).body.data
      const body = { phone: '13800000000', code, codeId, password: 'zarquel2027' }
      expect((await cloud.call('POST', '/app/sign/resetPassword', { body })).body.code).toBe(200)
    } else {
      // Signs out the other session with its own token, so the owner's socket has no reason to
      // close.
      expect((await send('POST', '/app/sign/out', other)).code).toBe(200)
    }
    expect(await ended).toBe(4001)
    // Besides the close code 4001, the client must have received a frame with code 1000, the value
    // of `SIGNED_OUT`, which tells it why the socket ended.
    expect(theirs.frames.some((f) => f.code === 1000)).toBe(true)
    // a change keeps the changing session's socket; a reset ends every session; a sign-out only its own
    expect(await kept).toBe(how === 'reset' ? 4001 : 'open')
  })

  it('counts wrong old passwords of a change with the sign-in limit, so a held session cannot guess it', async () => {
    const other = await cloud.signIn('13800000000')
    const me = (await get<{ id: string }>('/app/sign/user/info', owner)).data.id
    const change = (oldPassword: string) =>
      send('PUT', `/app/consumers/${me}/password`, owner, { oldPassword, password: 'taken2099x' })
    const wrong = []
    // All 30 guesses differ and are made at one clock value: four answer 400, and the fifth and
    // the 25 after it answer 429.
    for (let i = 0; i < 30; i++) wrong.push((await change(`guess${i}x1`)).code)
    expect(wrong.slice(0, 4)).toEqual([400, 400, 400, 400])
    expect(new Set(wrong.slice(4))).toEqual(new Set([429]))
    // the right one while shut changes nothing, and the other session stays
    expect((await change('zarquel2026')).code).toBe(429)
    expect((await get('/app/sign/user/info', other)).code).toBe(200)
    // one counter: sign-in for the phone is shut as well
    expect((await passwordSignIn('13800000000', 'zarquel2026')).body.code).toBe(429)
    clock += 15 * 60 * 1000 + 1
    // Proves that no refused change slipped through. It counts as one new wrong password, well
    // under the limit, so the correct change that follows is still accepted.
    expect((await passwordSignIn('13800000000', 'taken2099x')).body.code).toBe(400)
    expect((await change('zarquel2026')).code).toBe(200)
  })
})

describe('schemas', () => {
  // as raw JSON text: a record this deep is more than JSON.stringify takes
  const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
  // The payloads are functions because some need `ids`, and `:lamp` and `:home` in the paths are
  // filled in by the test for the same reason.
  it.each([
    ['a batch with a null row', 'PUT', '/app/devices/batchUpdate', () => ({ devices: [null] })],
    ['a device name that is a record', 'PUT', '/app/devices/:lamp', () => ({ name: { x: 1 } })],
    [
      'a picture address of 5 MB',
      'PUT',
      '/app/devices/:lamp',
      () => ({ icon: 'http://x/' + 'a'.repeat(5_000_000) }),
    ],
    [
      'a picture address over 2,048 characters',
      'PUT',
      '/app/families/:home',
      () => ({ image: 'a'.repeat(2049) }),
    ],
    [
      'ids that are a record',
      'POST',
      '/app/devices/bindArea',
      () => ({ bindFamilyId: ids.home, ids: { a: 1 } }),
    ],
    ['a home name that is a list', 'POST', '/app/families', () => ({ name: ['家', '园'] })],
    [
      'a scene condition nested 5,000 deep',
      'POST',
      '/app/scenes/timer',
      () => `{"familyId":"${ids.home}","name":"深","executeDevices":[],"conditions":[${deep(5000)}]}`,
    ],
    [
      'a scene with 10,000 tasks',
      'POST',
      '/app/scenes/manual',
      () => ({
        familyId: ids.home,
        name: '多',
        executeDevices: Array(10_000).fill({ deviceId: '1', attrs: [] }),
      }),
    ],
    ['a body that is a list', 'POST', '/app/consumers/init', () => [1, 2]],
    ['a function code that is no code', 'POST', '/app/devices/:lamp/functions/a%20b/execute', () => ({})],
  ])('refuses %s with code 400', async (_what, method, path, make) => {
    const lamp = await device('客厅吊灯')
    const url = path.replace(':lamp', lamp.id).replace(':home', ids.home)
    // Kept as text so that the comparison at the end covers every nested field of the lamp.
    const before = JSON.stringify((await get(`/app/devices/${lamp.id}/detail`, owner)).data)
    const payload = make()
    // A payload that is already text is sent by `fetch` exactly as written, since it must not go
    // through `JSON.stringify`. The others go through the usual client, and both branches yield
    // the same shape.
    const r =
      typeof payload === 'string'
        ? await fetch(cloud.base + url, {
            method,
            headers: { authorization: owner, 'content-type': 'application/json' },
            body: payload,
          }).then(async (res) => ({ status: res.status, body: (await res.json()) as Row & { code: number } }))
        : await cloud.call(method, url, { token: owner, body: payload })
    // Checks both layers: HTTP 200 around an envelope with code 400. A crash on a bad body would
    // show up as another status.
    expect([r.status, r.body.code]).toEqual([200, 400])
    expect(r.body.msg).toMatch(/^请求参数不正确/)
    expect(JSON.stringify((await get(`/app/devices/${lamp.id}/detail`, owner)).data)).toBe(before)
  })

  it('takes numbers where texts are asked for, as the app may send ids as numbers', async () => {
    const lamp = await device('客厅吊灯')
    const r = await send('PUT', `/app/devices/${lamp.id}`, owner, { name: 2026 })
    expect(r.code).toBe(200)
    expect((await get<Row>(`/app/devices/${lamp.id}/detail`, owner)).data.name).toBe('2026')
  })
})

describe('own properties only', () => {
  // Names every plain object inherits, so looking one up in a table without an own-property check
  // would find something that is no device function.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'refuses the device function "%s"',
    async (name) => {
      const hub = await device('红外')
      const r = await send('POST', `/app/devices/${hub.id}/functions/${name}/execute`, owner, { type: name })
      expect(r.code).toBe(400)
      // Keeps the answer short, so nothing found under such a name may be written out into it.
      expect(JSON.stringify(r).length).toBeLessThan(300)
    },
  )

  it('refuses a remote kind named after a prototype field', async () => {
    const hub = await device('红外')
    // Here the function itself exists and only `type` carries the inherited name, which tests a
    // different lookup from the table above.
    const r = await send('POST', `/app/devices/${hub.id}/functions/addDevice/execute`, owner, {
      type: 'constructor',
    })
    expect(r).toMatchObject({ code: 400, msg: '请选择遥控类型' })
  })

  // `column` reads own fields only, so each row yields undefined. `compare` then sets two empty
  // strings against each other and gets 0, which leaves the rows in their order.
  it('orders by a column named "constructor" as by nothing', async () => {
    const r = await get<{ records: Row[] }>(
      `/app/devices/page?bindFamilyId=${ids.home}&desc=constructor`,
      owner,
    )
    expect(r.code).toBe(200)
  })
})

describe('sizes', () => {
  it('closes a socket that sends a frame over 64 KB', async () => {
    const s = await cloud.socket(owner)
    const closed = closes(s.ws, 2000)
    // These are 66,560 one-byte characters against a limit of 65,536 bytes. The expected 1009 is
    // the WebSocket code for a message that is too big.
    s.ws.send('x'.repeat(65 * 1024))
    expect(await closed).toBe(1009)
  })

  it('keeps 10 feedback posts of a user an hour, and another user’s still', async () => {
    const post = (token: string) =>
      send('POST', '/app/consumers/suggestion', token, { content: '门锁不灵', contact: 'x' })
    const codes = []
    // All 40 posts share one clock value: ten are taken and thirty refused, and an hour and a
    // millisecond later the user may post again.
    for (let i = 0; i < 40; i++) codes.push((await post(owner)).code)
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(200))
    expect(new Set(codes.slice(10))).toEqual(new Set([429]))
    expect((await post(await cloud.signIn('13900000000'))).code).toBe(200)
    clock += 60 * 60 * 1000 + 1
    expect((await post(owner)).code).toBe(200)
  })

  it('holds 5 sockets of one sign-in, the newest; another sign-in’s stay', async () => {
    // Opened before the eight others, so it would be the first to go if sockets were counted by
    // account instead of by sign-in.
    const other = await cloud.socket(await cloud.signIn('13800000000'))
    const ends = []
    // Opened one after another, each with its listener in place before the next. The sixth,
    // seventh and eighth push out the first three, and `Promise.all` keeps the opening order in
    // the result.
    for (let i = 0; i < 8; i++) ends.push(closes((await cloud.socket(owner)).ws, 1000))
    const closed = await Promise.all(ends)
    expect(closed).toEqual([1008, 1008, 1008, 'open', 'open', 'open', 'open', 'open'])
    expect(await closes(other.ws, 100)).toBe('open')
    const pushed = await cloud.call<{ sockets: number }>('POST', '/__devcloud/push', {
      body: { phone: '13800000000', frame: { type: 'ping' } },
    })
    // Five sockets of the owner's session and one of the other sign-in make six for the phone.
    expect(pushed.body.data.sockets).toBe(6)
  })

  it('drops a socket that stops reading once its unsent pushes pass 1 MB', async () => {
    const s = await cloud.socket(owner)
    let received = 0
    s.ws.on('message', (d: Buffer) => (received += d.length))
    // Reaches the TCP socket beneath the WebSocket. Pausing it stops the client from reading, so
    // data backs up until the cloud has to hold it.
    const raw = (s.ws as unknown as { _socket: import('node:net').Socket })._socket
    raw.pause()
    const frame = { type: 'deviceAttr', msg: 'x'.repeat(200 * 1024) }
    // The number of sockets the last push counted. The loop ends once it drops to 0, or after 250
    // pushes of about 200 KB.
    let held = 1
    for (let i = 0; i < 250 && held; i++) {
      const r = await cloud.call<{ sockets: number }>('POST', '/__devcloud/push', {
        body: { phone: '13800000000', frame },
      })
      held = r.body.data.sockets
    }
    // 50 MB were offered; the cloud let the socket go well before
    expect(held).toBe(0)
    // The listener is attached before reading resumes, as the paused client can notice the end
    // only afterwards. Code 1006 means the connection ended without a close frame.
    const closed = closes(s.ws, 5000)
    raw.resume()
    expect(await closed).toBe(1006)
    expect(received).toBeLessThan(20 * 1024 * 1024)
  })

  it('keeps an account’s uploads within its quota', async () => {
    // Each picture is 1 KB short of 5 MB, so ten of them come to 10 KB less than 50 MB and the
    // eleventh goes over that.
    const png = Buffer.alloc(5 * 1024 * 1024 - 1024)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png)
    const upload = () => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(png)]), 'a.png')
      // No content type is set, because `fetch` has to add the multipart boundary for the form
      // itself.
      return fetch(`${cloud.base}/app/sys/upload`, {
        method: 'POST',
        headers: { authorization: owner },
        body: form,
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    }
    for (let i = 0; i < 10; i++) expect((await upload()).code).toBe(200)
    expect(await upload()).toMatchObject({ code: 400, msg: '上传空间已满，无法继续上传图片' })
  })

  it('keeps the last 500 requests, with bodies cut to 2 KB', async () => {
    // 1,900 characters stay below 2,048, but at three bytes each they take 5,700 bytes. Only a cut
    // measured in bytes brings this body down to 2 KB.
    await send('POST', '/app/consumers/suggestion', owner, { content: '长'.repeat(1900), contact: 'x' })
    const big = (await cloud.call<{ body: unknown }[]>('GET', '/__devcloud/requests')).body.data.at(-1)!
    // The body was sent as a record; once cut it is no longer complete JSON, so it is kept as
    // text.
    expect(typeof big.body).toBe('string')
    expect(Buffer.byteLength(String(big.body))).toBeLessThanOrEqual(2048)
    // 20 more requests than the list holds, so the oldest entries have to make way.
    await Promise.all(
      Array.from({ length: 520 }, () => cloud.call('GET', '/app/sys/appVersion', { token: owner })),
    )
    const list = (await cloud.call<unknown[]>('GET', '/__devcloud/requests')).body.data
    expect(list).toHaveLength(500)
  })
})

describe('secrets in the request list', () => {
  it('masks the phone-change request id and the codes', async () => {
    const codeId = (await send<string>('POST', '/app/consumers/sendCode', owner)).data
    const code = (await cloud.call<string>('GET', '/__devcloud/sms/13800000000')).body.data
    const requestId = (await send<string>('POST', '/app/consumers/verifyPhone', owner, { code, codeId })).data
    // An empty id would make the search for it in the list meaningless.
    expect(requestId).toBeTruthy()
    const me = (await get<{ id: string }>('/app/sign/user/info', owner)).data.id
    await send('POST', '/app/consumers/sendBindCode', owner, { phone: '13700000001', requestId })
    const change = { phone: '13700000001', requestId, code: '654321', codeId: 'y' }
    // Neither this answer nor the one before is checked. The requests only have to appear in the
    // list, so a made-up code and code id will do.
    await send('POST', `/app/consumers/${me}/phone`, owner, change)
    const shown = JSON.stringify((await cloud.call('GET', '/__devcloud/requests')).body.data)
    // Searches the whole list as one text, so a secret is found wherever it stands, in a path as
    // well as in a body.
    for (const secret of [requestId, code, '654321']) expect(shown).not.toContain(secret)
    // The phone number must still be there, which proves that these requests were recorded and
    // that only the secrets were masked.
    expect(shown).toContain('13700000001')
  })
})

describe('security headers', () => {
  it('sends a content policy, no framing, nosniff and a referrer policy', async () => {
    // The request is injected without a network connection. Its host header matters, since the
    // WebSocket address expected in `connect-src` is built from it.
    const res = await cloud.app.inject({ url: '/', headers: { host: '127.0.0.1:8080' } })
    const csp = String(res.headers['content-security-policy'] ?? '')
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        // Splits each directive into its name and sources: `img-src 'self' data:` becomes the key
        // `img-src` with the list `'self'`, `data:`.
        const [k, ...v] = d.trim().split(/\s+/)
        return [k, v]
      }),
    )
    // Scripts and styles are compared exactly, so one added source fails the test, while the
    // picture and connection lists may hold more than is named.
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['style-src']).toEqual(["'self'"])
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(directives['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'blob:', 'ws://127.0.0.1:8080']),
    )
    expect(directives['frame-src']).toEqual(['https://shop.zarquel.cn'])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('lets the app reach a camera cloud of another host named by the build, and nothing else by it', () => {
    const policy = (ys7: string) =>
      contentSecurityPolicy(headerSettingsFromEnv({ YS7_API: ys7 } as NodeJS.ProcessEnv)).directives
    const d = policy('https://open.camera.example:8443/ys7')
    // The list must hold the origin alone, with its port but without the path given in the
    // setting.
    for (const list of [d.connectSrc, d.imgSrc]) expect(list).toContain('https://open.camera.example:8443')
    expect(d.scriptSrc).toEqual(["'self'"])
    // A setting that is no web address must leave no trace in either list.
    const odd = policy('javascript:alert(1)')
    expect([...odd.connectSrc, ...odd.imgSrc].join(' ')).not.toContain('javascript')
  })
})
