/*
 * Serves the app's home API: listing, creating, editing, deleting and transferring homes, choosing
 * the default one and summing up its devices. A user's link to a home is a member record, and
 * handlers start from it: memberOf vets the caller, requireRole narrows the right, and the home is
 * then read through member.familyId. Changes are made in place on cloud.state. Since a user's
 * default home is a flag on the member record, code that removes memberships must call
 * keepOneDefault afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { memberOf, requireRole } from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, origin, params, query } from '../context.ts'
import { ok, refuse, text } from '../envelope.ts'
import { stamp, type Home, type State } from '../model.ts'
import { ownPicture } from '../pictures.ts'
import { addMember } from '../seed.ts'
import { attrOf, keysOf } from '../seed-devices.ts'
import { familyItem, homeRecord, visibleDevices } from '../views.ts'
import { nameOf, phoneOf } from '../validate.ts'
import { id, name, picture, route, text as str, type Schema } from '../schemas.ts'

const home = { familyId: id }
/** Longest place text (an address is the place, a comma and the house number). */
const PLACE_MAX = 200
const placeFields: Record<string, Schema> = {
  tenantCode: str(100),
  name: name(50),
  image: picture,
  ...Object.fromEntries(
    ['country', 'province', 'city', 'district', 'street', 'lng', 'lat', 'address'].map((k) => [
      k,
      str(PLACE_MAX),
    ]),
  ),
}
const schemas = {
  home: route({ params: home }),
  changeDefault: route({ query: home }),
  create: route({ body: placeFields }),
  put: route({ params: home, body: placeFields }),
  transfer: route({
    params: home,
    body: { clean: { type: ['boolean', 'string'], maxLength: 8 }, phone: str(20), code: str(32), codeId: id },
  }),
}

/**
 * Home fields copied from a request as plain text, shared by create and edit. Name and image are
 * absent because they need checks of their own.
 */
const PLACE_FIELDS = [
  'country',
  'province',
  'city',
  'district',
  'street',
  'lng',
  'lat',
  'address',
  'tenantCode',
] as const

/** After a user left a home, another of its homes becomes its default. */
export function keepOneDefault(state: State, userId: string): void {
  const mine = [...state.members.values()].filter((m) => m.userId === userId)
  // Does nothing if a default still exists or the user has no homes left, so it may be called
  // after any membership change. Otherwise the membership that comes first in the map is chosen.
  if (mine.length && !mine.some((m) => m.defaulted === 1)) mine[0].defaulted = 1
}

export function deleteHome(state: State, home: Home): void {
  // The users are collected first, because the member records that name them are deleted below.
  // The defaults are repaired last, when this home can no longer be picked.
  const users = state.membersOf(home.id).map((m) => m.userId)
  for (const [id, f] of state.floors) if (f.familyId === home.id) state.floors.delete(id)
  for (const [id, r] of state.rooms) if (r.familyId === home.id) state.rooms.delete(id)
  for (const [id, m] of state.members) if (m.familyId === home.id) state.members.delete(id)
  for (const [id, d] of state.devices) if (d.bindFamilyId === home.id) state.devices.delete(id)
  for (const [id, s] of state.scenes) if (s.familyId === home.id) state.scenes.delete(id)
  for (const [id, i] of state.invitations) if (i.familyId === home.id) state.invitations.delete(id)
  for (const [id, a] of state.applications) if (a.familyId === home.id) state.applications.delete(id)
  for (const [id, e] of state.eventLogs) if (e.familyId === home.id) state.eventLogs.delete(id)
  state.cameraAccounts.delete(home.id)
  state.homes.delete(home.id)
  for (const u of users) keepOneDefault(state, u)
}

export function familyRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/app/families/list', async (request) => {
    const mine = [...cloud.state.members.values()].filter((m) => m.userId === request.userId)
    return ok(mine.map((m) => familyItem(cloud.state, m)))
  })

  app.put('/app/families/changeDefaultFamily', { schema: schemas.changeDefault }, async (request) => {
    const member = memberOf(cloud.state, request.userId, query(request).familyId)
    // Clears the flag on each of the user's memberships before setting one, which keeps a single
    // default. memberOf has already run, so a refused request leaves the old default in place.
    for (const m of cloud.state.members.values()) if (m.userId === request.userId) m.defaulted = 0
    member.defaulted = 1
    return ok(null)
  })

  app.post('/app/families', { schema: schemas.create }, async (request) => {
    const b = body(request)
    const mine = [...cloud.state.members.values()].filter((m) => m.userId === request.userId)
    // Memberships of any role count here, including homes the user was invited to.
    if (mine.length >= 20) refuse('最多只能拥有 20 个家庭')
    const home: Home = {
      id: cloud.state.id(),
      ownerId: request.userId,
      name: nameOf(b.name, '家庭名称'),
      image: ownPicture(b.image, origin(request)),
      tenantCode: 'zarquel',
      country: 'CN',
      province: '',
      city: '',
      district: '',
      street: '',
      lng: '',
      lat: '',
      address: '',
      sceneId: '',
      createdAt: stamp(),
    }
    // Values sent by the client replace the defaults above, cut to 200 characters; fields left out
    // keep them.
    for (const k of PLACE_FIELDS) if (b[k] !== undefined) home[k] = text(b[k]).slice(0, PLACE_MAX)
    cloud.state.homes.set(home.id, home)
    // The first home a user gets becomes the default; later ones leave the existing choice alone.
    addMember(cloud.state, home.id, request.userId, 1, 1, { relation: '1', defaulted: mine.length ? 0 : 1 })
    return ok(home.id)
  })

  app.get('/app/families/:familyId', { schema: schemas.home }, async (request) => {
    const member = memberOf(cloud.state, request.userId, params(request).familyId)
    return ok(homeRecord(cloud.state, cloud.state.homes.get(member.familyId)!, member))
  })

  app.put('/app/families/:familyId', { schema: schemas.put }, async (request) => {
    const member = memberOf(cloud.state, request.userId, params(request).familyId)
    requireRole(member, 2, '只有家庭拥有者或管理者可以修改家庭')
    const home = cloud.state.homes.get(member.familyId)!
    const b = body(request)
    if (b.name !== undefined) home.name = nameOf(b.name, '家庭名称')
    if (b.image !== undefined) home.image = ownPicture(b.image, origin(request))
    for (const k of PLACE_FIELDS) if (b[k] !== undefined) home[k] = text(b[k]).slice(0, PLACE_MAX)
    return ok(null)
  })

  app.delete('/app/families/:familyId', { schema: schemas.home }, async (request) => {
    const member = memberOf(cloud.state, request.userId, params(request).familyId)
    requireRole(member, 1, '只有家庭拥有者可以删除家庭')
    // memberOf has vouched for the membership, and deleteHome removes memberships along with their
    // home, which is why the home is taken to exist.
    deleteHome(cloud.state, cloud.state.homes.get(member.familyId)!)
    return ok(null)
  })

  app.get('/app/families/:familyId/statistics', { schema: schemas.home }, async (request) => {
    const member = memberOf(cloud.state, request.userId, params(request).familyId)
    const devices = visibleDevices(cloud.state, member)
    const withSwitch = devices.filter((d) => attrOf(d, 'switch'))
    const isOn = (d: (typeof devices)[number]) => {
      const a = attrOf(d, 'switch')!
      return a.val === keysOf(a)[1]
    }
    // readings of the first online sensor (a read-only value: an air conditioner's set point is no reading)
    const reading = (code: string) => {
      // Each code is searched separately, so temperature and humidity may come from two different
      // devices.
      const d = devices.find((x) => x.offline === 0 && attrOf(x, code)?.readwrite === 'r')
      return d ? attrOf(d, code) : undefined
    }
    const t = reading('temperature')
    const humidity = reading('humidity')
    // Devices without a switch count as online or offline but neither as on nor off. With five
    // devices of which three have a switch and one is on, onQuantity is 1 and offQuantity is 2. A
    // missing reading gives a blank value, while a missing or blank unit falls back to the usual
    // sign.
    return ok({
      onlineQuantity: devices.filter((d) => d.offline === 0).length,
      offlineQuantity: devices.filter((d) => d.offline === 1).length,
      onQuantity: withSwitch.filter(isOn).length,
      offQuantity: withSwitch.filter((d) => !isOn(d)).length,
      pm: reading('pm2_5')?.val ?? '',
      humidity: humidity?.val ?? '',
      temperature: t?.val ?? '',
      temperatureUnit: t?.unit || '℃',
      humidityUnit: humidity?.unit || '%',
    })
  })

  app.post('/app/families/sendCode', async (request) => {
    const account = cloud.state.accounts.get(request.userId)!
    // The code goes to the caller's own number, taken from the account and not from the request,
    // because it is the present owner who must confirm the transfer.
    return ok(cloud.auth.sendCode(account.phone, 'transfer'))
  })

  // Hands the home to another account; with `clean` the former owner leaves it,
  // without it the former owner stays as a manager.
  app.post('/app/families/:familyId/transfer', { schema: schemas.transfer }, async (request) => {
    const member = memberOf(cloud.state, request.userId, params(request).familyId)
    requireRole(member, 1, '只有家庭拥有者可以转让家庭')
    const b = body(request)
    const phone = phoneOf(b.phone)
    const me = cloud.state.accounts.get(request.userId)!
    const target = cloud.state.accountByPhone(phone)
    if (!target) refuse('该手机号尚未注册')
    if (target.id === me.id) refuse('不能转让给自己')
    // Runs after the target has been checked, so a mistyped number is refused before useCode is
    // called. The code is tied to the owner's phone and to the transfer purpose, and nothing is
    // changed until it has passed.
    cloud.auth.useCode(text(b.codeId), me.phone, text(b.code), ['transfer'])
    const home = cloud.state.homes.get(member.familyId)!
    // A target who already belongs to the home keeps that member record; otherwise one is added.
    const theirs =
      cloud.state.membership(target.id, home.id) ??
      addMember(cloud.state, home.id, target.id, 1, 1, { relation: '6' })
    // Overwrites whatever grant the target had. Someone limited to one room gets the whole home,
    // so the old floor and room lists must be blanked too.
    Object.assign(theirs, { role: 1, consumerType: 1, floorId: '', roomId: '' })
    home.ownerId = target.id
    // The schema admits both a boolean and a string, so either form of true is accepted; anything
    // else keeps the former owner as a manager of the whole home.
    if (b.clean === true || b.clean === 'true') {
      cloud.state.members.delete(member.id)
      keepOneDefault(cloud.state, me.id)
    } else {
      Object.assign(member, { role: 2, consumerType: 1, floorId: '', roomId: '' })
    }
    // The new home becomes the target's default only if the target has none; an existing default
    // stays.
    keepOneDefault(cloud.state, target.id)
    return ok(null)
  })
}
