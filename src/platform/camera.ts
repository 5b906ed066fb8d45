// The phone's camera module, for the browser. The real module signs in to the camera cloud,
// plays live and recorded video in two views that pages place, and raises one global event.
// This stand-in keeps that shape: every operation takes a parameter record and a callback
// that receives one answer record, and it talks to the camera cloud at YS7_API.
//
// - `login` asks the user once per run ("允许"/"拒绝"), then takes the user's camera cloud token
//   with its expiry from the source the app registers (camera-token.ts); a refusal answers
//   without `info`.
// - The live-play view (CameraRealplay.vue) draws a moving test picture of its camera and
//   pans it while the camera cloud reports a pan-tilt movement of that camera.
// - Answers carry `code` 0 on success; recording, talk and Wi-Fi set-up also report
//   their state through the global event "onevent".
//
// Tokens never reach a log line; the calls list keeps every secret field masked.
import { settings } from '@/config'
import { globalStyle } from '@/pages'
import { cameraTokenSource, type CameraTokenRefusal } from './camera-token'
import { $emit } from './events'
import { request, type RequestSuccess } from './http'
import { showModal } from './ui'

export type CameraAnswer = Record<string, unknown> & { code: number; msg?: string }
export type CameraCallback = (answer: CameraAnswer) => void
export type CameraParams = Record<string, unknown>

/** One call of the module or of one of its views, as the tests read them. */
export interface CameraCall {
  name: string
  params: CameraParams
}

const SECRET_FIELDS = new Set(['accesstoken', 'password', 'appsecret', 'deviceverifycode'])
const MASK = '***'
const appName = globalStyle.navigationBarTitleText

/** Copies a record with its secret fields masked (tokens, Wi-Fi passwords, verification codes). */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6) return MASK
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        SECRET_FIELDS.has(k.toLowerCase()) ? MASK : maskSecrets(v, depth + 1),
      ]),
    )
  }
  return value
}

interface Session {
  accessToken: string
  /** milliseconds since the epoch; 0 when the cloud gave none */
  expire: number
  /** the user allowed the sign-in during this run */
  consented: boolean
}

const session: Session = { accessToken: '', expire: 0, consented: false }
const calls: CameraCall[] = []

/** The calls made so far (secrets masked), oldest first. */
export function cameraCalls(): CameraCall[] {
  return calls.slice()
}

export function recordCall(name: string, params: unknown): void {
  calls.push({ name, params: (maskSecrets(params ?? {}) as CameraParams) ?? {} })
  if (calls.length > 200) calls.splice(0, calls.length - 200)
}

/** The token the views play under; empty before a sign-in. */
export function cameraToken(): string {
  return session.accessToken
}

/** Back to a fresh module: no token, no consent, no calls (tests). */
export function resetCameraModule(): void {
  session.accessToken = ''
  session.expire = 0
  session.consented = false
  calls.length = 0
  lastFiles.device = []
  lastFiles.cloud = []
}

export function emitCameraEvent(record: Record<string, unknown>): void {
  $emit('onevent', record)
}

interface CloudAnswer {
  code: number
  msg: string
  data: unknown
}

/** One form-encoded call of the camera cloud; a missing answer becomes code -1. */
export async function cloudCall(path: string, fields: Record<string, unknown>): Promise<CloudAnswer> {
  let res: RequestSuccess
  try {
    res = await request({
      url: settings.YS7_API + path,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: fields,
      timeout: 5000,
    })
  } catch {
    return { code: -1, msg: '网络异常', data: null }
  }
  const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
  if (res.statusCode !== 200) return { code: res.statusCode, msg: String(body.msg ?? ''), data: null }
  const code = Number(body.code)
  return { code: Number.isFinite(code) ? code : -1, msg: String(body.msg ?? ''), data: body.data ?? null }
}

function answer(cb: CameraCallback | undefined, record: CameraAnswer): void {
  if (typeof cb === 'function') cb(record)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

async function askConsent(): Promise<boolean> {
  if (session.consented) return true
  const reply = await showModal({
    title: '摄像头授权',
    content: `“${appName}”申请登录你的摄像头云账号，用于查看监控画面`,
    cancelText: '拒绝',
    confirmText: '允许',
  })
  session.consented = reply.confirm
  return reply.confirm
}

/** Files recorded in a time range: hour-long pieces, at most 24, the last one cut at the end. */
export function recordedFiles(
  params: CameraParams,
  cloud: boolean,
): { startTime: number; endTime: number; deviceSerial: string; cameraIndex: number; isCloud: number }[] {
  const start = Math.floor(Number(params.startTime))
  const end = Math.floor(Number(params.endTime))
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return []
  const out = []
  for (let t = start; t < end && out.length < 24; t += 3600) {
    out.push({
      startTime: t,
      endTime: Math.min(end, t + 3600),
      deviceSerial: text(params.deviceSerial),
      cameraIndex: Number(params.cameraIndex) || 0,
      isCloud: cloud ? 1 : 0,
    })
  }
  return out
}

export type RecordedFile = ReturnType<typeof recordedFiles>[number]

/** The files of the last query of each kind, which the playback view plays from. */
export const lastFiles: { device: RecordedFile[]; cloud: RecordedFile[] } = { device: [], cloud: [] }

const notSignedIn = (): CameraAnswer => ({ code: -2, msg: '请先登录' })

export const cameraModule = {
  /** {appKey, accessToken}: takes a token the caller already holds. */
  init(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('init', params)
    const token = text(params.accessToken)
    if (!text(params.appKey) || !token) {
      answer(cb, { code: -1, msg: '缺少 appKey 或 accessToken' })
      return
    }
    session.accessToken = token
    session.expire = 0
    answer(cb, { code: 0, msg: '初始化成功' })
  },

  /** {appKey}: asks the user, then signs in; `info` carries `accessToken` and `expire`. */
  login(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('login', params)
    void (async () => {
      if (!(await askConsent())) {
        answer(cb, { code: -1, msg: '用户拒绝授权' })
        return
      }
      // the camera cloud hands tokens only for the key with its secret, which the app must not
      // hold: the app's own cloud keeps the home's camera account and hands out the user's token
      const source = cameraTokenSource()
      let data: { accessToken?: unknown; expireTime?: unknown } = {}
      try {
        if (source) data = (await source()) ?? {}
      } catch (e) {
        const refused = (e ?? {}) as Partial<CameraTokenRefusal>
        answer(cb, { code: Number(refused.code) || -1, msg: String(refused.msg || '登录失败') })
        return
      }
      if (!text(params.appKey) || !data.accessToken) {
        answer(cb, { code: -1, msg: '登录失败' })
        return
      }
      session.accessToken = String(data.accessToken)
      session.expire = Number(data.expireTime) || 0
      const info: Record<string, unknown> = { accessToken: session.accessToken }
      if (session.expire) info.expire = session.expire
      answer(cb, { code: 0, msg: '登录成功', info })
    })()
  },

  logout(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('logout', params)
    session.accessToken = ''
    session.expire = 0
    session.consented = false
    answer(cb, { code: 0, msg: '已退出登录' })
  },

  /** {pageIndex, pageSize}: the account's devices. */
  getDeviceList(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('getDeviceList', params)
    if (!session.accessToken) return answer(cb, notSignedIn())
    void cloudCall('/api/lapp/device/list', {
      accessToken: session.accessToken,
      pageStart: Number(params.pageIndex) || 0,
      pageSize: Number(params.pageSize) || 10,
    }).then((got) =>
      answer(
        cb,
        got.code === 200
          ? { code: 0, msg: 'success', list: got.data ?? [] }
          : { code: got.code, msg: got.msg },
      ),
    )
  },

  /** {deviceSerial} */
  getDeviceInfo(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('getDeviceInfo', params)
    if (!session.accessToken) return answer(cb, notSignedIn())
    void cloudCall('/api/lapp/device/info', {
      accessToken: session.accessToken,
      deviceSerial: text(params.deviceSerial),
    }).then((got) =>
      answer(
        cb,
        got.code === 200 ? { code: 0, msg: 'success', info: got.data } : { code: got.code, msg: got.msg },
      ),
    )
  },

  /** {deviceSerial, deviceModel}: what the model supports. */
  getModel(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('getModel', params)
    const model = text(params.deviceModel)
    if (!text(params.deviceSerial) || !model) return answer(cb, { code: -1, msg: '缺少设备序列号或型号' })
    answer(cb, {
      code: 0,
      msg: 'success',
      info: { deviceModel: model, supportWifi: 1, supportPtz: 1, supportTalk: 1 },
    })
  },

  /** {deviceVerifyCode, deviceSerial, deviceType}: whether the camera can be added. */
  probeDevice(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('probeDevice', params)
    if (!session.accessToken) return answer(cb, notSignedIn())
    if (!/^[A-Z0-9]{1,32}$/.test(text(params.deviceSerial)))
      return answer(cb, { code: -1, msg: '设备序列号不正确' })
    answer(cb, { code: 0, msg: '设备未配网', info: { deviceSerial: text(params.deviceSerial), online: 0 } })
  },

  /** {mode, ssid, password, deviceVerifyCode, deviceSerial}: starts the camera's Wi-Fi set-up. */
  configWifi(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('configWifi', params)
    const serial = text(params.deviceSerial)
    if (!serial || !text(params.ssid)) return answer(cb, { code: -1, msg: '缺少设备序列号或 WiFi 名称' })
    answer(cb, { code: 0, msg: '开始配网' })
    emitCameraEvent({ type: 'configWifi', deviceSerial: serial, status: 'connecting' })
    setTimeout(() => emitCameraEvent({ type: 'configWifi', deviceSerial: serial, status: 'success' }), 1500)
  },

  /** {startTime, endTime, deviceSerial, cameraIndex}: files kept on the camera. */
  getDeviceFile(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('getDeviceFile', params)
    if (!session.accessToken) return answer(cb, notSignedIn())
    lastFiles.device = recordedFiles(params, false)
    answer(cb, { code: 0, msg: 'success', list: lastFiles.device })
  },

  /** {startTime, endTime, deviceSerial, cameraIndex}: files kept in the camera cloud. */
  getCloudFile(params: CameraParams = {}, cb?: CameraCallback): void {
    recordCall('getCloudFile', params)
    if (!session.accessToken) return answer(cb, notSignedIn())
    lastFiles.cloud = recordedFiles(params, true)
    answer(cb, { code: 0, msg: 'success', list: lastFiles.cloud })
  },
}

export type CameraModule = typeof cameraModule
