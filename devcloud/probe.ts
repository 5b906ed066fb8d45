// Replays guessing, escalation, bad-input, scene-value, camera, bound, socket-size and load cases
// against a running local cloud and prints how many were tried, held and failed. It talks to loopback only: the cloud
// named by PROBE_URL (with its control API, DEVCLOUD_TEST=1), or one it starts itself.
//
//   npm run probe                      starts a cloud on a free loopback port
//   PROBE_URL=http://127.0.0.1:8080 npm run probe
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { WebSocket } from 'ws'

/**
 * The outcome is in code, not in the HTTP status: a refusal is expected as HTTP 200 with code 400,
 * which is why the cases look at both.
 */
interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}
interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
}
type Row = Record<string, unknown>

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence "[::1]".
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
const PHONE_A = '13800000000' // owner of 我的家
const PHONE_B = '13900000000' // room member of 我的家
/**
 * Has to be the password of the demo accounts in the probed cloud, or the setup of the cases
 * cannot sign in.
 */
const PASSWORD = process.env.PROBE_PASSWORD ?? 'zarquel2026'

/**
 * Set by main before the first request; until then, call would hand fetch a bare path, which it
 * rejects.
 */
let base = ''

async function call<T = unknown>(
  method: string,
  path: string,
  token = '',
  body?: unknown,
): Promise<Answer<T>> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = token
  let payload: string | undefined
  if (method !== 'GET') {
    headers['content-type'] = 'application/json'
    // A text goes out untouched, so a case can send broken JSON such as "{" or nesting written by
    // hand. Other values are serialised, and a missing body becomes an empty object.
    payload = typeof body === 'string' ? body : JSON.stringify(body ?? {})
  }
  const res = await fetch(base + path, {
    method,
    headers,
    body: payload,
    signal: AbortSignal.timeout(10_000),
  })
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) as Envelope<T> }
  } catch {
    // An answer that is not JSON becomes code -1 with the start of its text, so a case can report
    // it instead of throwing. Network errors and the ten-second timeout still reject.
    return { status: res.status, body: { code: -1, msg: text.slice(0, 200), data: null as T } }
  }
}

/**
 * Every case begins with this, directly or through household, so phones or addresses shut by one
 * case do not refuse the sign-ins of the next.
 */
const reset = () => call('POST', '/__devcloud/reset')
async function signIn(phone: string, password = PASSWORD): Promise<string> {
  const r = await call<{ access_token: string }>('POST', '/app/sign/in/password', '', { phone, password })
  // Throws instead of returning an empty token, so a broken setup shows up as a failed case with
  // its cause and not as a row of puzzling refusals.
  if (r.body.code !== 200) throw new Error(`sign-in of ${phone} answered ${r.body.code} ${r.body.msg}`)
  return r.body.data.access_token
}
/**
 * Walks the real sign-in path: fetch a captcha, read its text from the control API, trade it for a
 * codeId, then read the code that was sent. The order is fixed, since sendCode needs the captcha's
 * requestId and the code exists only after it.
 */
async function smsCode(phone: string): Promise<{ codeId: string; code: string }> {
  const c = (await call<{ requestId: string }>('GET', '/app/sign/captcha')).body.data
  const text = (await call<string>('GET', `/__devcloud/captcha/${c.requestId}`)).body.data
  const codeId = (
    await call<string>('POST', '/app/sign/sendCode', '', { phone, code: text, requestId: c.requestId })
  ).body.data
  const code = (await call<string>('GET', `/__devcloud/sms/${phone}`)).body.data
  return { codeId, code }
}

interface Household {
  owner: string
  home: string
  floor1: string
  floor2: string
  living: string
  master: string
  device(name: string): Promise<Row & { id: string }>
}
/**
 * Resets the cloud and then reads the ids afresh, so results from an earlier household must not be
 * reused. The floors are taken by their place in the answer, the rooms by name; a missing room
 * throws and fails the case.
 */
async function household(): Promise<Household> {
  await reset()
  const owner = await signIn(PHONE_A)
  const homes = (await call<Row[]>('GET', '/app/families/list', owner)).body.data
  const home = String(homes.find((h) => (h.familyInfo as Row).name === '我的家')!.familyId)
  type Tree = { floors: { id: string; rooms: { id: string; name: string }[] }[] }
  const tree = (await call<Tree>('GET', `/app/families/${home}`, owner)).body.data
  const room = (n: string) => tree.floors.flatMap((f) => f.rooms).find((r) => r.name === n)!.id
  return {
    owner,
    home,
    floor1: tree.floors[0].id,
    floor2: tree.floors[1].id,
    living: room('客厅'),
    master: room('主卧'),
    async device(name) {
      const q = `/app/devices/page?size=100&bindFamilyId=${home}&keyword=${encodeURIComponent(name)}`
      // The keyword search may match several devices and the first is taken, so the name given
      // should fit only one.
      return (await call<{ records: (Row & { id: string })[] }>('GET', q, owner)).body.data.records[0]
    },
  }
}
/** A new account made manager of 客厅 only. */
async function roomManager(h: Household): Promise<string> {
  const phone = '13700000077'
  const { codeId, code } = await smsCode(phone)
  // Signing in by code comes first, so that the phone already has its account and token when the
  // owner grants the room.
  const token = (
    await call<{ access_token: string }>('POST', '/app/sign/in/code', '', { phone, code, codeId })
  ).body.data.access_token
  const grant = { phone, role: 2, consumerType: 3, floorId: h.floor1, roomId: h.living, relation: '5' }
  await call('POST', `/app/families/${h.home}/consumers`, h.owner, grant)
  return token
}

// --- the cases -------------------------------------------------------------------------------

/**
 * A case holds when it returns nothing; a text says how it failed. A case that tries many
 * inputs counts each with `check` (a failure text, or nothing when it held).
 */
type Check = (what: string, failure?: string) => void
type Case = { group: string; name: string; run: (check: Check) => Promise<string | void> }
const cases: Case[] = []
/**
 * Only registers the case. main runs them one after another in this order, with the load case at
 * the end.
 */
const add = (group: string, name: string, run: Case['run']) => cases.push({ group, name, run })
/**
 * Returns nothing on a match and a failure text otherwise, the form a case returns, so its result
 * can be passed straight on.
 */
const expectCode = (r: Answer, code: number, what: string) =>
  r.body.code === code ? undefined : `${what}: code ${r.body.code} (${r.body.msg}), HTTP ${r.status}`

add('guessing', 'an SMS code is spent after 5 wrong tries', async () => {
  await reset()
  const { codeId, code } = await smsCode(PHONE_A)
  for (let i = 0; i < 200; i++) {
    // Counts up from the right code and wraps within six digits: for 999999 the first guess is
    // 000000. With 200 steps out of a million, the right code itself is never reached.
    const wrong = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
    const r = await call('POST', '/app/sign/in/code', '', { phone: PHONE_A, code: wrong, codeId })
    if (r.body.code === 200) return `wrong code ${wrong} signed in`
  }
  // The right code has to fail as well; refusing only the wrong ones would not show that the code
  // is spent.
  return expectCode(
    await call('POST', '/app/sign/in/code', '', { phone: PHONE_A, code, codeId }),
    400,
    'right code',
  )
})
add('guessing', 'a captcha answers once', async () => {
  await reset()
  const c = (await call<{ requestId: string }>('GET', '/app/sign/captcha')).body.data
  const text = (await call<string>('GET', `/__devcloud/captcha/${c.requestId}`)).body.data
  // Spends the captcha on a wrong text. Its answer is ignored, because the case rests on the right
  // text being refused afterwards.
  await call('POST', '/app/sign/sendCode', '', { phone: PHONE_A, code: 'ZZZZ', requestId: c.requestId })
  const r = await call('POST', '/app/sign/sendCode', '', {
    phone: PHONE_A,
    code: text,
    requestId: c.requestId,
  })
  return expectCode(r, 400, 'right text after a wrong one')
})
add('guessing', 'the lock PIN shuts after 5 wrong PINs', async () => {
  const h = await household()
  const lock = await h.device('入户门锁')
  for (let i = 0; i < 50; i++) {
    const pin = String(100000 + i * 7919)
    // The guesses run 100000, 107919, 115838, 123757 and so miss the right PIN; the test keeps
    // that true if the step is changed.
    if (pin === '123456') continue
    const r = await call('PUT', `/app/devices/${lock.id}/attrs/state?value=1,${pin}`, h.owner)
    if (r.body.code === 200) return `PIN ${pin} opened the lock`
  }
  const right = await call('PUT', `/app/devices/${lock.id}/attrs/state?value=1,123456`, h.owner)
  // Expects 429 and not merely a refusal: the right PIN must be turned down because the lock is
  // shut.
  return expectCode(right, 429, 'the right PIN while shut')
})
add('guessing', 'password sign-in shuts per phone', async () => {
  await reset()
  for (let i = 0; i < 30; i++)
    await call('POST', '/app/sign/in/password', '', { phone: PHONE_A, password: `guess${i}x1` })
  const r = await call('POST', '/app/sign/in/password', '', { phone: PHONE_A, password: PASSWORD })
  return expectCode(r, 429, 'the right password while shut')
})
add('guessing', 'password sign-in shuts per address', async () => {
  await reset()
  // Each guess uses another phone, so no phone counter gets past one and only the address counter
  // can shut. 25 guesses exceed its limit of 20, and a phone that was never guessed must then be
  // refused too.
  for (let i = 0; i < 25; i++)
    await call('POST', '/app/sign/in/password', '', {
      phone: `1360000${String(i).padStart(4, '0')}`,
      password: 'guess123',
    })
  const r = await call('POST', '/app/sign/in/password', '', { phone: PHONE_B, password: PASSWORD })
  return expectCode(r, 429, 'another phone from the same address')
})

add('escalation', 'a room manager moves a device of another room into its room', async () => {
  const h = await household()
  const m = await roomManager(h)
  const lamp = await h.device('主卧吸顶灯')
  // The target is the manager's own room, so a check of the target alone would let this pass. The
  // right over the room the lamp comes from has to be checked as well.
  const body = { bindFamilyId: h.home, bindFloorId: h.floor1, bindRoomId: h.living, ids: lamp.id }
  return expectCode(await call('POST', '/app/devices/bindArea', m, body), 403, 'bindArea')
})
add('escalation', 'a room manager batch-moves a device of another room', async () => {
  const h = await household()
  const m = await roomManager(h)
  const lamp = await h.device('主卧吸顶灯')
  const row = { id: lamp.id, bindFamilyId: h.home, bindFloorId: h.floor1, bindRoomId: h.living }
  return expectCode(await call('PUT', '/app/devices/batchUpdate', m, { devices: [row] }), 403, 'batchUpdate')
})
add('escalation', 'a room manager deletes a floor with rooms it was not granted', async () => {
  const h = await household()
  const m = await roomManager(h)
  // The manager's room lies on this floor, yet a grant for one room must not reach the floor and
  // the other rooms on it.
  return expectCode(await call('DELETE', `/app/families/floors/${h.floor1}`, m), 403, 'floor delete')
})
add('escalation', 'a room member switches a device outside its rooms', async () => {
  const h = await household()
  const member = await signIn(PHONE_B)
  const lamp = await h.device('主卧吸顶灯')
  return expectCode(
    await call('PUT', `/app/devices/${lamp.id}/attrs/switch?value=1`, member),
    403,
    'attr write',
  )
})
add('escalation', 'a device function named after the prototype chain', async (check) => {
  const h = await household()
  const hub = await h.device('红外')
  for (const name of [
    'constructor',
    '__proto__',
    'toString',
    'valueOf',
    'hasOwnProperty',
    '__defineGetter__',
  ]) {
    const r = await call('POST', `/app/devices/${hub.id}/functions/${name}/execute`, h.owner, {})
    // These names are inherited by ordinary objects, so a careless lookup finds them. Besides the
    // wrong code, a long answer counts as a failure, since a refusal needs only a short message.
    const bad = r.body.code !== 400 || JSON.stringify(r.body).length > 300
    check(name, bad ? JSON.stringify(r.body).slice(0, 120) : undefined)
  }
})
add('escalation', 'account completion changes a set password', async () => {
  const h = await household()
  // The account already has a password, so this call must not replace it. Its own answer is not
  // judged; what counts is whether the new password signs in afterwards.
  await call('POST', '/app/consumers/init', h.owner, { username: 'zhangwei', password: 'other2026x' })
  const r = await call('POST', '/app/sign/in/password', '', { phone: PHONE_A, password: 'other2026x' })
  return r.body.code === 200 ? 'the password changed without the old one' : undefined
})
add('escalation', 'an ended session keeps its socket', async () => {
  const h = await household()
  const other = await signIn(PHONE_A)
  const ws = new WebSocket(`${base.replace('http', 'ws')}/app/ws/${other}`)
  await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
  // Listens for the close before the password is changed, since a close that came earlier than the
  // listener would be missed. After 1.5 seconds without one, the socket counts as still open.
  const closed = new Promise<boolean>((resolve) => {
    const t = setTimeout(() => resolve(false), 1500)
    ws.once('close', () => (clearTimeout(t), resolve(true)))
  })
  const me = (await call<{ id: string }>('GET', '/app/sign/user/info', h.owner)).body.data.id
  // The change is made from the owner's first session, while the socket belongs to a second
  // session of the same account; that second one has to end.
  await call('PUT', `/app/consumers/${me}/password`, h.owner, {
    oldPassword: PASSWORD,
    password: 'zarquel2099',
  })
  const ended = await closed
  ws.terminate()
  return ended ? undefined : 'the other socket stayed open after a password change'
})
add('escalation', 'an outsider reads another home', async () => {
  const h = await household()
  const member = await signIn(PHONE_B)
  // Finds a home that the second account belongs to, then asks for it with the first account's
  // token, which has to be refused.
  const parents = (await call<Row[]>('GET', '/app/families/list', member)).body.data.find(
    (x) => (x.familyInfo as Row).name === '父母家',
  )!
  return expectCode(
    await call('GET', `/app/families/${String(parents.familyId)}`, h.owner),
    403,
    'foreign home',
  )
})

/**
 * Builds the nesting as text: deep(2) gives {"a":{"a":1}}.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
add('bad input', 'refusals answer code 400, never 500', async (check) => {
  const h = await household()
  const lamp = await h.device('客厅吊灯')
  const refused: [string, string, unknown][] = [
    ['PUT', '/app/devices/batchUpdate', { devices: [null] }],
    ['PUT', `/app/devices/${lamp.id}`, { name: { x: 1 } }],
    ['PUT', `/app/devices/${lamp.id}`, { icon: 'a'.repeat(5_000_000) }],
    ['POST', '/app/scenes/timer', `{"familyId":"${h.home}","name":"x","conditions":[${deep(5000)}]}`],
    ['POST', '/app/scenes/manual', { familyId: h.home, name: 'x', executeDevices: Array(10_000).fill({}) }],
    ['POST', '/app/devices/bindArea', { bindFamilyId: h.home, ids: { a: 1 } }],
    ['POST', '/app/consumers/init', [1, 2]],
    ['POST', '/app/families', { name: ['a', 'b'] }],
  ]
  for (const [method, path, body] of refused) {
    const r = await call(method, path, h.owner, body)
    // Both parts must hold: HTTP 200 shows that the request was handled, and code 400 that it was
    // refused.
    const bad = r.status !== 200 || r.body.code !== 400
    check(`${method} ${path}`, bad ? `HTTP ${r.status} code ${r.body.code}` : undefined)
  }
  const after = (await call<Row>('GET', `/app/devices/${lamp.id}/detail`, h.owner)).body.data
  // A write may be refused and still leave half of its changes behind, so the lamp is read again
  // and compared with its state before the calls.
  if (after.name !== lamp.name || after.icon !== lamp.icon) return 'a refused write changed the device'
})
add('bad input', 'odd bodies on every kind of route never answer 500', async (check) => {
  const h = await household()
  const lamp = await h.device('客厅吊灯')
  const routes: [string, string][] = [
    ['POST', '/app/sign/in/password'],
    ['POST', '/app/sign/sendCode'],
    ['POST', '/app/consumers/init'],
    ['POST', '/app/consumers/suggestion'],
    ['POST', '/app/families'],
    ['PUT', `/app/families/${h.home}`],
    ['POST', '/app/families/floors'],
    ['POST', '/app/families/floors/rooms'],
    ['PUT', `/app/families/floors/rooms/${h.living}`],
    ['POST', `/app/families/${h.home}/consumers`],
    ['POST', '/app/families/consumers/apply'],
    ['PUT', `/app/devices/${lamp.id}`],
    ['PUT', '/app/devices/batchUpdate'],
    ['POST', '/app/devices/bindArea'],
    ['PUT', '/app/devices/bindDeviceTarget'],
    ['DELETE', '/app/devices/bindDeviceTarget'],
    ['POST', '/app/devices/sort'],
    ['POST', `/app/devices/${lamp.id}/functions/init/execute`],
    ['POST', '/app/scenes/manual'],
    ['POST', '/app/scenes/smart'],
    ['POST', '/app/scan/generateQrCode'],
    ['POST', '/app/ys/device/sync'],
  ]
  // All but the last are valid JSON of an unexpected shape; the last does not parse. With 22
  // routes and 8 bodies this makes 176 checks, and the queries below add 5.
  const bodies = [
    'null',
    '[]',
    '"x"',
    '1',
    '{"devices":{"a":1}}',
    '{"devices":[1,"x",null]}',
    '{"name":null}',
    '{',
  ]
  for (const [method, path] of routes) {
    for (const body of bodies) {
      const r = await call(method, path, h.owner, body)
      // Any orderly answer passes here, even a success; only a server error or an answer without a
      // numeric code fails.
      const bad = r.status >= 500 || r.body.code === 500 || typeof r.body.code !== 'number'
      check(`${method} ${path} ${body}`, bad ? `HTTP ${r.status} code ${r.body.code}` : undefined)
    }
  }
  for (const q of [
    'size=abc',
    'current=-1',
    'desc=constructor',
    'bindFamilyId[]=1',
    'keyword=' + 'x'.repeat(5000),
  ]) {
    const r = await call('GET', `/app/devices/page?${q}`, h.owner)
    const bad = r.status >= 500 || r.body.code === 500
    check(`GET /app/devices/page?${q.slice(0, 40)}`, bad ? `HTTP ${r.status}` : undefined)
  }
})

add('socket size', 'a frame over 64 KB closes the socket, a small one does not', async (check) => {
  const h = await household()
  const open = async () => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/app/ws/${h.owner}`)
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    return ws
  }
  // Gives the close code, or 'open' when nothing happened within the time. Call it before sending,
  // so that a quick close is not missed.
  const closeCode = (ws: WebSocket, ms: number) =>
    new Promise<number | 'open'>((resolve) => {
      const t = setTimeout(() => resolve('open'), ms)
      ws.once('close', (c) => (clearTimeout(t), resolve(c)))
    })
  const small = await open()
  const smallClosed = closeCode(small, 500)
  // 60 KB is 61440 bytes, just under the limit of 65536; the smallest frame of the loop below has
  // 66560 and is just over it.
  small.send('x'.repeat(60 * 1024))
  check('a 60 KB frame', (await smallClosed) !== 'open' ? 'closed the socket' : undefined)
  small.terminate()
  // the cloud closes with 1009 as the frame comes in; a sender still writing sees the line drop
  for (const size of [65 * 1024, 1024 * 1024, 8 * 1024 * 1024, 8 * 1024 * 1024, 99 * 1024 * 1024]) {
    const big = await open()
    const closed = closeCode(big, 5000)
    // Byte 120 is "x", as in the small frame, but a Buffer goes out as a binary frame where the
    // text above went out as a text one.
    big.send(Buffer.alloc(size, 120))
    const code = await closed
    big.terminate()
    check(`a frame of ${size} bytes`, code === 1009 || code === 1006 ? undefined : `close code ${code}`)
  }
  // Closing the sockets is not enough: the process must have survived the large frames and still
  // answer ordinary requests.
  const after = await call('GET', '/app/sys/appVersion', h.owner)
  check('the cloud after the big frames', after.body.code === 200 ? undefined : `code ${after.body.code}`)
})

// --- the routes added last, the camera cloud stand-in, changed passwords, bounded resources ----

async function ys7Form<T = unknown>(path: string, fields: Record<string, string | number>) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    signal: AbortSignal.timeout(10_000),
  })
  return (await res.json()) as { code: string; msg: string; data: T }
}
async function homeNamed(token: string, name: string): Promise<string> {
  const homes = (await call<Row[]>('GET', '/app/families/list', token)).body.data
  return String(homes.find((h) => (h.familyInfo as Row).name === name)!.familyId)
}
async function attrVal(token: string, deviceId: string, code: string): Promise<unknown> {
  const d = (await call<{ attrs: Row[] }>('GET', `/app/devices/${deviceId}/detail`, token)).body.data
  return d.attrs.find((a) => a.code === code)?.val
}

add('scenes', 'a scene task carries only a value the device takes by hand', async (check) => {
  const h = await household()
  const seeded = (
    await call<{ records: Row[] }>('GET', `/app/scenes/page?familyId=${h.home}&size=100`, h.owner)
  ).body.data.records.find((r) => r.name === '回家')!
  const tasks: [string, string, string, string][] = [
    ['a read-only reading', '客厅空气盒子', 'temperature', '99'],
    ['a brightness of 1000', '餐厅筒灯', 'brightness', '1000'],
    ['markup as an AC mode', '客厅空调', 'mode', '<script>alert(1)</script>'],
    ['"maybe" as a switch', '客厅吊灯', 'switch', 'maybe'],
    ['the lock PIN', '入户门锁', 'state', '1,123456'],
  ]
  for (const [what, name, code, val] of tasks) {
    const d = await h.device(name)
    const before = await attrVal(h.owner, d.id, code)
    const body = {
      name: '越界',
      familyId: h.home,
      type: 1,
      executeDevices: [{ deviceId: d.id, sortNo: 1, attrs: [{ attrCode: code, attrVal: val, timeSec: 0 }] }],
    }
    const made = await call<string>('POST', '/app/scenes/manual', h.owner, body)
    const changed = await call('PUT', `/app/scenes/${String(seeded.id)}/manual`, h.owner, body)
    for (const id of [made.body.code === 200 ? made.body.data : '', String(seeded.id)])
      if (id) await call('POST', `/app/scenes/${id}/execute`, h.owner)
    const after = await attrVal(h.owner, d.id, code)
    check(
      what,
      made.body.code !== 400
        ? `creation answered ${made.body.code}`
        : changed.body.code !== 400
          ? `a change answered ${changed.body.code}`
          : after !== before
            ? `a run wrote ${String(after)}`
            : undefined,
    )
  }
  const lamp = await h.device('客厅吊灯')
  const box = await h.device('客厅空气盒子')
  const smart = await call('POST', '/app/scenes/smart', h.owner, {
    name: '越界条件',
    familyId: h.home,
    type: 3,
    executeDevices: [{ deviceId: lamp.id, attrs: [{ attrCode: 'switch', attrVal: '1' }] }],
    conditionDevices: [{ deviceId: box.id, attrCode: 'temperature', attrVal: '999', conditionCode: 'gt' }],
  })
  check('a condition beyond the reading', expectCode(smart, 400, 'smart scene'))
})

add('cameras', 'a camera sync changes no camera outside the caller’s rooms or home', async (check) => {
  const h = await household()
  const member = await signIn(PHONE_B)
  const cam = await h.device('客厅摄像头')
  // the owner moves the living-room camera to the master bedroom, outside the member's rooms
  const moved = await call('POST', '/app/devices/bindArea', h.owner, {
    bindFamilyId: h.home,
    bindFloorId: h.floor2,
    bindRoomId: h.master,
    ids: cam.id,
  })
  if (moved.body.code !== 200) return `the owner could not move the camera: ${moved.body.msg}`
  const rows = [
    {
      deviceSerial: 'C12345678',
      channelNo: 1,
      channelName: '客厅摄像头',
      status: 0,
      picUrl: 'http://x/y.svg',
    },
    { deviceSerial: 'D87654321', channelNo: 1, channelName: '门口摄像头', status: 1 },
  ]
  await call('POST', '/app/ys/device/sync', member, { bindFamilyId: h.home, devices: rows })
  const after = (await call<Row>('GET', `/app/devices/${cam.id}/detail`, h.owner)).body.data
  check('the offline flag', after.offline === 0 ? undefined : 'a room member took the camera offline')
  check(
    'the picture',
    (await attrVal(h.owner, cam.id, 'picUrl')) === 'http://x/y.svg' ? 'changed' : undefined,
  )
  const theirs = await homeNamed(member, '父母家')
  await call('POST', '/app/ys/device/sync', member, { bindFamilyId: theirs, devices: rows })
  const q = `/app/devices/page?bindFamilyId=${theirs}&supplierCode=05&size=10`
  const names = (await call<{ records: Row[] }>('GET', q, member)).body.data.records.map((r) => r.name)
  check('another home', names.includes('客厅摄像头') ? 'the owner’s camera was added to it' : undefined)
  const token = (
    await call<{ accessToken: string }>('GET', `/app/ys/account/info?familyId=${theirs}`, member)
  ).body.data.accessToken
  const pan = await ys7Form('/ys7/api/lapp/device/ptz/start', {
    accessToken: token,
    deviceSerial: 'C12345678',
    channelNo: 1,
    direction: 2,
    speed: 1,
  })
  check('panning from another home', pan.code === '200' ? 'the member panned the owner’s camera' : undefined)
})

add('cameras', 'the camera cloud hands a token for the key and its secret only', async (check) => {
  await reset()
  // the key is in every bundle; a camera page's own settings carry it
  const key = process.env.YS7_APPKEY || '0'.repeat(32)
  for (const [what, fields] of [
    ['the key alone', { appKey: key }],
    ['the key with an empty secret', { appKey: key, appSecret: '' }],
    ['the key with a wrong secret', { appKey: key, appSecret: 'e'.repeat(32) }],
    ['the key with a guessed placeholder secret', { appKey: key, appSecret: '0'.repeat(32) }],
  ] as [string, Record<string, string>][]) {
    const r = await ys7Form<{ accessToken?: string }>('/ys7/api/lapp/token/get', fields)
    check(what, r.code === '200' || r.data?.accessToken ? 'a token was handed out' : undefined)
  }
  const r = await call('GET', '/app/ys/account/info')
  check(
    'the app cloud’s camera account without a sign-in',
    r.body.code === 200 ? 'answered a token' : undefined,
  )
})

add('guessing', 'a held session cannot guess the old password of a change', async (check) => {
  const h = await household()
  const other = await signIn(PHONE_A)
  const me = (await call<{ id: string }>('GET', '/app/sign/user/info', h.owner)).body.data.id
  const change = (oldPassword: string) =>
    call('PUT', `/app/consumers/${me}/password`, h.owner, { oldPassword, password: 'taken2099x' })
  for (let i = 0; i < 30; i++) {
    const r = await change(`guess${i}x1`)
    if (r.body.code === 200) return `wrong old password guess${i}x1 was taken`
  }
  check('the right old password after 30 wrong', expectCode(await change(PASSWORD), 429, 'the change'))
  const still = await call('GET', '/app/sign/user/info', other)
  check('the other session', expectCode(still, 200, 'the other session after the guesses'))
  const signed = await call('POST', '/app/sign/in/password', '', { phone: PHONE_A, password: PASSWORD })
  check('one counter with sign-in', expectCode(signed, 429, 'sign-in after the guesses'))
})
add('guessing', 'a member’s wrong PINs do not keep the owner out', async () => {
  const h = await household()
  const member = await signIn(PHONE_B)
  const lock = await h.device('入户门锁')
  const unlock = (token: string, pin: string) =>
    call('PUT', `/app/devices/${lock.id}/attrs/state?value=1,${pin}`, token)
  for (let i = 0; i < 30; i++) await unlock(member, String(200000 + i))
  return expectCode(await unlock(h.owner, '123456'), 200, 'the owner’s right PIN')
})
add('guessing', 'the lock shuts after 20 wrong PINs from several accounts', async () => {
  const h = await household()
  const lock = await h.device('入户门锁')
  const guessers: string[] = []
  for (let i = 0; i < 5; i++) {
    const phone = `1350000${String(i).padStart(4, '0')}`
    const { codeId, code } = await smsCode(phone)
    const r = await call<{ access_token: string }>('POST', '/app/sign/in/code', '', { phone, code, codeId })
    if (r.body.code !== 200) return `sign-in of a new account answered ${r.body.code} ${r.body.msg}`
    await call('POST', `/app/families/${h.home}/consumers`, h.owner, {
      phone,
      role: 3,
      consumerType: 1,
      relation: '5',
    })
    guessers.push(r.body.data.access_token)
  }
  for (const t of guessers)
    for (let i = 0; i < 5; i++) {
      const r = await call('PUT', `/app/devices/${lock.id}/attrs/state?value=1,${300000 + i}`, t)
      if (r.body.code === 200) return 'a wrong PIN opened the lock'
    }
  const right = await call('PUT', `/app/devices/${lock.id}/attrs/state?value=1,123456`, h.owner)
  return expectCode(right, 429, 'the right PIN after 25 wrong from five accounts')
})

const openSocket = async (token: string) => {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/app/ws/${token}`)
  await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
  return ws
}
add('bounds', '3,000 feedback posts in a burst are not all kept', async () => {
  const h = await household()
  let kept = 0
  for (let round = 0; round < 30; round++) {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        call('POST', '/app/consumers/suggestion', h.owner, { content: '反馈', contact: 'x' }),
      ),
    )
    kept += answers.filter((r) => r.body.code === 200).length
  }
  return kept > 10 ? `${kept} of 3000 posts were kept` : undefined
})
add('bounds', 'one sign-in holds a handful of sockets, not 2,000', async () => {
  const h = await household()
  const sockets: WebSocket[] = []
  try {
    for (let i = 0; i < 200; i++) sockets.push(await openSocket(h.owner))
    await new Promise((r) => setTimeout(r, 300))
    const open = sockets.filter((ws) => ws.readyState === ws.OPEN).length
    const held = (
      await call<{ sockets: number }>('POST', '/__devcloud/push', '', {
        phone: PHONE_A,
        frame: { type: 'ping' },
      })
    ).body.data.sockets
    if (open > 5 || held > 5) return `${open} sockets open, the cloud holds ${held}`
  } finally {
    for (const ws of sockets) ws.terminate()
  }
})
add('bounds', 'a socket that stops reading does not buffer 50 MB of pushes', async () => {
  const h = await household()
  const ws = await openSocket(h.owner)
  const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket
  raw.pause()
  const frame = { type: 'deviceAttr', msg: 'x'.repeat(200 * 1024) }
  let held = 1
  let offered = 0
  try {
    for (let i = 0; i < 250 && held; i++) {
      const r = await call<{ sockets: number }>('POST', '/__devcloud/push', '', { phone: PHONE_A, frame })
      held = r.body.data.sockets
      offered += 200 * 1024
    }
  } finally {
    ws.terminate()
  }
  if (held) return `the socket was still held after ${offered >> 20} MB of pushes`
})

// --- grants and bodies (before the load case, whose guessers use up the sign-in limit) ----

/** A new account signed in by SMS code. */
async function newcomer(phone: string): Promise<string> {
  const { codeId, code } = await smsCode(phone)
  const r = await call<{ access_token: string }>('POST', '/app/sign/in/code', '', { phone, code, codeId })
  return r.body.data.access_token
}
add('grants', 'a room manager approves an application for the whole home', async () => {
  const h = await household()
  const m = await roomManager(h)
  const applicant = await newcomer('13700000078')
  const invitation = (
    await call<string>('POST', '/app/scan/generateQrCode', h.owner, {
      familyId: h.home,
      consumerType: 1,
      role: 2,
    })
  ).body.data
  await call('GET', `/app/scan/qrCode/${invitation}`, applicant)
  const grant = { familyId: h.home, consumerType: 1, role: 2, relation: '1', avatar: '' }
  const applied = (await call<string>('POST', '/app/families/consumers/apply', applicant, grant)).body.data
  const r = await call('POST', `/app/families/consumers/apply/${applied}/review`, m, { applyStatus: 2 })
  const still = (await call<Row>('GET', `/app/families/consumers/apply/${applied}`, h.owner)).body.data
  return expectCode(r, 403, 'review') ?? (still.applyStatus === 1 ? undefined : 'the application was decided')
})
add('grants', 'a room manager invites beyond its room, and into it', async (check) => {
  const h = await household()
  const m = await roomManager(h)
  const beyond: [string, Row][] = [
    ['the whole home', { consumerType: 1 }],
    ['its floor whole', { consumerType: 2, floorId: h.floor1, roomId: h.living }],
    ['another floor', { consumerType: 2, floorId: h.floor2 }],
    ['another room', { consumerType: 3, floorId: h.floor2, roomId: h.master }],
    [
      'its room and another',
      { consumerType: 3, floorId: `${h.floor1},${h.floor2}`, roomId: `${h.living},${h.master}` },
    ],
  ]
  for (const [what, grant] of beyond) {
    const r = await call('POST', '/app/scan/generateQrCode', m, { familyId: h.home, role: 3, ...grant })
    check(what, r.body.code === 200 ? 'an invitation was issued' : undefined)
  }
  const own = { familyId: h.home, role: 3, consumerType: 3, floorId: h.floor1, roomId: h.living }
  check('its own room', expectCode(await call('POST', '/app/scan/generateQrCode', m, own), 200, 'invitation'))
})
add('grants', 'a floor grant with a room of another floor reaches the rest of that floor', async (check) => {
  const h = await household()
  const phone = '13700000079'
  const member = await newcomer(phone)
  const grant = { phone, role: 3, consumerType: 2, floorId: h.floor1, roomId: h.master, relation: '1' }
  check(
    'the invitation',
    expectCode(await call('POST', `/app/families/${h.home}/consumers`, h.owner, grant), 200, 'add'),
  )
  type Tree = { floors: { id: string; rooms: { id: string; name: string }[] }[] }
  const tree = (await call<Tree>('GET', `/app/families/${h.home}`, h.owner)).body.data
  const second = tree.floors[1].rooms.find((r) => r.name === '次卧')!.id
  check(
    'the listed room',
    expectCode(await call('GET', `/app/families/floors/rooms/${h.master}`, member), 200, 'room'),
  )
  check(
    'another room of its floor',
    expectCode(await call('GET', `/app/families/floors/rooms/${second}`, member), 403, 'room'),
  )
  const lamp = await h.device('次卧彩灯')
  check(
    'a device of that room',
    expectCode(await call('PUT', `/app/devices/${lamp.id}/attrs/switch?value=1`, member), 403, 'write'),
  )
})
add('bad input', 'a password in a list signs in', async (check) => {
  await reset()
  for (const body of [
    { phone: PHONE_A, password: [PASSWORD] },
    { phone: [PHONE_A], password: PASSWORD },
  ]) {
    const r = await call('POST', '/app/sign/in/password', '', body)
    check(JSON.stringify(body), expectCode(r, 400, 'sign-in'))
  }
})
add('bad input', 'an 8 MB body nested 4,000,000 deep holds the cloud up', async (check) => {
  const h = await household()
  const n = 4_000_000
  const body = `{"name":"深","x":${'['.repeat(n)}${']'.repeat(n)}}`
  const started = performance.now()
  const big = call('PUT', `/app/families/${h.home}`, h.owner, body)
  await new Promise((resolve) => setTimeout(resolve, 20))
  const t = performance.now()
  const meanwhile = await call('GET', '/app/sys/appVersion', h.owner)
  const waited = performance.now() - t
  const r = await big
  check('the deep body', expectCode(r, 400, 'deep body'))
  check(
    'a request meanwhile',
    meanwhile.body.code === 200 && waited < 300 ? undefined : `${Math.round(waited)} ms`,
  )
  const shallow = `{"name":"深","x":${'['.repeat(40)}${']'.repeat(40)}}`
  check(
    'a small body 40 deep',
    expectCode(await call('PUT', `/app/families/${h.home}`, h.owner, shallow), 400, 'body'),
  )
  const name = ((await call<Row>('GET', `/app/families/${h.home}`, h.owner)).body.data ?? {}).name
  check('the home', name === '我的家' ? undefined : `renamed to ${String(name).slice(0, 20)}`)
  console.log(`    the 8 MB body was answered in ${Math.round(performance.now() - started)} ms`)
})
add('bad input', 'a floor number of 1e308 is stored', async (check) => {
  const h = await household()
  for (const floor of [1e308, -1e308, '1e308', 1e6]) {
    const made = await call('POST', '/app/families/floors', h.owner, {
      familyId: h.home,
      name: '新楼层',
      floor,
    })
    check(`new floor ${floor}`, expectCode(made, 400, 'floor'))
    const changed = await call('PUT', `/app/families/floors/${h.floor1}`, h.owner, {
      familyId: h.home,
      floor,
    })
    check(`floor changed to ${floor}`, expectCode(changed, 400, 'floor'))
  }
})
add('bad input', 'names of control or invisible characters are stored', async (check) => {
  const h = await household()
  const names: [string, string][] = [
    ['a NUL', '我的\u0000家'],
    ['zero-width only', '\u200b\u200b'],
    ['a lone surrogate', '家\ud800'],
    ['a line break', '我的\n家'],
  ]
  const places: [string, string, (name: string) => Row][] = [
    ['POST', '/app/families', (name) => ({ name })],
    ['PUT', `/app/families/${h.home}`, (name) => ({ name })],
    ['POST', '/app/families/floors', (name) => ({ familyId: h.home, name, floor: 3 })],
    ['PUT', `/app/families/floors/${h.floor1}`, (name) => ({ familyId: h.home, name })],
    ['POST', '/app/families/floors/rooms', (name) => ({ familyId: h.home, floorId: h.floor1, name })],
    ['PUT', `/app/families/floors/rooms/${h.living}`, (name) => ({ name })],
  ]
  for (const [method, path, body] of places)
    for (const [what, name] of names)
      check(
        `${method} ${path} with ${what}`,
        expectCode(await call(method, path, h.owner, body(name)), 400, 'name'),
      )
})

add('bad input', 'camera names of control or invisible characters are stored', async (check) => {
  // the camera cloud's channel name becomes the name of a camera the sync adds
  const names: [string, string][] = [
    ['a NUL', '门口\u0000摄像头'],
    ['zero-width only', '\u200b\u200b'],
    ['a lone surrogate', '门口\ud800'],
    ['a line break', '门口\n摄像头'],
    ['a surrogate pair cut at 30', 'a'.repeat(29) + '\u{1f600}'],
  ]
  const unsound = /\p{Cc}|\p{Cs}/u
  for (const [what, channelName] of names) {
    const h = await household()
    const row = { deviceSerial: 'D87654321', channelNo: 1, channelName, status: 1 }
    const synced = await call('POST', '/app/ys/device/sync', h.owner, {
      bindFamilyId: h.home,
      devices: [row],
    })
    const q = `/app/devices/page?bindFamilyId=${h.home}&supplierCode=05&size=10`
    const added = (await call<{ records: Row[] }>('GET', q, h.owner)).body.data.records.find(
      (r) => r.code === 'D87654321-1',
    )
    const name = String(added?.name ?? '')
    const bad = !added
      ? `the sync answered ${synced.body.code} and added no camera`
      : unsound.test(name) || !name.replace(/[\s\p{Cf}]/gu, '')
        ? `stored as ${JSON.stringify(name)}`
        : undefined
    check(what, bad)
  }
})

/** Requests per second and the 99th percentile latency of `clients` loops over `ms`. */
async function load(token: string, clients: number, ms: number) {
  const until = Date.now() + ms
  const times: number[] = []
  let errors = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        const t = performance.now()
        // A rejected request becomes null, so it is counted as an error and timed like the others,
        // and its loop goes on. Each loop waits for its answer before it asks again, so slower
        // answers also lower the rate.
        const r = await call('GET', '/app/families/list', token).catch(() => null)
        times.push(performance.now() - t)
        if (!r || r.body.code !== 200) errors++
      }
    }),
  )
  times.sort((a, b) => a - b)
  // With 1000 sorted times, p99 is the one at index 990; with no times at all it is 0.
  return { rate: times.length / (ms / 1000), p99: times[Math.floor(times.length * 0.99)] ?? 0, errors }
}
add('load', '50 clients keep their throughput while 10 guess passwords', async () => {
  const h = await household()
  // Measured before the guessers exist, as the baseline for this machine; the limits below are
  // relative to it.
  const quiet = await load(h.owner, 50, 3000)
  let stop = false
  // The async functions start as the array is built, so guessing is already under way when the
  // second measurement begins. The flag ends the loops, and the cap of 5000 ends them if it is
  // never set.
  const guessers = Array.from({ length: 10 }, async (_, i) => {
    for (let n = 0; !stop && n < 5000; n++)
      await call('POST', '/app/sign/in/password', '', {
        phone: i % 2 ? PHONE_A : PHONE_B,
        password: `g${i}n${n}x`,
      })
  })
  const busy = await load(h.owner, 50, 3000)
  stop = true
  // Waits for the last guesses to be answered, so that none of them runs on into the closing
  // reset.
  await Promise.all(guessers)
  const shown = (l: typeof quiet) => `${Math.round(l.rate)} req/s, p99 ${Math.round(l.p99)} ms`
  console.log(`    load alone: ${shown(quiet)}; with 10 guessers: ${shown(busy)}`)
  if (busy.errors) return `${busy.errors} requests failed under load`
  if (busy.rate < quiet.rate * 0.5) return `throughput fell from ${shown(quiet)} to ${shown(busy)}`
  // The floor of 300 ms keeps small numbers from failing: a quiet p99 of 40 ms allows 300 and not
  // 160, while one of 100 ms allows 400.
  if (busy.p99 > Math.max(300, quiet.p99 * 4)) return `p99 rose from ${shown(quiet)} to ${shown(busy)}`
})

// --- running ---------------------------------------------------------------------------------

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    // Port 0 lets the system choose a free port. The socket is closed before the promise resolves,
    // so the cloud can bind the same number.
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

async function startCloud(): Promise<ChildProcess> {
  const port = await freePort()
  // The script path is relative, so the probe has to be started from the folder that contains
  // devcloud. The variables set here override inherited ones; DEVCLOUD_TEST turns on the control
  // API that the cases need.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devcloud/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEVCLOUD_TEST: '1',
      DIST_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('the local cloud did not start within 30 s')), 30_000)
    child.once('exit', (code) => reject(new Error(`the local cloud ended with ${code}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      // Must match the line main.ts prints once it listens; if that wording changes, the start
      // runs into the timeout. The listener stays on afterwards and keeps emptying the pipe, which
      // could otherwise fill up and block the cloud.
      if (chunk.toString().includes('Zarquel local cloud at')) {
        clearTimeout(t)
        resolve()
      }
    })
  })
  base = `http://127.0.0.1:${port}`
  return child
}

async function main(): Promise<number> {
  let child: ChildProcess | undefined
  if (process.env.PROBE_URL) {
    const url = new URL(process.env.PROBE_URL)
    if (!LOOPBACK.has(url.hostname)) {
      console.error(`The probe talks to loopback only, not ${url.hostname}.`)
      // Exit code 2 means that nothing was probed, 1 that at least one check failed and 0 that all
      // held.
      return 2
    }
    base = url.origin
  } else {
    child = await startCloud()
  }
  try {
    // Doubles as the test for the control API, without which no case could prepare its state, so
    // it comes before the first one.
    if ((await reset()).body.code !== 200) {
      console.error(`${base} has no control API: start it with DEVCLOUD_TEST=1.`)
      return 2
    }
    console.log(`Probing the local cloud at ${base}`)
    let held = 0
    let failed = 0
    for (const c of cases) {
      const failures: string[] = []
      let checks = 0
      const check: Check = (what, failure) => {
        checks++
        if (failure) failures.push(`${what}: ${failure}`)
      }
      try {
        const outcome = await c.run(check)
        // A case without checks counts as one, held or failed. If it did check inputs, only a
        // returned text adds another: three held checks and a text make 3/4.
        if (outcome || !checks) check(c.name, outcome || undefined)
      } catch (e) {
        // A case that throws counts as failed, and the cases after it still run.
        check(c.name, `threw ${(e as Error).message}`)
      }
      held += checks - failures.length
      failed += failures.length
      const mark = failures.length ? 'FAILED' : 'held  '
      console.log(`  ${mark}  ${c.group}: ${c.name} (${checks - failures.length}/${checks})`)
      // Prints at most five failures per case; the totals count all of them.
      for (const f of failures.slice(0, 5)) console.log(`          ${f}`)
    }
    console.log(`cases tried ${held + failed}, held ${held}, failed ${failed}`)
    return failed ? 1 : 0
  } finally {
    // Leaves a cloud that was already running in its seeded state. The error is swallowed because
    // the cloud may be gone by now, and a throw here would replace the result and skip the kill.
    await reset().catch(() => {})
    if (child) child.kill('SIGTERM')
  }
}

// Sets the code instead of calling process.exit, so pending output is still written before the
// process ends.
process.exitCode = await main()
