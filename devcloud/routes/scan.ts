import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import {
  floorGranted,
  floorVisible,
  homeOf,
  mayWriteArea,
  memberOf,
  requireRole,
  requireWriteArea,
  roomGranted,
} from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, params } from '../context.ts'
import { CloudError, forbidden, idList, ok, refuse, TAKEN, text } from '../envelope.ts'
import type { ConsumerType, Member, Role, State } from '../model.ts'
import { PICTURES } from '../seed.ts'
import { addDevice, SWITCH } from '../seed-devices.ts'
import { id, ids, idOrNone, numeric, route, text as str } from '../schemas.ts'

const place = { bindFamilyId: id, bindFloorId: idOrNone, bindRoomId: idOrNone, context: str(200) }
const grant = { familyId: id, consumerType: numeric, role: numeric, floorId: ids, roomId: ids }
const schemas = {
  device: route({ body: place }),
  invite: route({ body: grant }),
  read: route({ params: { qrCodeStr: str(200) } }),
}

export const INVITATION_LIFETIME_MS = 24 * 3600 * 1000

/**
 * Checks the granted floor and room ids of an invitation against the home and the inviter, who
 * can hand out only what it holds itself. A floor grant holds its floors whole and may list rooms
 * of other floors besides; a room grant lists rooms of its listed floors.
 */
export function grantOf(
  state: State,
  inviter: Member,
  b: Record<string, unknown>,
): { consumerType: ConsumerType; floorId: string; roomId: string } {
  const consumerType = Number(b.consumerType) as ConsumerType
  if (![1, 2, 3].includes(consumerType)) refuse('请选择成员类型')
  const floors = consumerType === 1 ? [] : idList(b.floorId)
  // a floor grant keeps its listed rooms: the member's area tree shows those rooms of its floors
  const rooms = consumerType === 1 ? [] : idList(b.roomId)
  if (consumerType !== 1 && !floors.length) refuse('请选择楼层')
  if (consumerType === 3 && !rooms.length) refuse('请选择房间')
  if (consumerType === 1 && !mayWriteArea(inviter, {})) forbidden('不能授予全屋权限')
  for (const id of floors) {
    const f = state.floors.get(id)
    if (!f || f.familyId !== inviter.familyId) refuse('楼层不属于该家庭')
    const held = consumerType === 2 ? floorGranted(inviter, id) : floorVisible(state, inviter, f)
    if (!held) forbidden('不能授予您没有的楼层')
  }
  for (const id of rooms) {
    const r = state.rooms.get(id)
    if (!r || r.familyId !== inviter.familyId) refuse('房间不属于该家庭')
    if (consumerType === 3 && !floors.includes(r.floorId)) refuse('房间不属于所选楼层')
    if (!roomGranted(inviter, r)) forbidden('不能授予您没有的房间')
  }
  return { consumerType, floorId: floors.join(','), roomId: rooms.join(',') }
}

/** Whether the member could itself hand out this grant with this role. */
export function mayGrant(state: State, member: Member, g: Record<string, unknown>): boolean {
  try {
    grantOf(state, member, g)
    invitedRole(g.role, member)
    return true
  } catch (e) {
    if (e instanceof CloudError) return false
    throw e
  }
}

/** New members are users; a manager cannot hand out more than its own role. */
export function invitedRole(value: unknown, inviter: Member): Role {
  // A missing, empty or zero number value becomes 3. Role 1 is never accepted, so ownership cannot
  // be handed out this way.
  const role = Number(value || 3) as Role
  if (![2, 3].includes(role) || role < inviter.role) refuse('角色不正确')
  return role
}

export function scanRoutes(app: FastifyInstance, cloud: Cloud): void {
  // Resolves the requested place into the fields addDevice takes. "0" stands for no floor or no
  // room, and a floor without a room is allowed.
  const placeFor = (userId: string, b: Record<string, unknown>) => {
    const member = memberOf(cloud.state, userId, b.bindFamilyId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以添加设备')
    const floorId = text(b.bindFloorId) || '0'
    const roomId = text(b.bindRoomId) || '0'
    // not 400: the add-device pages read that code as "this is no gateway's code"
    const room = cloud.state.rooms.get(roomId)
    // The room must match the given floor, so a room sent without its floor is refused as well:
    // its floorId is compared with "0".
    if (roomId !== '0' && (!room || room.familyId !== member.familyId || room.floorId !== floorId))
      forbidden('房间不属于该家庭')
    if (floorId !== '0' && cloud.state.floors.get(floorId)?.familyId !== member.familyId)
      forbidden('楼层不属于该家庭')
    requireWriteArea(member, { floorId, roomId }, '您没有目标区域的权限')
    return { familyId: member.familyId, floorId, roomId }
  }
  const scannedCode = (context: unknown, prefix: RegExp) => {
    const code = text(context)
    // code 400 is kept for a text that is no code of this kind: the pages say so in their own words
    if (!prefix.test(code)) throw new CloudError(400, '不是可识别的设备二维码')
    if (cloud.state.deviceByCode(code)) throw new CloudError(TAKEN, '该设备已被添加')
    return code
  }

  // Gateway codes read "FBGW" followed by letters and digits.
  app.post('/app/scan/feibit/gateway', { schema: schemas.device }, async (request) => {
    const b = body(request)
    // The code is checked before the place, so a wrong text answers 400 even if the place is wrong
    // too. The pattern is anchored and case-sensitive in its prefix: 4 fixed characters plus 1 to
    // 28 more, 5 to 32 in all.
    const code = scannedCode(b.context, /^FBGW[A-Za-z0-9]{1,28}$/)
    const place = placeFor(request.userId, b)
    addDevice(cloud.state, {
      name: '飞比网关',
      icon: PICTURES.device.gateway,
      supplierCode: '02',
      supplierDeviceCode: 'F0001',
      nodeType: 1,
      ...place,
      code,
    })
    return { code: 200, msg: '网关添加成功', data: null }
  })

  // Music host codes read "YDMS" followed by letters and digits; the host brings its player.
  app.post('/app/scan/yodaar/music', { schema: schemas.device }, async (request) => {
    const b = body(request)
    const code = scannedCode(b.context, /^YDMS[A-Za-z0-9]{1,28}$/)
    const place = placeFor(request.userId, b)
    addDevice(cloud.state, {
      name: '悠达音乐主机',
      icon: PICTURES.device.music,
      supplierCode: '04',
      supplierDeviceCode: 'Y0001',
      nodeType: 1,
      ...place,
      code,
    })
    // The player hangs on the host through parentCode and gatewayCode. The scanned code is passed
    // as the device's own code for the host alone, and that is what a repeated scan is tested
    // against.
    addDevice(cloud.state, {
      name: '云音乐',
      icon: PICTURES.device.music,
      supplierCode: '04',
      supplierDeviceCode: 'Y0002',
      nodeType: 5,
      ...place,
      parentCode: code,
      gatewayCode: code,
      attrs: [SWITCH('1')],
    })
    return { code: 200, msg: '音乐主机添加成功', data: null }
  })

  app.post('/app/scan/generateQrCode', { schema: schemas.invite }, async (request) => {
    const b = body(request)
    const inviter = memberOf(cloud.state, request.userId, b.familyId)
    requireRole(inviter, 2, '只有家庭拥有者或管理者可以邀请成员')
    const grant = grantOf(cloud.state, inviter, b)
    const role = invitedRole(b.role, inviter)
    const id = cloud.state.id()
    // Sixteen random bytes give 32 hex digits, so the text is 41 characters long and cannot be
    // guessed from the invitation's id.
    const textOut = `Consumer_${randomBytes(16).toString('hex')}`
    cloud.state.invitations.set(id, {
      id,
      text: textOut,
      familyId: inviter.familyId,
      role,
      ...grant,
      issuedBy: request.userId,
      expiresAt: cloud.now() + INVITATION_LIFETIME_MS,
      readBy: new Set(),
    })
    return ok(textOut)
  })

  app.get('/app/scan/qrCode/:qrCodeStr', { schema: schemas.read }, async (request) => {
    const t = params(request).qrCodeStr
    // The map is keyed by id, but the app knows only the text, so the values are searched.
    const inv = [...cloud.state.invitations.values()].find((i) => i.text === t)
    // An invitation is still good at the exact millisecond it expires, which agrees with the >= in
    // the apply route. The home is checked too, because its name is needed for the answer.
    if (!inv || inv.expiresAt < cloud.now() || !cloud.state.homes.has(inv.familyId))
      refuse('邀请二维码已失效')
    // Happens only after the checks, so a stale code leaves no mark. Reading does not use the
    // invitation up: several users may read it, and a repeat by one user changes nothing in the
    // set.
    inv.readBy.add(request.userId)
    return ok({
      consumerType: inv.consumerType,
      role: inv.role,
      familyId: inv.familyId,
      floorId: inv.floorId,
      roomId: inv.roomId,
      familyName: homeOf(cloud.state, inv.familyId).name,
    })
  })
}
