// Homes, the default home, members and join applications, floors, rooms, transfer.
import request, { seg, type SendOptions } from './request'
import type { FamilyItem, FamilyRecord, FloorRecord, Id, pageResult, RequestData, RoomRecord } from './types'

export interface FamilyStatistics {
  onlineQuantity: number
  offlineQuantity: number
  onQuantity: number
  offQuantity: number
  pm?: string | number
  humidity?: string | number
  temperature?: string | number
  temperatureUnit?: string
  humidityUnit?: string
}

export const API_FAMILIES = {
  list: (options?: SendOptions) => request.get<FamilyItem[]>('/families/list', undefined, options),
  query: (familyId: Id, options?: SendOptions) =>
    request.get<FamilyRecord>(`/families/${seg(familyId)}`, undefined, options),
  /** body: tenantCode, name, image, country, province, district, city, street, lng, lat, address */
  create: (data?: RequestData) => request.post<null>('/families', data),
  put: (familyId: Id, data?: RequestData) => request.put<null>(`/families/${seg(familyId)}`, data),
  del: (familyId: Id) => request.delete<null>(`/families/${seg(familyId)}`),
  /** The id travels in the query part of a PUT with an empty body. */
  changeDefaultFamily: (familyId: Id) =>
    request.put<null>(`/families/changeDefaultFamily?familyId=${seg(familyId)}`),
  statistics: (familyId: Id) => request.get<FamilyStatistics>(`/families/${seg(familyId)}/statistics`),
  consumersCurrent: (familyId: Id) =>
    request.get<{ role: number }>(`/families/${seg(familyId)}/consumers/current`),
  /** query: familyId, current, size */
  consumersPage: (data?: RequestData) => request.get<pageResult>('/families/consumers/page', data),
  /** body: avatar, consumerType, phone, relation, role, floorId?, roomId? */
  consumersCreate: (familyId: Id, data?: RequestData) =>
    request.post<null>(`/families/${seg(familyId)}/consumers`, data),
  consumersList: (familyId: Id, memberId: Id, data?: RequestData) =>
    request.get(`/families/${seg(familyId)}/consumers/${seg(memberId)}`, data),
  consumersDelete: (familyId: Id, memberId: Id) =>
    request.delete<null>(`/families/${seg(familyId)}/consumers/${seg(memberId)}`),
  /** body: consumerType, familyId, relation, role, avatar, floorId?, roomId? */
  consumersApply: (data?: RequestData) => request.post<null>('/families/consumers/apply', data),
  consumersApplyQuery: (applyId: Id) =>
    request.get<Record<string, unknown>>(`/families/consumers/apply/${seg(applyId)}`),
  /** body: applyStatus (2 accept, 3 refuse) */
  queryConsumersApplyReview: (applyId: Id, data?: RequestData) =>
    request.post<null>(`/families/consumers/apply/${seg(applyId)}/review`, data),
  consumersAppliesPage: (data?: RequestData) => request.get('/families/consumers/applies/page', data),
  sendCode: () => request.post<string>('/families/sendCode'),
  /** body: clean, phone, code, codeId */
  transfer: (familyId: Id, data?: RequestData) =>
    request.post<null>(`/families/${seg(familyId)}/transfer`, data),
  floors: (familyId: Id) => request.get<FloorRecord[]>(`/families/${seg(familyId)}/floors`),
  /** body: disabled, familyId, floor, name, type */
  floorsCreate: (data?: RequestData) => request.post<null>('/families/floors', data),
  floorsQuery: (floorId: Id) => request.get<FloorRecord>(`/families/floors/${seg(floorId)}`),
  /** body: familyId, floor, type, name */
  floorsUpdate: (floorId: Id, data?: RequestData) =>
    request.put<null>(`/families/floors/${seg(floorId)}`, data),
  floorsDelete: (floorId: Id) => request.delete<null>(`/families/floors/${seg(floorId)}`),
  floorsRooms: (floorId: Id) => request.get<RoomRecord[]>(`/families/floors/${seg(floorId)}/rooms`),
  /** body: disabled, icon, image, familyId, floorId, name, type */
  floorsRoomsCreate: (data?: RequestData) => request.post<null>('/families/floors/rooms', data),
  floorsRoomQuery: (roomId: Id) => request.get<RoomRecord>(`/families/floors/rooms/${seg(roomId)}`),
  /** body: familyId, floorId, type, name */
  floorsRoomUpdate: (roomId: Id, data?: RequestData) =>
    request.put<null>(`/families/floors/rooms/${seg(roomId)}`, data),
  floorsRoomDelete: (roomId: Id) => request.delete<null>(`/families/floors/rooms/${seg(roomId)}`),
}

export default API_FAMILIES
