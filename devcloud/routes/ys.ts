import type { FastifyInstance } from 'fastify'
import { deviceGranted, mayWriteArea, memberOf } from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, query } from '../context.ts'
import { CloudError, notFound, ok, text } from '../envelope.ts'
import type { CameraCloudToken, Device, Member } from '../model.ts'
import { PICTURES } from '../seed.ts'
import { addDevice, attrOf, txt } from '../seed-devices.ts'
import { id, list, obj, picture, route, text as str } from '../schemas.ts'
import { DEMO_APP_KEY } from '../seed-ys7.ts'
import { nameOf } from '../validate.ts'
import { issueToken, SERIAL } from './ys7.ts'

const camera = obj({
  channelName: str(100),
  channelNo: { type: ['string', 'number'], maxLength: 16 },
  deviceSerial: str(64),
  picUrl: picture,
  status: { type: ['string', 'number'], maxLength: 8 },
})
const schemas = {
  account: route({ query: { familyId: id } }),
  sync: route({ body: { bindFamilyId: id, devices: list(camera) } }),
  add: route({ body: { bindFamilyId: id } }),
}

/** A token handed out with less than this left is not handed out again. */
const TOKEN_RENEW_MS = 3600 * 1000

/** Device names are at most this long; a longer channel name is cut to it. */
const NAME_MAX = 30

/**
 * A channel name as a device name, by the rule of every stored name; a long one is cut without
 * splitting a character in two. Undefined when it is no name, so the camera keeps its own.
 */
function channelName(value: unknown): string | undefined {
  let name = text(value)
  if (name.length > NAME_MAX) name = name.slice(0, NAME_MAX).replace(/[\uD800-\uDBFF]$/, '')
  try {
    return nameOf(name, '设备名称', NAME_MAX)
  } catch (e) {
    if (e instanceof CloudError) return undefined
    throw e
  }
}

const placed = (d: Device) => !!d.bindFamilyId && d.bindFamilyId !== '0'
const serialOf = (d: Device) => attrOf(d, 'deviceSerial')?.val

/** The user's current home: its default one, else the first. */
function currentHome(cloud: Cloud, userId: string): Member {
  const mine = [...cloud.state.members.values()].filter((m) => m.userId === userId)
  const m = mine.find((x) => x.defaulted === 1) ?? mine[0]
  if (!m) notFound('没有家庭')
  return m
}

/** Whether the user, in that home, may reach the camera: as the home's device, or as one to add. */
function reachesCamera(cloud: Cloud, userId: string, familyId: string, serial: string): boolean {
  const member = cloud.state.membership(userId, familyId)
  if (!member) return false
  const kept = [...cloud.state.devices.values()].filter(
    (d) => d.supplierCode === '05' && placed(d) && serialOf(d) === serial,
  )
  if (!kept.length) return member.role <= 2 && mayWriteArea(member, {})
  return kept.some((d) => d.bindFamilyId === familyId && deviceGranted(member, d))
}

/**
 * The fields stay unknown because rows come straight from a request body; text() turns them into
 * strings before they are compared or stored.
 */
interface Camera {
  channelName?: unknown
  channelNo?: unknown
  deviceSerial?: unknown
  picUrl?: unknown
  status?: unknown
}

export function ysRoutes(app: FastifyInstance, cloud: Cloud): void {
  // The home's account at the camera cloud, with a token for the caller's cameras: those of the
  // home it may reach, and, for who may add cameras to the home, those no home keeps yet. The
  // app cloud asks the camera cloud with the key and secret it holds; the app never holds the
  // secret. Without `familyId` the caller's current (default) home is meant.
  app.get('/app/ys/account/info', { schema: schemas.account }, async (request) => {
    const familyId = text(query(request).familyId)
    const member = familyId
      ? memberOf(cloud.state, request.userId, familyId)
      : currentHome(cloud, request.userId)
    let account = cloud.state.cameraAccounts.get(member.familyId)
    if (!account) {
      account = { accountId: `ys-${member.familyId}`, accessToken: '' }
      cloud.state.cameraAccounts.set(member.familyId, account)
    }
    const holder = `${request.userId}:${member.familyId}`
    const now = cloud.now()
    let held: [string, CameraCloudToken] | undefined
    for (const entry of cloud.state.cameraCloud.tokens)
      if (entry[1].holder === holder && entry[1].expireAt - now > TOKEN_RENEW_MS) held = entry
    const token = held
      ? { accessToken: held[0], expireTime: held[1].expireAt }
      : issueToken(cloud, DEMO_APP_KEY, {
          holder,
          reaches: (serial) => reachesCamera(cloud, request.userId, member.familyId, serial),
        })
    return ok({ accountId: account.accountId, ...token })
  })

  // The home's cameras become devices of supplier "05", product "YS001". A camera already kept
  // (same serial and channel) is updated where the caller may reach it; a serial that a home
  // already keeps is never added again, so the cameras of one camera account do not spread over
  // every home that syncs with it.
  app.post('/app/ys/device/sync', { schema: schemas.sync }, async (request) => {
    const b = body(request)
    const member = memberOf(cloud.state, request.userId, b.bindFamilyId)
    const list = Array.isArray(b.devices) ? (b.devices as Camera[]).slice(0, 200) : []
    const kept = [...cloud.state.devices.values()].filter((d) => d.supplierCode === '05' && placed(d))
    for (const cam of list) {
      const serial = text(cam.deviceSerial)
      const channel = text(cam.channelNo) || '1'
      // no camera of the camera cloud: its serial would name the device and make its code
      if (!SERIAL.test(serial)) continue
      const same = kept.filter((d) => serialOf(d) === serial)
      const existing = same.find(
        (d) => d.bindFamilyId === member.familyId && attrOf(d, 'channelNo')?.val === channel,
      )
      if (existing) {
        if (!deviceGranted(member, existing)) continue
        // a row whose snapshot is still out keeps the picture the cloud has
        const pic = attrOf(existing, 'picUrl')
        if (pic && text(cam.picUrl)) pic.val = text(cam.picUrl)
        existing.offline = text(cam.status) === '0' ? 1 : 0
        continue
      }
      if (same.some((d) => d.bindFamilyId !== member.familyId)) continue
      // new cameras stand outside any room, where only whole-home managers may add devices
      if (member.role > 2 || !mayWriteArea(member, {})) continue
      const added = addDevice(cloud.state, {
        name: channelName(cam.channelName) ?? `摄像头 ${serial}`,
        icon: PICTURES.device.camera,
        supplierCode: '05',
        supplierDeviceCode: 'YS001',
        nodeType: 4,
        familyId: member.familyId,
        floorId: '0',
        roomId: '0',
        bind: false,
        code: `${serial}-${channel}`,
        offline: text(cam.status) === '0',
        attrs: [
          txt('deviceSerial', '序列号', serial),
          txt('channelNo', '通道号', channel),
          txt('picUrl', '封面', text(cam.picUrl)),
        ],
      })
      kept.push(added)
    }
    return ok(null)
  })

  app.post('/app/ys/device/add', { schema: schemas.add }, async (request) => {
    memberOf(cloud.state, request.userId, body(request).bindFamilyId)
    return ok(null)
  })
}
