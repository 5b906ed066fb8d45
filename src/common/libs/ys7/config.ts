// The camera cloud settings record: who the app is to the camera cloud.
import { settings } from '@/config'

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

export default ys7Config
