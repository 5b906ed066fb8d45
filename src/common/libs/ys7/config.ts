// The camera cloud settings record: who the app is to the camera cloud.
import { API_YS } from '@/api/ys'
import { isApiAnswer } from '@/api/types'
import { settings } from '@/config'
import { setCameraTokenSource } from '@/platform/camera-token'

export interface Ys7Config {
  /** the camera cloud service's name */
  name: string
  /** the application key the camera cloud issued to the app (32 hexadecimal digits) */
  appKey: string
}

export const ys7Config: Ys7Config = {
  name: '萤石云监控摄像头',
  appKey: settings.YS7_APPKEY,
}

// The camera module signs in with the token that the app cloud hands out for the current home's
// camera account: the app holds the key only, never the secret the camera cloud asks for with it.
setCameraTokenSource(() =>
  API_YS.accountInfo().then(
    (r) => r.data ?? {},
    (e: unknown) => {
      throw isApiAnswer(e)
        ? { code: Number(e.data?.code) || e.statusCode, msg: String(e.data?.msg ?? '') }
        : e
    },
  ),
)

export default ys7Config
