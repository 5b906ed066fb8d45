// Values of the camera developer pages: settings of a build that asks for them (YS7_DEV_PAGE=1);
// every other build carries placeholders. The pages pass them to the camera module and never show them.
import { ys7Config } from '@/common/libs/ys7/config'

export const devSettings = {
  appKey: ys7Config.appKey,
  ...__YS7_DEV__,
  /** recorded files kept on the camera */
  deviceFiles: { startTime: 1586880000, endTime: 1590475516 },
  /** recorded files kept in the camera cloud */
  cloudFiles: { startTime: 1586880000, endTime: 1587139200 },
}
