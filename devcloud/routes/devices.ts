/*
 * Serves the device side of the app over HTTP: listing and detail, renaming, moving between rooms,
 * attribute writes, lock opening, functions, configs, bindings between devices, logs and sort
 * order. Handlers work on the shared `cloud.state` maps. They typically resolve the caller's
 * access first through `deviceFor` or `memberOf`, then check role and write area, and only then
 * change anything. Batch handlers that move or bind devices check the complete request before the
 * first write, so a refused row leaves the others untouched. Attribute writes split in two: a
 * secret attribute goes to the PIN-checked `unlock`, the rest to `setAttr`.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deviceFor, deviceGranted, memberOf, requireRole, requireWriteArea } from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, origin, params, query } from '../context.ts'
import { runFunction } from '../device-functions.ts'
import { checkValue, pushAttr, requireWritable, setAttr } from '../device-state.ts'
import { forbidden, idList, notFound, ok, page, refuse, text, TOO_MANY, type Query } from '../envelope.ts'
import { minutes, PIN_LOCK_WINDOW_MS, PIN_SHUT_MS } from '../limits.ts'
import { stamp, type Device, type Member } from '../model.ts'
import { ownPicture } from '../pictures.ts'
import { attrOf, keysOf } from '../seed-devices.ts'
import { nameOf } from '../validate.ts'
import { deviceRecord } from '../views.ts'
import {
  bounded,
  code,
  id,
  ids,
  idOrNone,
  list,
  name,
  numeric,
  obj,
  paging,
  picture,
  route,
  text as str,
} from '../schemas.ts'

const device = { deviceId: id }
/**
 * Where a device sits. Floor and room may be left out; `placeIn` turns an empty value into '0',
 * which stands for none.
 */
const place = { bindFamilyId: id, bindFloorId: idOrNone, bindRoomId: idOrNone }
/**
 * These query filters share one shape, a short string of up to 100, so numbers such as `nodeType`
 * arrive as text and `matches` compares them as text.
 */
const filters = Object.fromEntries(
  [
    'bindFamilyId',
    'bindFloorId',
    'bindRoomId',
    'nodeType',
    'onOff',
    'offline',
    'bind',
    'keyword',
    'parentDeviceCode',
    'gatewayDeviceCode',
    'supplierCode',
    'supplierDeviceCode',
    'existAttr',
  ].map((k) => [k, str(100)]),
)
/**
 * Only `id` is required here. The batch handler reads the name, icon and place fields; the other
 * keys are accepted by the schema but not written to the device.
 */
const batchRow = obj(
  {
    ...place,
    id,
    name: name(50),
    icon: picture,
    bind: numeric,
    nodeType: numeric,
    code: str(100),
    gatewayDeviceCode: str(100),
    parentDeviceCode: str(100),
    supplierCode: str(50),
    supplierDeviceCode: str(50),
  },
  ['id'],
)
/**
 * `deviceId` is the source of a binding and `relationDeviceId` its target. A missing delay becomes
 * 0 in the handler.
 */
const targetRow = obj({ deviceId: id, relationDeviceId: id, delayMs: numeric }, [
  'deviceId',
  'relationDeviceId',
])
const schemas = {
  page: route({ query: { ...paging, ...filters, bindRoomIds: ids, nodeTypes: str(50), ids } }),
  byCode: route({ query: { code: str(100), supplierCode: str(50) } }),
  device: route({ params: device }),
  put: route({ params: device, body: { name: name(50), icon: picture } }),
  batch: route({ body: { devices: list(batchRow) }, required: ['devices'] }),
  bindArea: route({ body: { ...place, ids } }),
  attr: route({ params: { ...device, attrCode: code }, query: { value: str(500) } }),
  execute: route({ params: { ...device, functionCode: code }, record: bounded(2) }),
  config: route({ params: { configId: id }, query: { val: str(500) } }),
  targets: route({ body: { devices: list(targetRow) }, required: ['devices'] }),
  untarget: route({ body: { ids, deviceId: id } }),
  eventLogs: route({ query: { ...paging, familyId: id, deviceId: id, type: str(50), code: str(50) } }),
  attrLogs: route({ query: { ...paging, deviceId: id, attrCode: str(64) } }),
  sort: route({ body: { devices: list(obj({ id, sortNo: numeric }, ['id']), 1000) } }),
}

/** The lock opens from the app only with its PIN; a setting, never logged. */
export const LOCK_PIN = process.env.DEVCLOUD_LOCK_PIN ?? '123456'
/**
 * An opened lock is put back to its first state key after this many milliseconds, here five
 * seconds.
 */
const LOCK_CLOSES_AFTER_MS = 5000

/**
 * `timingSafeEqual` throws when its buffers differ in length, so the length test has to come
 * first. Lengths are those of the UTF-8 bytes, not of the characters.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Filters combine with AND, and an empty or absent one lets the device through. The home is not
 * tested here: the page handler matches `bindFamilyId` against the caller's memberships instead.
 */
function matches(d: Device, q: Query): boolean {
  const eq = (key: string, value: string) => text(q[key]) === '' || text(q[key]) === value
  if (!eq('bindFloorId', d.bindFloorId) || !eq('bindRoomId', d.bindRoomId)) return false
  // The device holds these as numbers while the query carries text, hence the `String` calls.
  // `offline=0` therefore compares '0' with '0' and really filters, rather than counting as unset.
  if (!eq('nodeType', String(d.nodeType)) || !eq('offline', String(d.offline)) || !eq('bind', String(d.bind)))
    return false
  if (!eq('parentDeviceCode', d.parentDeviceCode) || !eq('gatewayDeviceCode', d.gatewayDeviceCode))
    return false
  if (!eq('supplierCode', d.supplierCode) || !eq('supplierDeviceCode', d.supplierDeviceCode)) return false
  // The plural filters are lists: the device passes when its value is one of them, and an empty
  // list does not filter.
  const rooms = idList(q.bindRoomIds)
  if (rooms.length && !rooms.includes(d.bindRoomId)) return false
  const types = idList(q.nodeTypes)
  if (types.length && !types.includes(String(d.nodeType))) return false
  const ids = idList(q.ids)
  if (ids.length && !ids.includes(d.id)) return false
  const keyword = text(q.keyword)
  if (keyword && !d.name.includes(keyword)) return false
  const exist = text(q.existAttr)
  if (exist && !attrOf(d, exist)) return false
  // The second key of the `switch` attribute means on. With `onOff=0` and a device that is on,
  // `on` is true and the right side false, so it is dropped. A device without a switch is dropped
  // for either value, since it is neither on nor off.
  if (text(q.onOff) !== '') {
    const sw = attrOf(d, 'switch')
    if (!sw) return false
    const on = sw.val === keysOf(sw)[1]
    if (on !== (text(q.onOff) === '1')) return false
  }
  return true
}

export function deviceRoutes(app: FastifyInstance, cloud: Cloud): void {
  // Checks a destination and returns it in the form stored on a device. A room is accepted only
  // together with its own floor: naming a room while leaving the floor empty compares its floor
  // with '0' and is refused. `bind` is 1 when a room is chosen and 0 for a floor alone or no
  // place.
  const placeIn = (member: Member, floorId: unknown, roomId: unknown) => {
    const f = text(floorId) || '0'
    const r = text(roomId) || '0'
    if (f !== '0' && cloud.state.floors.get(f)?.familyId !== member.familyId) refuse('楼层不属于该家庭')
    if (r !== '0') {
      const room = cloud.state.rooms.get(r)
      if (!room || room.familyId !== member.familyId || room.floorId !== f) refuse('房间不属于所选楼层')
    }
    // This covers the destination only. The area a device leaves is checked separately in
    // `ofHome`, so a move needs rights at both ends.
    requireWriteArea(member, { floorId: f, roomId: r }, '您没有目标区域的权限')
    return { bindFloorId: f, bindRoomId: r, bind: (r !== '0' ? 1 : 0) as 0 | 1 }
  }
  /** Devices of a batch must all belong to the home named by the request, in areas the caller may change. */
  const ofHome = (member: Member, ids: string[]) =>
    ids.map((id) => {
      const d = cloud.state.devices.get(id)
      // An unknown id and a device of another home get the same answer, so the reply does not tell
      // which of the two it was.
      if (!d || d.bindFamilyId !== member.familyId) forbidden('设备不属于该家庭')
      requireWriteArea(member, { floorId: d.bindFloorId, roomId: d.bindRoomId }, '您没有该设备所在区域的权限')
      return d
    })
  // For changes to the device itself: the caller must reach the device and hold role 2 or better.
  // Lower numbers carry more rights, with 1 the owner and 2 a manager.
  const manage = (request: FastifyRequest) => {
    const found = deviceFor(cloud.state, request.userId, params(request).deviceId)
    requireRole(found.member, 2, '只有家庭拥有者或管理者可以修改设备')
    return found
  }

  app.get('/app/devices/page', { schema: schemas.page }, async (request) => {
    const q = query(request)
    // Naming a home requires membership of it. Without one, the search runs over all homes the
    // caller belongs to.
    const homes: Member[] = text(q.bindFamilyId)
      ? [memberOf(cloud.state, request.userId, q.bindFamilyId)]
      : [...cloud.state.members.values()].filter((m) => m.userId === request.userId)
    // One and the same membership must fit the device's home and grant its area, so rights in one
    // home do not open devices in another.
    const rows = [...cloud.state.devices.values()].filter((d) =>
      homes.some((m) => d.bindFamilyId === m.familyId && deviceGranted(m, d) && matches(d, q)),
    )
    return ok(page(rows, q, deviceRecord))
  })

  app.get('/app/devices/code/detail', { schema: schemas.byCode }, async (request) => {
    const q = query(request)
    // The code lookup knows nothing of the caller, so the id it finds is put through `deviceFor`
    // before the record is returned.
    const d = cloud.state.deviceByCode(text(q.code), text(q.supplierCode) || undefined)
    if (!d) notFound('设备不存在')
    deviceFor(cloud.state, request.userId, d.id)
    return ok(deviceRecord(d))
  })

  app.get('/app/devices/:deviceId/detail', { schema: schemas.device }, async (request) => {
    const { device } = deviceFor(cloud.state, request.userId, params(request).deviceId)
    return ok(deviceRecord(device))
  })

  app.put('/app/devices/:deviceId', { schema: schemas.put }, async (request) => {
    const { device } = manage(request)
    const b = body(request)
    // A field left out of the body stays as it is; only fields that are present are validated and
    // written.
    if (b.name !== undefined) device.name = nameOf(b.name, '设备名称', 30)
    if (b.icon !== undefined) device.icon = ownPicture(b.icon, origin(request))
    return ok(null)
  })

  // A removed gateway or module takes the devices behind it along.
  app.delete('/app/devices/:deviceId', { schema: schemas.device }, async (request) => {
    const { device } = manage(request)
    // Collects ids until a whole pass finds no further child, because the map order need not list
    // parents before children. With gateway G, module M behind G and lamp L behind M, stored as L,
    // M, G, the first pass adds M, the second adds L and the third adds nothing.
    const gone = new Set([device.id])
    let grew = true
    while (grew) {
      grew = false
      for (const d of cloud.state.devices.values()) {
        if (gone.has(d.id) || d.bindFamilyId !== device.bindFamilyId) continue
        // The parent codes are read again for each device, so one added earlier in the same pass
        // already counts. The `!` holds because nothing is deleted until the search has ended.
        const parent = [...gone].map((id) => cloud.state.devices.get(id)!.code)
        if (parent.includes(d.parentDeviceCode)) {
          gone.add(d.id)
          grew = true
        }
      }
    }
    for (const id of gone) cloud.state.devices.delete(id)
    // Bindings go in both directions, whether the removed device was source or target, so none is
    // left pointing at a missing id. Deleting from a Map while iterating over it is allowed in
    // JavaScript.
    for (const [id, t] of cloud.state.targets)
      if (gone.has(t.deviceId) || gone.has(t.relationDeviceId)) cloud.state.targets.delete(id)
    return ok(null)
  })

  // Fastify prefers a fixed path segment to a parameter, so `batchUpdate` is not taken for a
  // `deviceId` by the PUT route above.
  app.put('/app/devices/batchUpdate', { schema: schemas.batch }, async (request) => {
    const list = body(request).devices
    if (!Array.isArray(list) || !list.length) refuse('请选择设备')
    const rows = list as Query[]
    // A row without a home counts as the empty string, so mixing it with rows that name one gives
    // two entries and is refused.
    const familyIds = new Set(rows.map((r) => text(r.bindFamilyId)))
    if (familyIds.size !== 1) refuse('设备须属于同一个家庭')
    const member = memberOf(cloud.state, request.userId, [...familyIds][0])
    requireRole(member, 2, '只有家庭拥有者或管理者可以添加设备')
    const devices = ofHome(
      member,
      rows.map((r) => text(r.id)),
    )
    // All names, pictures and places are worked out here, before the first device is touched. A
    // bad last row therefore refuses the request with nothing changed.
    const changes = rows.map((r) => ({
      name: r.name !== undefined ? nameOf(r.name, '设备名称', 30) : undefined,
      icon: r.icon !== undefined ? ownPicture(r.icon, origin(request)) : undefined,
      ...placeIn(member, r.bindFloorId, r.bindRoomId),
    }))
    // `ofHome` and `changes` both keep the order of `rows`, so index `i` refers to the same device
    // in each.
    devices.forEach((d, i) => {
      const c = changes[i]
      if (c.name !== undefined) d.name = c.name
      if (c.icon !== undefined) d.icon = c.icon
      d.bindFloorId = c.bindFloorId
      d.bindRoomId = c.bindRoomId
      // A device handled by this route counts as bound even when no room was given, so the `bind`
      // value from `placeIn` is not used, unlike in `bindArea`.
      d.bind = 1
    })
    return ok(null)
  })

  app.post('/app/devices/bindArea', { schema: schemas.bindArea }, async (request) => {
    const b = body(request)
    const member = memberOf(cloud.state, request.userId, b.bindFamilyId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以移动设备')
    const ids = idList(b.ids)
    if (!ids.length) refuse('请选择设备')
    const place = placeIn(member, b.bindFloorId, b.bindRoomId)
    // `ofHome` checks the full list before the loop starts, so one foreign id stops the move for
    // all. The assignment writes floor, room and `bind` together.
    for (const d of ofHome(member, ids)) Object.assign(d, place)
    return ok(null)
  })

  app.put('/app/devices/:deviceId/attrs/:attrCode', { schema: schemas.attr }, async (request) => {
    const { deviceId, attrCode } = params(request)
    // Mask the value in the request list unless it is known to be harmless.
    const known = cloud.state.devices.get(deviceId)
    // This lookup runs before the access check on purpose: if `deviceFor` refuses, the flag for
    // masking the value is already set. An unknown device or attribute counts as secret, since a
    // PIN may have been sent to a mistyped address.
    const probe = known && attrOf(known, attrCode)
    request.secretValue = !probe || probe.secret === true

    const { device } = deviceFor(cloud.state, request.userId, deviceId)
    const attr = attrOf(device, attrCode)
    if (!attr) notFound('设备没有该属性')
    requireWritable(attr)
    if (device.offline) refuse('设备已离线，请检查设备')
    const raw = text(query(request).value)
    // A secret attribute leaves here, so its raw text does not reach `setAttr`, which would store
    // what it is given.
    if (attr.secret) return ok(unlock(device, raw, request.userId))
    setAttr(cloud, device, attr.code, checkValue(attr, raw))
    return ok(null)
  })

  // "<open value>,<six digits>": the lock checks the PIN; the push tells only the new state.
  const unlock = (device: Device, raw: string, userId: string) => {
    const attr = attrOf(device, 'state')!
    // As with switches, the second key of `state` is the active one, here open; '1' stands in when
    // the attribute lists no such key.
    const open = keysOf(attr)[1] ?? '1'
    // A lock with an `allowState` attribute opens remotely only while that attribute holds its
    // second key. A lock without it has no such condition.
    const allow = attrOf(device, 'allowState')
    if (allow && allow.val !== keysOf(allow)[1]) refuse('当前不允许远程开锁')
    // With open value '1', "1,246810" gives command '1', pin '246810' and an empty `rest`.
    // "1,246810,7" leaves one entry in `rest` and is refused. Malformed commands end here, before
    // the counters, so they do not use up a try.
    const [command, pin, ...rest] = raw.split(',')
    if (command !== open || !/^\d{6}$/.test(pin ?? '') || rest.length) refuse('开锁指令不正确')
    // five wrong PINs shut the caller's PIN entry of this lock for five minutes; the lock itself
    // shuts for an hour after twenty wrong PINs within the hour from its users together, to which
    // one user adds five at most, so that no one member keeps the others out
    const { pin: tries, pinLock, pinShare } = cloud.limits
    // Personal counters are kept per user and lock, so mistakes at one lock do not shut the same
    // user out of another.
    const mine = `${userId}:${device.id}`
    // Both blocks can run at once; the longer one decides and is the time reported. Zero means
    // neither is active. The test comes before the PIN comparison, so even a correct PIN is
    // refused while shut.
    const wait = Math.max(tries.shut(mine), pinLock.shut(device.id))
    if (wait) refuse(`门锁密码错误次数过多，请 ${minutes(wait)}后再试`, TOO_MANY)
    if (!safeEqual(pin, LOCK_PIN)) {
      // Read before `pinShare.fail`, so the try that uses up the user's share still counts towards
      // the lock. After that the `&&` below skips `pinLock.fail`, and further wrong PINs touch
      // only the personal counter.
      const counts = !pinShare.shut(mine)
      if (counts) pinShare.fail(mine)
      if (counts && pinLock.fail(device.id))
        refuse(`门锁密码错误次数过多，请 ${minutes(PIN_LOCK_WINDOW_MS)}后再试`, TOO_MANY)
      if (tries.fail(mine)) refuse(`门锁密码错误次数过多，请 ${minutes(PIN_SHUT_MS)}后再试`, TOO_MANY)
      refuse('门锁密码错误')
    }
    // Success clears only the caller's own tries. The share and the lock-wide count stay, so a
    // correct PIN in between does not renew what one user can add to them.
    tries.clear(mine)
    attr.val = open
    pushAttr(cloud, device, 'state', open)
    const id = cloud.state.id()
    const who = cloud.state.accounts.get(userId)?.username ?? ''
    cloud.state.eventLogs.set(id, {
      id,
      familyId: device.bindFamilyId,
      deviceId: device.id,
      type: 'info',
      code: 'unlockRecord',
      name: '远程开锁',
      args: JSON.stringify({ userId: who, event: '04', state: '02' }),
      createdAt: stamp(new Date(cloud.now())),
    })
    // The timer may fire after the device was deleted or the state replaced. Comparing the object
    // itself, not just the id, keeps it from writing to a device that is no longer the stored one.
    cloud.later(LOCK_CLOSES_AFTER_MS, () => {
      if (cloud.state.devices.get(device.id) === device)
        setAttr(cloud, device, 'state', keysOf(attr)[0] ?? '0')
    })
    return null
  }

  app.get('/app/devices/:deviceId/attrs/:attrCode', { schema: schemas.attr }, async (request) => {
    const { device } = deviceFor(cloud.state, request.userId, params(request).deviceId)
    const attr = attrOf(device, params(request).attrCode)
    if (!attr) notFound('设备没有该属性')
    // The `secret` flag is internal and is taken out of the reply; the rest of the attribute goes
    // out as a new object.
    const { secret: _secret, ...shown } = attr
    return ok(shown)
  })

  app.post(
    '/app/devices/:deviceId/functions/:functionCode/execute',
    { schema: schemas.execute },
    async (request) => {
      const { device, member } = deviceFor(cloud.state, request.userId, params(request).deviceId)
      return ok(
        runFunction(cloud, device, member, request.userId, params(request).functionCode, body(request)),
      )
    },
  )

  app.get('/app/devices/:deviceId/configs', { schema: schemas.device }, async (request) => {
    const { device } = deviceFor(cloud.state, request.userId, params(request).deviceId)
    return ok(device.configs.map((c) => ({ ...c })))
  })

  app.get('/app/devices/configs/:configId', { schema: schemas.config }, async (request) => {
    const id = params(request).configId
    // Configs have no index of their own, so the owning device is found by scanning; access is
    // then checked on that device.
    const device = [...cloud.state.devices.values()].find((d) => d.configs.some((c) => c.id === id))
    if (!device) notFound('配置不存在')
    deviceFor(cloud.state, request.userId, device.id)
    const c = device.configs.find((x) => x.id === id)!
    const val = text(query(request).val)
    if (val.length > 200) refuse('配置值过长')
    c.val = val
    // The push names the device and the config code but not the new value.
    cloud.pushToHome(device.bindFamilyId, 'deviceConfig', { deviceId: device.id, code: c.code })
    return ok(null)
  })

  app.get('/app/devices/bindDeviceTarget/:deviceId', { schema: schemas.device }, async (request) => {
    const { device } = deviceFor(cloud.state, request.userId, params(request).deviceId)
    return ok(
      [...cloud.state.targets.values()].filter((t) => t.deviceId === device.id).map((t) => ({ ...t })),
    )
  })

  app.put('/app/devices/bindDeviceTarget', { schema: schemas.targets }, async (request) => {
    const list = body(request).devices
    if (!Array.isArray(list) || !list.length) refuse('请选择设备')
    // Both ends must be reachable by the caller and lie in one home. All rows are checked and
    // normalised before the first binding is stored.
    const rows = (list as Query[]).map((r) => {
      const source = deviceFor(cloud.state, request.userId, r.deviceId).device
      const target = deviceFor(cloud.state, request.userId, r.relationDeviceId).device
      if (source.bindFamilyId !== target.bindFamilyId) forbidden('设备不属于同一个家庭')
      if (source.id === target.id) refuse('不能绑定设备自身')
      // Anything that is not a number becomes 0, fractions are cut and the result is held between
      // 0 and 119000: "1500.9" gives 1500, -5 gives 0 and 200000 gives 119000.
      const delayMs = Math.max(0, Math.min(119_000, Math.floor(Number(r.delayMs) || 0)))
      return { deviceId: source.id, relationDeviceId: target.id, delayMs }
    })
    for (const r of rows) {
      // A source and target pair has at most one binding here. The search is repeated per row, so
      // a pair listed twice in one request updates its own first entry, and the last delay wins.
      const existing = [...cloud.state.targets.values()].find(
        (t) => t.deviceId === r.deviceId && t.relationDeviceId === r.relationDeviceId,
      )
      if (existing) existing.delayMs = r.delayMs
      else {
        const id = cloud.state.id()
        cloud.state.targets.set(id, { id, ...r })
      }
    }
    return ok(null)
  })

  // `ids` names the targets. With `deviceId` (the source whose target list the app shows) only that
  // source's bindings to them go; without it, every binding to them from a source the caller can
  // reach. Bindings of sources the caller cannot reach always stay.
  app.delete('/app/devices/bindDeviceTarget', { schema: schemas.untarget }, async (request) => {
    const b = body(request)
    const ids = idList(b.ids)
    if (!ids.length) refuse('请选择设备')
    for (const id of ids) deviceFor(cloud.state, request.userId, id)
    const sourceId = text(b.deviceId)
    if (sourceId) deviceFor(cloud.state, request.userId, sourceId)
    for (const [id, t] of cloud.state.targets) {
      if (!ids.includes(t.relationDeviceId)) continue
      if (sourceId && t.deviceId !== sourceId) continue
      const source = cloud.state.devices.get(t.deviceId)
      const m = source && cloud.state.membership(request.userId, source.bindFamilyId)
      if (source && m && deviceGranted(m, source)) cloud.state.targets.delete(id)
    }
    return ok(null)
  })

  app.get('/app/devices/eventLogs', { schema: schemas.eventLogs }, async (request) => {
    const q = query(request)
    const member = memberOf(cloud.state, request.userId, q.familyId)
    const deviceId = text(q.deviceId)
    if (deviceId) deviceFor(cloud.state, request.userId, deviceId)
    const rows = [...cloud.state.eventLogs.values()].filter((e) => {
      if (e.familyId !== member.familyId || (deviceId && e.deviceId !== deviceId)) return false
      if (text(q.type) && e.type !== text(q.type)) return false
      if (text(q.code) && e.code !== text(q.code)) return false
      const d = cloud.state.devices.get(e.deviceId)
      // Entries of deleted devices drop out along with those outside the caller's area. The row
      // mapping below relies on this when it reads the device with `!`.
      return !!d && deviceGranted(member, d)
    })
    // Newest first is the default; because `q` is spread afterwards, a `desc` sent by the client
    // replaces it.
    return ok(
      page(rows, { desc: 'created_at', ...q }, (e) => {
        const d = cloud.state.devices.get(e.deviceId)!
        return {
          id: e.id,
          deviceId: e.deviceId,
          name: e.name,
          deviceName: d.name,
          code: e.code,
          type: e.type,
          bindFloorId: d.bindFloorId,
          bindRoomId: d.bindRoomId,
          supplierCode: d.supplierCode,
          supplierDeviceCode: d.supplierDeviceCode,
          args: e.args,
          createdAt: e.createdAt,
          lastModifiedAt: e.createdAt,
        }
      }),
    )
  })

  app.get('/app/devices/attrLogs', { schema: schemas.attrLogs }, async (request) =>
    ok(page([], query(request))),
  )

  app.post('/app/devices/sort', { schema: schemas.sort }, async (request) => {
    const list = body(request).devices
    if (Array.isArray(list)) {
      for (const r of list as Query[]) {
        const { device, member } = deviceFor(cloud.state, request.userId, r.id)
        requireRole(member, 2)
        const n = Number(r.sortNo)
        // A row without a `sortNo` gives NaN and keeps its old position.
        if (Number.isFinite(n)) device.sortNo = n
      }
    }
    return ok(null)
  })
}
