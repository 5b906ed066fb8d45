/*
 * Lets tests steer and inspect the simulated cloud over HTTP: wipe its state and request log, read
 * the SMS code or captcha text a sign-in needs, send a frame of their choice to an account's
 * sockets, change a device attribute and list the logged requests. The handlers work directly on
 * the Cloud and RequestLog passed in and never look at request.userId, so a test calls them
 * without signing in.
 */
import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { body, params } from '../context.ts'
import { notFound, ok, refuse, text } from '../envelope.ts'
import { setAttr } from '../device-state.ts'
import type { RequestLog } from '../request-log.ts'
import { attrOf } from '../seed-devices.ts'
import { code, id, route, text as str } from '../schemas.ts'

const schemas = {
  sms: route({ params: { phone: str(20) } }),
  captcha: route({ params: { requestId: id } }),
  push: route({ body: { phone: str(20), frame: { type: ['object', 'string'] } }, required: ['frame'] }),
  attr: route({ params: { id }, body: { code, val: str(2048) } }),
}

// The tests' handle on the cloud; registered only when DEVCLOUD_TEST=1.
export function controlRoutes(app: FastifyInstance, cloud: Cloud, requests: RequestLog): void {
  app.post('/__devcloud/reset', async () => {
    cloud.reset()
    requests.clear()
    return ok(null)
  })

  app.get('/__devcloud/sms/:phone', { schema: schemas.sms }, async (request) => {
    const code = cloud.auth.lastCodeOf(params(request).phone)
    if (!code) notFound('没有发往该号码的验证码')
    return ok(code)
  })

  app.get('/__devcloud/captcha/:requestId', { schema: schemas.captcha }, async (request) => {
    const t = cloud.auth.captchaText(params(request).requestId)
    if (!t) notFound('图形验证码不存在')
    return ok(t)
  })

  app.post('/__devcloud/push', { schema: schemas.push }, async (request) => {
    const b = body(request)
    const account = cloud.state.accountByPhone(text(b.phone))
    if (!account) notFound('账号不存在')
    if (!b.frame || (typeof b.frame !== 'object' && typeof b.frame !== 'string'))
      refuse('frame 须为对象或文本')
    // A string goes out exactly as given, so a test can send text that is not valid JSON; an
    // object is serialised first. An empty string never gets here, because the check above refuses
    // it as a missing frame.
    const payload = typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame)
    cloud.sockets.send([account.id], payload)
    return ok({ sockets: cloud.sockets.count(account.id) })
  })

  // The device changes as if by itself: no access check, and the usual push follows.
  app.post('/__devcloud/devices/:id/attrs', { schema: schemas.attr }, async (request) => {
    const device = cloud.state.devices.get(params(request).id)
    if (!device) notFound('设备不存在')
    const b = body(request)
    const attr = attrOf(device, text(b.code))
    if (!attr) notFound('设备没有该属性')
    // Neither checkValue, the readwrite flag nor the offline state is consulted, so a test can
    // change even a read-only sensor value.
    setAttr(cloud, device, attr.code, text(b.val))
    return ok(null)
  })

  app.get('/__devcloud/requests', async () => ok(requests.all()))
}
