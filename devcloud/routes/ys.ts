import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { deviceGranted, mayWriteArea, memberOf } from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, query } from '../context.ts'
import { ok, text } from '../envelope.ts'
import type { Device } from '../model.ts'
import { PICTURES } from '../seed.ts'
import { addDevice, attrOf, txt } from '../seed-devices.ts'
import { id, list, obj, picture, route, text as str } from '../schemas.ts'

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

interface Camera {
  channelName?: unknown
  channelNo?: unknown
  deviceSerial?: unknown
  picUrl?: unknown
  status?: unknown
}

export function ysRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/app/ys/account/info', { schema: schemas.account }, async (request) => {
    const member = memberOf(cloud.state, request.userId, query(request).familyId)
    let account = cloud.state.cameraAccounts.get(member.familyId)
    if (!account) {
      account = { accountId: `ys-${member.familyId}`, accessToken: `at.${randomBytes(16).toString('hex')}` }
      cloud.state.cameraAccounts.set(member.familyId, account)
    }
    return ok(account)
  })

  // The home's cameras become devices of supplier "05", product "YS001". A camera already kept
  // (same serial and channel) is updated where the caller may reach it; a serial that a home
  // already keeps is never added again, so the cameras of one camera account do not spread over
  // every home that syncs with it.
  app.post('/app/ys/device/sync', { schema: schemas.sync }, async (request) => {
    const b = body(request)
    const member = memberOf(cloud.state, request.userId, b.bindFamilyId)
    const list = Array.isArray(b.devices) ? (b.devices as Camera[]).slice(0, 200) : []
    const placed = (d: Device) => !!d.bindFamilyId && d.bindFamilyId !== '0'
    const kept = [...cloud.state.devices.values()].filter((d) => d.supplierCode === '05' && placed(d))
    for (const cam of list) {
      const serial = text(cam.deviceSerial)
      const channel = text(cam.channelNo) || '1'
      if (!serial) continue
      const same = kept.filter((d) => attrOf(d, 'deviceSerial')?.val === serial)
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
        name: text(cam.channelName).slice(0, 30) || `摄像头 ${serial}`,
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
