// Where the camera module's sign-in takes its camera cloud token from. The camera cloud hands
// tokens only for the application's key with its secret, which the app must not hold, so the
// app registers a source that asks its own cloud (the home's camera account). The module knows
// nothing of that cloud itself.

export interface CameraToken {
  accessToken?: unknown
  /** ms since the epoch */
  expireTime?: unknown
}

/** A refusal of the source: the code and text the sign-in answers with. */
export interface CameraTokenRefusal {
  code: number
  msg: string
}

export type CameraTokenSource = () => Promise<CameraToken>

let current: CameraTokenSource | null = null

export function setCameraTokenSource(source: CameraTokenSource | null): void {
  current = source
}

/** The registered source; none before a camera page has loaded the camera settings. */
export function cameraTokenSource(): CameraTokenSource | null {
  return current
}
