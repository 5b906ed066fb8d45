// Scanned codes: gateways, music hosts and home invitations.
import request, { seg } from './request'
import type { RequestData } from './types'

export interface Invitation {
  consumerType: number
  role: number
  familyId: string | number
  floorId?: string
  roomId?: string
}

export const API_SCAN = {
  /** body: bindFamilyId, bindFloorId, bindRoomId, context (the scanned text); code 400: not a gateway */
  feibitGateway: (data?: RequestData) => request.post<null>('/scan/feibit/gateway', data),
  yodaarMusic: (data?: RequestData) => request.post<null>('/scan/yodaar/music', data),
  /** body: consumerType, familyId, role, floorId?, roomId?; answers the invitation text */
  generateQrcode: (data?: RequestData) => request.post<string>('/scan/generateQrCode', data),
  /** The scanned text travels as one path segment, whatever characters it holds. */
  qrCode: (qrCodeStr: string) => request.get<Invitation>(`/scan/qrCode/${seg(qrCodeStr)}`),
}

export default API_SCAN
