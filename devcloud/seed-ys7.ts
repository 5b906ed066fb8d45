import type { CloudCamera, State } from './model.ts'

// The camera cloud's demo application: the app's key (the build's YS7_APPKEY, a placeholder
// by default) and its secret (YS7_APPSECRET, a setting of this cloud only, never of the app
// build), with two cameras, the living-room camera that the app cloud already keeps and a
// door camera that it does not know yet.

export const DEMO_APP_KEY = process.env.YS7_APPKEY || '0'.repeat(32)
export const DEMO_APP_SECRET = process.env.YS7_APPSECRET || 'f'.repeat(32)

export const DEMO_CAMERAS: CloudCamera[] = [
  {
    deviceSerial: 'C12345678',
    channelNo: 1,
    channelName: '客厅摄像头',
    status: 1,
    isEncrypt: 0,
    videoLevel: 2,
    deviceModel: 'CS-C6CN-1C2WF',
  },
  {
    deviceSerial: 'D87654321',
    channelNo: 1,
    channelName: '门口摄像头',
    status: 1,
    isEncrypt: 0,
    videoLevel: 1,
    deviceModel: 'CS-C3W-3B1WFR',
  },
]

export function seedCameraCloud(state: State): void {
  state.cameraCloud.apps.set(DEMO_APP_KEY, {
    appKey: DEMO_APP_KEY,
    appSecret: DEMO_APP_SECRET,
    cameras: DEMO_CAMERAS.map((c) => ({ ...c })),
  })
}
