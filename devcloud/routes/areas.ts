/*
 * Serves the floors and rooms of a home, from listing to deletion. Handlers first resolve the
 * caller through memberOf, floorFor or roomFor, and the writing ones then check role and area
 * before they touch cloud.state. Floors and rooms are changed in place there, while devices,
 * scenes and member grants point at them by id. Deleting therefore has to clear those ids through
 * unplace and ungrant, and moving a room has to rewrite the floor id on its devices and scenes.
 */
import type { FastifyInstance } from 'fastify'
import {
  floorFor,
  floorVisible,
  memberOf,
  requireRole,
  requireWriteArea,
  roomFor,
  roomGranted,
} from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, origin, params } from '../context.ts'
import { ok, refuse, text } from '../envelope.ts'
import type { Floor, Room, State } from '../model.ts'
import { ownPicture } from '../pictures.ts'
import { nameOf } from '../validate.ts'
import { floorRecord, roomRecord } from '../views.ts'
import { id, idOrNone, name, numeric, picture, route, text as str } from '../schemas.ts'

const floorFields = { familyId: id, name: name(50), floor: numeric, type: str(50), disabled: numeric }
/**
 * Spreads floorFields, so a limit changed there changes the room bodies too.
 */
const roomFields = { ...floorFields, floorId: idOrNone, icon: picture, image: picture }
const schemas = {
  home: route({ params: { familyId: id } }),
  floor: route({ params: { floorId: id } }),
  createFloor: route({ body: floorFields }),
  putFloor: route({ params: { floorId: id }, body: floorFields }),
  room: route({ params: { roomId: id } }),
  createRoom: route({ body: roomFields }),
  putRoom: route({ params: { roomId: id }, body: roomFields }),
}

/**
 * Both bounds are allowed values and are tested after truncation: 999.9 becomes 999 and passes,
 * 1000 is refused.
 */
const MIN_FLOOR = -99
const MAX_FLOOR = 999

/** Devices of a removed floor or room stay in the home, without a place. */
function unplace(state: State, where: { floorId?: string; roomId?: string }): void {
  // The caller gives one of the two ids. The truthiness test before each comparison keeps the
  // missing one from matching a record whose own field is undefined.
  for (const d of state.devices.values()) {
    if (
      (where.roomId && d.bindRoomId === where.roomId) ||
      (where.floorId && d.bindFloorId === where.floorId)
    ) {
      // Both ids are reset even when only a room was removed, so a device from a deleted room does
      // not stay bound to the room's floor.
      d.bindFloorId = '0'
      d.bindRoomId = '0'
      d.bind = 0
    }
  }
  // Scenes, unlike devices, are deleted with their place. A Map allows the current entry to be
  // removed while it is iterated.
  for (const [id, s] of state.scenes) {
    if ((where.roomId && s.roomId === where.roomId) || (where.floorId && s.floorId === where.floorId))
      state.scenes.delete(id)
  }
}

/** Grants that named a removed floor or room lose it. */
function ungrant(state: State, where: { floorId?: string; roomId?: string }): void {
  // Grants are comma-separated id lists. Whole ids are compared, so dropping '7' from '5,7,17'
  // gives '5,17'. Without an id the list comes back unchanged, which lets one call handle a floor
  // or a room alone.
  const drop = (list: string, id?: string) =>
    id
      ? list
          .split(',')
          .filter((x) => x && x !== id)
          .join(',')
      : list
  for (const m of state.members.values()) {
    m.floorId = drop(m.floorId, where.floorId)
    m.roomId = drop(m.roomId, where.roomId)
  }
}

export function areaRoutes(app: FastifyInstance, cloud: Cloud): void {
  // a storey, basements below 0; no number at all counts as the first
  const floorNumber = (value: unknown) => {
    // Takes numbers and numeric strings, and cuts toward zero: '-2.7' becomes -2. An omitted field
    // or 'abc' gives NaN and so 1.
    const n = Math.trunc(Number(value))
    if (Number.isNaN(n)) return 1
    if (n < MIN_FLOOR || n > MAX_FLOOR) refuse('楼层序号不正确')
    return n
  }

  app.get('/app/families/:familyId/floors', { schema: schemas.home }, async (request) => {
    const member = memberOf(cloud.state, request.userId, params(request).familyId)
    // The list depends on the member: floors that floorVisible rejects are left out, so it can be
    // shorter than the home's own.
    return ok(
      cloud.state
        .floorsOf(member.familyId)
        .filter((f) => floorVisible(cloud.state, member, f))
        .map(floorRecord),
    )
  })

  app.post('/app/families/floors', { schema: schemas.createFloor }, async (request) => {
    const b = body(request)
    const member = memberOf(cloud.state, request.userId, b.familyId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以添加楼层')
    // A new floor has no id that a grant could name yet, so the check is made with an empty area,
    // for the home as a whole.
    requireWriteArea(member, {}, '您没有整个家庭的权限')
    const name = nameOf(b.name, '楼层名称')
    // Floor names are unique within one home and compared as nameOf returns them; another home may
    // use the same name.
    if (cloud.state.floorsOf(member.familyId).some((f) => f.name === name)) refuse('楼层名称已存在')
    const floor: Floor = {
      id: cloud.state.id(),
      familyId: member.familyId,
      name,
      floor: floorNumber(b.floor),
      type: text(b.type),
      disabled: Number(b.disabled) === 1 ? 1 : 0,
      sceneId: '',
    }
    cloud.state.floors.set(floor.id, floor)
    return ok(floor.id)
  })

  app.get('/app/families/floors/:floorId', { schema: schemas.floor }, async (request) => {
    const { floor } = floorFor(cloud.state, request.userId, params(request).floorId)
    return ok({
      id: floor.id,
      familyId: floor.familyId,
      name: floor.name,
      floor: floor.floor,
      type: floor.type,
    })
  })

  app.put('/app/families/floors/:floorId', { schema: schemas.putFloor }, async (request) => {
    const { floor, member } = floorFor(cloud.state, request.userId, params(request).floorId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以修改楼层')
    requireWriteArea(member, { floorId: floor.id }, '您没有该楼层的权限')
    const b = body(request)
    if (b.name !== undefined) {
      const name = nameOf(b.name, '楼层名称')
      // The floor itself is left out of the comparison, so a client may send the current name back
      // unchanged.
      if (cloud.state.floorsOf(floor.familyId).some((f) => f.name === name && f.id !== floor.id))
        refuse('楼层名称已存在')
      floor.name = name
    }
    if (b.floor !== undefined) floor.floor = floorNumber(b.floor)
    if (b.type !== undefined) floor.type = text(b.type)
    return ok(null)
  })

  app.delete('/app/families/floors/:floorId', { schema: schemas.floor }, async (request) => {
    const { floor, member } = floorFor(cloud.state, request.userId, params(request).floorId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以删除楼层')
    requireWriteArea(member, { floorId: floor.id }, '您没有该楼层的权限')
    // The rooms go before their floor, and each room id is also taken out of the grants, since the
    // call for the floor below removes only the floor's id.
    for (const r of cloud.state.roomsOf(floor.id)) {
      cloud.state.rooms.delete(r.id)
      ungrant(cloud.state, { roomId: r.id })
    }
    // Matching by floor id also reaches devices and scenes inside the deleted rooms as long as
    // they carry this floor's id, which is why the room move below keeps that id in step.
    unplace(cloud.state, { floorId: floor.id })
    ungrant(cloud.state, { floorId: floor.id })
    cloud.state.floors.delete(floor.id)
    return ok(null)
  })

  app.get('/app/families/floors/:floorId/rooms', { schema: schemas.floor }, async (request) => {
    const { floor, member } = floorFor(cloud.state, request.userId, params(request).floorId)
    return ok(
      cloud.state
        .roomsOf(floor.id)
        .filter((r) => roomGranted(member, r))
        .map(roomRecord),
    )
  })

  app.post('/app/families/floors/rooms', { schema: schemas.createRoom }, async (request) => {
    const b = body(request)
    // The floor decides the home. A familyId in the body is optional and only compared with the
    // floor's, never stored.
    const { floor, member } = floorFor(cloud.state, request.userId, b.floorId)
    if (text(b.familyId) && text(b.familyId) !== floor.familyId) refuse('楼层不属于该家庭')
    requireRole(member, 2, '只有家庭拥有者或管理者可以添加房间')
    requireWriteArea(member, { floorId: floor.id }, '您没有该楼层的权限')
    const name = nameOf(b.name, '房间名称')
    // Room names are unique per floor, so two floors of a home can each have a room of the same
    // name.
    if (cloud.state.roomsOf(floor.id).some((r) => r.name === name)) refuse('该楼层已有同名房间')
    const room: Room = {
      id: cloud.state.id(),
      familyId: floor.familyId,
      floorId: floor.id,
      name,
      type: text(b.type),
      icon: ownPicture(b.icon, origin(request)),
      image: ownPicture(b.image, origin(request)),
      disabled: Number(b.disabled) === 1 ? 1 : 0,
      sceneId: '',
    }
    cloud.state.rooms.set(room.id, room)
    return ok(room.id)
  })

  app.get('/app/families/floors/rooms/:roomId', { schema: schemas.room }, async (request) => {
    const { room } = roomFor(cloud.state, request.userId, params(request).roomId)
    return ok({
      id: room.id,
      name: room.name,
      type: room.type,
      floorId: room.floorId,
      familyId: room.familyId,
      icon: room.icon,
      image: room.image,
    })
  })

  // Renames a room or moves it to another floor of the same home, its devices and scenes with it.
  app.put('/app/families/floors/rooms/:roomId', { schema: schemas.putRoom }, async (request) => {
    const { room, member } = roomFor(cloud.state, request.userId, params(request).roomId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以修改房间')
    const b = body(request)
    // An empty or missing floorId means the room stays where it is.
    const floorId = text(b.floorId) || room.floorId
    const floor = cloud.state.floors.get(floorId)
    // The target floor is read straight from the state, not through floorFor, so this line is what
    // keeps a room from moving into another home.
    if (!floor || floor.familyId !== room.familyId) refuse('楼层不属于该家庭')
    // the room must stay within the grant in its new place
    requireWriteArea(member, { floorId, roomId: room.id }, '您没有该楼层的权限')
    const name = b.name !== undefined ? nameOf(b.name, '房间名称') : room.name
    // Checked on the target floor even when no name was sent: moving a room to a floor that
    // already has its name is refused.
    if (cloud.state.roomsOf(floorId).some((r) => r.name === name && r.id !== room.id))
      refuse('该楼层已有同名房间')
    // Must run before room.floorId is overwritten below, or the move would no longer be noticed.
    // Devices and scenes are found by room id, which a move does not change.
    if (floorId !== room.floorId) {
      for (const d of cloud.state.devices.values()) if (d.bindRoomId === room.id) d.bindFloorId = floorId
      for (const s of cloud.state.scenes.values()) if (s.roomId === room.id) s.floorId = floorId
    }
    room.name = name
    room.floorId = floorId
    if (b.type !== undefined) room.type = text(b.type)
    return ok(null)
  })

  app.delete('/app/families/floors/rooms/:roomId', { schema: schemas.room }, async (request) => {
    const { room, member } = roomFor(cloud.state, request.userId, params(request).roomId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以删除房间')
    requireWriteArea(member, { floorId: room.floorId, roomId: room.id }, '您没有该房间的权限')
    // Only the room id is passed, so devices and scenes elsewhere on the floor are untouched.
    unplace(cloud.state, { roomId: room.id })
    ungrant(cloud.state, { roomId: room.id })
    cloud.state.rooms.delete(room.id)
    return ok(null)
  })
}
