/*
 * Serves the app's scenes: listing, picture proposals, saving, detail, switching, deletion and
 * execution, all over the scenes kept in `cloud.state`. A save first passes through `sceneFields`,
 * which checks role, place and devices and builds the stored form, so a refused request leaves the
 * scene as it was. Execution reads the stored tasks and applies each setting at once or through
 * `cloud.later`. Since devices and grants may have changed after the save, both are checked again
 * at the moment of writing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  deviceGranted,
  memberOf,
  requireRole,
  requireWriteArea,
  roomGranted,
  floorGranted,
  sceneFor,
  sceneGranted,
} from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { takeSceneSong } from '../device-functions.ts'
import { checkValue, setAttr, writeValue } from '../device-state.ts'
import { body, origin, params, query } from '../context.ts'
import { forbidden, ok, page, refuse, text, type Query } from '../envelope.ts'
import { stamp, type Device, type Member, type Scene, type SceneExecuteDevice } from '../model.ts'
import { ownPicture } from '../pictures.ts'
import { PICTURES } from '../seed.ts'
import { attrOf } from '../seed-devices.ts'
import { nameOf } from '../validate.ts'
import {
  bounded,
  id,
  idOrNone,
  list as rows,
  name,
  numeric,
  open,
  paging,
  picture,
  route,
  text as str,
} from '../schemas.ts'
import { sceneRecord, sceneRow } from '../views.ts'
import { sceneDetail, storedCondition, storedPeriod, storedTimer } from '../scene-record.ts'

/**
 * The key is the last part of the route path and the number is what a stored scene carries as
 * `type`, so a post to `/app/scenes/timer` stores type 2. `sceneFields` picks the conditions to
 * keep by these same numbers.
 */
const KINDS = { manual: 1, timer: 2, smart: 3 } as const
type Kind = keyof typeof KINDS

/**
 * `timeSec` is handled as milliseconds in spite of its name: saving and running both cap it with
 * `MAX_DELAY_MS`.
 */
const sceneAttr = open({
  attrCode: str(64),
  attrName: str(100),
  attrVal: str(500),
  attrValDesc: str(200),
  timeSec: numeric,
})
const task = open({ deviceId: id, sortNo: numeric, attrs: rows(sceneAttr, 100) })
/** The editor's condition rows are kept as sent, within bounds of count and depth. */
const conditionRows = rows(bounded(4), 100)
/**
 * Several of these fields are accepted but not believed: `type` comes from the route, `regionType`
 * is worked out from the ids, and `consumerId` is the signed-in user. A remark may arrive with 500
 * characters, yet 200 are kept.
 */
const sceneBody = {
  familyId: id,
  floorId: idOrNone,
  roomId: idOrNone,
  regionType: numeric,
  type: numeric,
  name: name(50),
  icon: picture,
  image: picture,
  remark: str(500),
  conditionType: numeric,
  consumerId: id,
  tenantCode: str(100),
  disabled: numeric,
  executeDevices: rows(task, 100),
  conditions: conditionRows,
  conditionDevices: conditionRows,
  timeConditions: conditionRows,
}
const scene = { sceneId: id }
const schemas = {
  page: route({
    query: {
      ...paging,
      familyId: id,
      floorId: str(64),
      roomId: str(64),
      regionType: str(4),
      defaulted: str(4),
      type: str(4),
    },
  }),
  match: route({ query: { name: str(100) } }),
  save: route({ body: sceneBody }),
  put: route({ params: scene, body: sceneBody }),
  scene: route({ params: scene }),
  state: route({ params: scene, body: { disabled: numeric } }),
}
// The editor's delay wheel reaches 200 s.
const MAX_DELAY_MS = 200_000

/** Scene names the editor may get a picture proposal for. */
const PROPOSALS: [RegExp, keyof typeof PICTURES.sceneIcon, number][] = [
  [/回家|到家/, 'home', 0],
  [/离家|出门|外出/, 'leave', 1],
  [/睡|晚安|起床|早安/, 'sleep', 1],
  [/影|电视|观看/, 'movie', 3],
  [/餐|饭/, 'meal', 2],
  [/读|书|学习/, 'read', 3],
]

export function sceneRoutes(app: FastifyInstance, cloud: Cloud): void {
  // Anything that is not an array counts as empty, and rows past the hundredth are dropped without
  // an error.
  const list = (value: unknown) => (Array.isArray(value) ? value.slice(0, 100) : [])

  /** The scene's place and tasks, checked against the caller's home and grants. */
  const sceneFields = (request: FastifyRequest, type: 1 | 2 | 3, b: Query) => {
    // From here on the home is `member.familyId`, the one the membership was found for, and floor
    // and devices are compared with it.
    const member = memberOf(cloud.state, request.userId, b.familyId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以编辑场景')
    const floorId = text(b.floorId) || '0'
    const roomId = text(b.roomId) || '0'
    // The narrowest place given decides: a room makes 3, a floor without a room 2, neither 1. With
    // floor '7' and no room the ids become '7' and '0', so the region is 2 whatever the request
    // says.
    const regionType = (roomId !== '0' ? 3 : floorId !== '0' ? 2 : 1) as 1 | 2 | 3
    if (floorId !== '0') {
      const f = cloud.state.floors.get(floorId)
      if (!f || f.familyId !== member.familyId || !floorGranted(member, f.id)) forbidden('您没有该楼层的权限')
    }
    if (roomId !== '0') {
      // The room must lie on the floor that was sent. A room id sent without its floor is compared
      // with '0', and so refused for a room that has a floor.
      const r = cloud.state.rooms.get(roomId)
      if (!r || r.floorId !== floorId || !roomGranted(member, r)) forbidden('您没有该房间的权限')
    }
    // a scene of the whole home needs a whole-home grant, as its list shows it to no one else
    requireWriteArea(member, { floorId, roomId }, '您没有整个家庭的权限')
    // tasks and conditions name devices of this home that the caller may reach
    const ownDevice = (id: unknown) => {
      // An unknown device, one of another home and one outside the caller's grants all get the
      // same answer, so the reply does not tell which it was.
      const d = cloud.state.devices.get(text(id))
      if (!d || d.bindFamilyId !== member.familyId || !deviceGranted(member, d)) forbidden('设备不属于该家庭')
      return d
    }
    const attrNamed = (d: Device, code: unknown) => {
      const attr = attrOf(d, text(code))
      if (!attr) refuse(`${d.name}没有该属性`)
      return attr
    }
    const executeDevices = list(b.executeDevices).map((row, i): SceneExecuteDevice => {
      const r = (row ?? {}) as Query
      const d = ownDevice(r.deviceId)
      const attrs = list(r.attrs).map((a) => {
        const x = (a ?? {}) as Query
        const attr = attrNamed(d, x.attrCode)
        // a task sets what the app could set by hand, and a PIN never rides in a scene
        if (attr.secret) refuse(`${attr.name}不可用于场景`)
        // The code comes from the device's own attribute and the value has passed `writeValue`;
        // name and description are the editor's text. The delay is forced into 0 to 200000: 250000
        // becomes 200000, while -5 and text that is no number become 0.
        return {
          attrCode: attr.code,
          attrName: text(x.attrName),
          attrVal: writeValue(attr, text(x.attrVal)),
          attrValDesc: text(x.attrValDesc),
          timeSec: Math.max(0, Math.min(MAX_DELAY_MS, Number(x.timeSec) || 0)),
        }
      })
      // Other keys of the row are kept, but the checked values come after the spread and win. A
      // missing or zero `sortNo` becomes the position counted from 1, so a third row without one
      // gets 3.
      return { ...r, deviceId: d.id, sortNo: Number(r.sortNo) || i + 1, attrs }
    })
    // A manual scene does nothing but run its tasks, so it needs at least one; timer and smart
    // scenes may be saved without.
    if (!executeDevices.length && type === 1) refuse('请添加执行设备')
    const conditionDevices =
      type === 3
        ? list(b.conditionDevices).map((c, i) => {
            const stored = storedCondition(c, cloud.state.id(), i)
            stored.deviceId = ownDevice(stored.deviceId).id
            return stored
          })
        : []
    // one device is either what a smart scene watches or what it sets, never both
    const watched = new Set(conditionDevices.map((c) => c.deviceId))
    if (executeDevices.some((t) => watched.has(t.deviceId))) refuse('执行条件与执行任务不能有相同设备')
    // a condition watches what the device reports, so it may name a read-only reading
    for (const c of conditionDevices)
      c.attrVal = checkValue(attrNamed(cloud.state.devices.get(c.deviceId)!, c.attrCode), c.attrVal)
    // Condition lists that do not belong to the type are returned empty, not left out. An update
    // copies these fields over the stored scene, so a smart scene saved through the manual route
    // loses its old conditions instead of keeping them unseen.
    return {
      member,
      fields: {
        familyId: member.familyId,
        floorId,
        roomId,
        regionType,
        type,
        name: nameOf(b.name, '场景名称'),
        icon: ownPicture(b.icon, origin(request)),
        image: ownPicture(b.image, origin(request)),
        remark: text(b.remark).slice(0, 200),
        conditionType: type === 3 && Number(b.conditionType) === 2 ? 2 : 1,
        consumerId: request.userId,
        tenantCode: text(b.tenantCode) || 'zarquel',
        executeDevices,
        conditions: type === 2 ? list(b.conditions).map(storedTimer) : [],
        conditionDevices,
        timeConditions: type === 3 ? list(b.timeConditions).map(storedPeriod) : [],
      },
    }
  }

  // Guards the routes that change or delete a scene. Reading and executing use `sceneFor` alone
  // and so do not ask for the editing role.
  const editable = (request: FastifyRequest) => {
    const found = sceneFor(cloud.state, request.userId, params(request).sceneId)
    requireRole(found.member, 2, '只有家庭拥有者或管理者可以编辑场景')
    return found
  }

  app.get('/app/scenes/page', { schema: schemas.page }, async (request) => {
    const q = query(request)
    const member = memberOf(cloud.state, request.userId, q.familyId)
    // A filter that is missing or empty lets every scene pass. The comparison is between strings,
    // which is why the numeric fields are converted by the callers.
    const eq = (key: string, value: string) => text(q[key]) === '' || text(q[key]) === value
    const rows = [...cloud.state.scenes.values()].filter(
      (s) =>
        s.familyId === member.familyId &&
        sceneGranted(member, s) &&
        eq('floorId', s.floorId) &&
        eq('roomId', s.roomId) &&
        eq('regionType', String(s.regionType)) &&
        eq('defaulted', String(s.defaulted)) &&
        eq('type', String(s.type)),
    )
    // The default order stands before the spread, so an `asc` in the query replaces it.
    return ok(page(rows, { asc: 'sort_no', ...q }, sceneRow))
  })

  app.get('/app/scenes/match', { schema: schemas.match }, async (request) => {
    const name = text(query(request).name)
    // The first pattern that fits wins, so the order of `PROPOSALS` matters: 回家看电影 fits both the
    // home and the movie pattern and gets the home pictures.
    const hit = PROPOSALS.find(([re]) => re.test(name))
    if (!hit) return ok(null)
    const icons = Object.values(PICTURES.sceneIcon)
    const first = PICTURES.sceneIcon[hit[1]]
    // The proposed icon leads the comma-separated list and the others follow as alternatives,
    // without repeating it; the image is a single one.
    return ok({
      icon: [first, ...icons.filter((i) => i !== first)].join(','),
      image: PICTURES.sceneImage[hit[2]],
    })
  })

  for (const kind of Object.keys(KINDS) as Kind[]) {
    const type = KINDS[kind]
    // A new scene is one of the home's own ("自定义", `defaulted` 0), never a frequently used one.
    // Timer and smart scenes are kept and listed; nothing here runs them by the clock or on a condition.
    app.post(`/app/scenes/${kind}`, { schema: schemas.save }, async (request) => {
      const { fields } = sceneFields(request, type, body(request))
      // `fields` carries neither `disabled` nor `defaulted`, so both are set here and a later
      // update cannot reset them by accident.
      const scene: Scene = {
        id: cloud.state.id(),
        ...fields,
        disabled: 0,
        defaulted: 0,
        sortNo: cloud.state.scenes.size + 1,
        createdAt: stamp(new Date(cloud.now())),
      }
      cloud.state.scenes.set(scene.id, scene)
      return ok(scene.id)
    })
    app.put(`/app/scenes/:sceneId/${kind}`, { schema: schemas.put }, async (request) => {
      const { scene } = editable(request)
      // The stored home replaces the one in the body, so an edit cannot move a scene to another
      // home, and place and devices are checked against the home it is in.
      const b: Query = { ...body(request), familyId: scene.familyId }
      const { fields } = sceneFields(request, type, b)
      // Copying into the same object keeps its place in the map along with its id, `sortNo` and
      // creation time. It must come after `sceneFields`, which may still refuse.
      Object.assign(scene, fields)
      // the editor sends the state of its "启用" switch with a timer; without it the state stays
      if (b.disabled !== undefined) scene.disabled = Number(b.disabled) === 1 ? 1 : 0
      return ok(scene.id)
    })
    app.get(`/app/scenes/:sceneId/${kind}`, { schema: schemas.scene }, async (request) => {
      const { scene } = sceneFor(cloud.state, request.userId, params(request).sceneId)
      if (scene.type !== type) refuse('场景类型不符')
      return ok(sceneDetail(cloud.state, scene, sceneRecord(scene)))
    })
  }

  app.get('/app/scenes/:sceneId/logic', { schema: schemas.scene }, async (request) => {
    const { scene } = sceneFor(cloud.state, request.userId, params(request).sceneId)
    return ok({ ...sceneRow(scene), logic: [] })
  })

  app.put('/app/scenes/:sceneId', { schema: schemas.state }, async (request) => {
    const { scene } = editable(request)
    const b = body(request)
    if (b.disabled !== undefined) scene.disabled = Number(b.disabled) === 1 ? 1 : 0
    return ok(null)
  })

  app.delete('/app/scenes/:sceneId', { schema: schemas.scene }, async (request) => {
    const { scene } = editable(request)
    cloud.state.scenes.delete(scene.id)
    for (const where of [
      cloud.state.homes.get(scene.familyId),
      cloud.state.floors.get(scene.floorId),
      cloud.state.rooms.get(scene.roomId),
    ]) {
      // The mark is cleared only while it names this scene; if another scene ran in the area
      // later, its mark stays. An id of '0' normally finds no area and is skipped.
      if (where && where.sceneId === scene.id) where.sceneId = ''
    }
    return ok(null)
  })

  // Runs the tasks in order (each after its delay), marks the area's last scene and tells the home.
  app.post('/app/scenes/:sceneId/execute', { schema: schemas.scene }, async (request) => {
    const { scene, member } = sceneFor(cloud.state, request.userId, params(request).sceneId)
    if (scene.disabled === 1) refuse('场景已停用')
    runScene(scene, member)
    // Only the scene's own area is marked: a floor scene marks its floor, not the home around it
    // or the rooms in it.
    const where =
      scene.regionType === 3
        ? cloud.state.rooms.get(scene.roomId)
        : scene.regionType === 2
          ? cloud.state.floors.get(scene.floorId)
          : cloud.state.homes.get(scene.familyId)
    if (where) where.sceneId = scene.id
    cloud.pushToHome(scene.familyId, 'sceneExecute', {
      id: scene.id,
      regionType: scene.regionType,
      familyId: scene.familyId,
      floorId: scene.floorId,
      roomId: scene.roomId,
    })
    return ok(null)
  })

  const runScene = (scene: Scene, member: Member) => {
    // Sorting a copy leaves the stored order untouched. Equal numbers keep their stored order, as
    // the sort is stable.
    const tasks = [...scene.executeDevices].sort((a, b) => (a.sortNo ?? 0) - (b.sortNo ?? 0))
    for (const task of tasks) {
      for (const a of task.attrs) {
        // The device is looked up inside the closure because up to 200 seconds may pass before it
        // runs. A device that is gone, offline, moved to another home or no longer granted is
        // skipped quietly, and the remaining settings still run.
        const apply = () => {
          const d = cloud.state.devices.get(task.deviceId)
          const attr = d && attrOf(d, a.attrCode)
          if (!d || !attr || attr.secret || d.offline || d.bindFamilyId !== scene.familyId) return
          if (!deviceGranted(member, d)) return
          // only a value the device takes now: a scene kept from before, or a device changed since
          let val: string
          try {
            val = writeValue(attr, a.attrVal)
          } catch {
            return
          }
          // a music task's song comes with its title, as the player shows it
          if (a.attrCode === 'songNo' && takeSceneSong(cloud, d, val)) return
          setAttr(cloud, d, a.attrCode, val)
        }
        // Delays are not chained: each is counted from the same run. If the first task waits 5000
        // and the second has no delay, the second is applied first. The cap is repeated here for
        // scenes that were stored without passing through it.
        if (a.timeSec) cloud.later(Math.min(MAX_DELAY_MS, a.timeSec), apply)
        else apply()
      }
    }
  }
}
