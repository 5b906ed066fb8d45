// Devices: lists and records, attribute writes, functions, configurations,
// area and target binding, event logs.
import request, { buildQuery, seg, type SendOptions } from './request'
import type { eventLog, Id, pageResult, RequestData, ServerDevice } from './types'

export interface DeviceConfig {
  id: Id
  code: string
  name: string
  val: unknown
}

export const API_DEVICES = {
  /** query: current, size, desc, and the list's filters (bindFamilyId, nodeType, keyword, ...) */
  page: (data?: RequestData, options?: SendOptions) =>
    request.get<pageResult<ServerDevice>>('/devices/page', data, options),
  detail: (deviceId: Id) => request.get<ServerDevice>(`/devices/${seg(deviceId)}/detail`),
  /** query: code, supplierCode */
  codeDetail: (data?: RequestData) =>
    request.get<{ name: string; icon: string; productCode: string }>('/devices/code/detail', data),
  /** body: name or icon, with code, nodeType, supplierCode, supplierDeviceCode */
  put: (deviceId: Id, data?: RequestData) => request.put<null>(`/devices/${seg(deviceId)}`, data),
  del: (deviceId: Id) => request.delete<null>(`/devices/${seg(deviceId)}`),
  /** body: devices */
  batch: (data?: RequestData) => request.put<null>('/devices/batchUpdate', data),
  /** body: bindFamilyId, bindFloorId, bindRoomId, ids joined by commas */
  bindArea: (data?: RequestData) => request.post<null>('/devices/bindArea', data),
  /**
   * The new value travels in the query part of a PUT with an empty body; the
   * cloud pushes "deviceAttr" on the socket afterwards.
   */
  attrsUpdate: (deviceId: Id, attrCode: string, data?: RequestData) => {
    const q = buildQuery(data)
    return request.put<null>(`/devices/${seg(deviceId)}/attrs/${seg(attrCode)}` + (q ? '?' + q : ''))
  },
  /** body: the function's arguments */
  functionsExecute: (deviceId: Id, functionCode: string, data?: RequestData) =>
    request.post<Record<string, unknown> | null>(
      `/devices/${seg(deviceId)}/functions/${seg(functionCode)}/execute`,
      data,
    ),
  configs: (deviceId: Id) => request.get<DeviceConfig[]>(`/devices/${seg(deviceId)}/configs`),
  /** A configuration write is a GET. query: val */
  configsUpdate: (configId: Id, data?: RequestData) =>
    request.get<null>(`/devices/configs/${seg(configId)}`, data),
  bindDeviceTargetList: (deviceId: Id) =>
    request.get<{ relationDeviceId: Id; [key: string]: unknown }[]>(
      `/devices/bindDeviceTarget/${seg(deviceId)}`,
    ),
  /** body: devices (relationDeviceId, deviceId, delayMs) */
  putBindDeviceTarget: (data?: RequestData) => request.put<null>('/devices/bindDeviceTarget', data),
  /** A DELETE with a JSON body. body: ids joined by commas */
  delBindDeviceTarget: (data?: RequestData) => request.delete<null>('/devices/bindDeviceTarget', data),
  /** query: current, size, familyId, deviceId?, desc, type?, code */
  eventLogs: (data?: RequestData) => request.get<pageResult<eventLog>>('/devices/eventLogs', data),
  attrs: (deviceId: Id, attrCode: string, data?: RequestData) =>
    request.get(`/devices/${seg(deviceId)}/attrs/${seg(attrCode)}`, data),
  attrLogs: (data?: RequestData) => request.get('/devices/attrLogs', data),
  sort: (data?: RequestData) => request.post('/devices/sort', data),
}

export default API_DEVICES
