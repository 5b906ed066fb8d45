// The home's camera cloud account, kept by the app cloud.
import request from './request'
import type { RequestData } from './types'

export const API_YS = {
  /** query: familyId */
  accountInfo: (data?: RequestData) =>
    request.get<{ accountId: string; accessToken: string }>('/ys/account/info', data),
  /** body: bindFamilyId, devices */
  deviceSync: (data?: RequestData) => request.post<null>('/ys/device/sync', data),
  deviceAdd: (data?: RequestData) => request.post('/ys/device/add', data),
}

export default API_YS
