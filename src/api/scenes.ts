// Scene lists, the three editable scene kinds, enabling, deleting and running.
import request, { seg } from './request'
import type { Id, pageResult, RequestData, SceneInfo } from './types'

export const API_SCENES = {
  /** query: current, size, familyId, floorId?, roomId?, regionType?, defaulted?, type? */
  page: (data?: RequestData) => request.get<pageResult<SceneInfo>>('/scenes/page', data),
  /** The cloud pushes "sceneExecute" on the socket afterwards. */
  execute: (sceneId: Id) => request.post<null>(`/scenes/${seg(sceneId)}/execute`),
  /** body: disabled */
  put: (sceneId: Id, data?: RequestData) => request.put<null>(`/scenes/${seg(sceneId)}`, data),
  del: (sceneId: Id) => request.delete<null>(`/scenes/${seg(sceneId)}`),
  saveManual: (data?: RequestData) => request.post<null>('/scenes/manual', data),
  saveTimer: (data?: RequestData) => request.post<null>('/scenes/timer', data),
  saveSmart: (data?: RequestData) => request.post<null>('/scenes/smart', data),
  putManual: (sceneId: Id, data?: RequestData) => request.put<null>(`/scenes/${seg(sceneId)}/manual`, data),
  putTimer: (sceneId: Id, data?: RequestData) => request.put<null>(`/scenes/${seg(sceneId)}/timer`, data),
  putSmart: (sceneId: Id, data?: RequestData) => request.put<null>(`/scenes/${seg(sceneId)}/smart`, data),
  manualList: (sceneId: Id) => request.get<Record<string, unknown>>(`/scenes/${seg(sceneId)}/manual`),
  timerList: (sceneId: Id) => request.get<Record<string, unknown>>(`/scenes/${seg(sceneId)}/timer`),
  smartList: (sceneId: Id) => request.get<Record<string, unknown>>(`/scenes/${seg(sceneId)}/smart`),
  /** query: name; answers icon (addresses joined by commas) and image */
  matchScenes: (data?: RequestData) => request.get<{ icon: string; image: string }>('/scenes/match', data),
  logicList: (sceneId: Id, data?: RequestData) => request.get(`/scenes/${seg(sceneId)}/logic`, data),
}

export default API_SCENES
