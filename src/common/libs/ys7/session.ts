// Signing in to the camera cloud through the phone's camera module, as the camera pages do when
// they open: the token (and its expiry, when the module gives one) is stored for the client.
import { storageSync } from '@/common/util'
import { cameraModule, type CameraAnswer } from '@/platform/camera'
import { ys7Config } from './config'
import { EXPIRED_KEY, TOKEN_KEY } from './request'

export interface Ys7SignIn {
  accessToken?: string
  expire?: unknown
}

let pending: Promise<Ys7SignIn | null> | null = null

/**
 * Signs in and stores the token; resolves with the answer's `info`, or null when the module gave
 * none (refused, or the cloud would not sign in). Callers asking while one sign-in is under way
 * share it.
 */
export function signInCameraCloud(): Promise<Ys7SignIn | null> {
  pending ??= new Promise<Ys7SignIn | null>((resolve) => {
    cameraModule.login({ appKey: ys7Config.appKey }, (res: CameraAnswer) => {
      pending = null
      const info = res.info as Ys7SignIn | undefined
      if (!info) {
        resolve(null)
        return
      }
      if (info.expire) storageSync.set(EXPIRED_KEY, info.expire)
      storageSync.set(TOKEN_KEY, info.accessToken ?? '')
      resolve(info)
    })
  })
  return pending
}

/** Whether a camera token is stored: none before a sign-in, nor after the cloud called it expired. */
export function hasCameraToken(): boolean {
  return !!storageSync.get<string>(TOKEN_KEY)
}
