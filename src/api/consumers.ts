// The signed-in user's own account: name, password, phone, messages, feedback.
import request, { seg } from './request'
import type { Id, msgItem, pageResult, RequestData } from './types'

export const API_CONSUMERS = {
  /** body: username?, password? */
  init: (data?: RequestData) => request.post<null>('/consumers/init', data),
  /** query: loginName; answers true while the name is free */
  loginName: (data?: RequestData) => request.get<boolean>('/consumers/loginName', data),
  /** body: avatar or username */
  put: (userInfoId: Id, data?: RequestData) => request.put<null>(`/consumers/${seg(userInfoId)}`, data),
  /** body: oldPassword, password */
  putPassword: (userInfoId: Id, data?: RequestData) =>
    request.put<null>(`/consumers/${seg(userInfoId)}/password`, data),
  /** A POST although it changes the phone. body: code, codeId, phone, requestId */
  putPhone: (userInfoId: Id, data?: RequestData) =>
    request.post<null>(`/consumers/${seg(userInfoId)}/phone`, data),
  /** body: phone (the new one), requestId; answers the SMS code id */
  sendBindCode: (data?: RequestData) => request.post<string>('/consumers/sendBindCode', data),
  /** The code goes to the account's own phone. */
  sendCode: () => request.post<string>('/consumers/sendCode'),
  /** body: code, codeId; answers the requestId of the phone change */
  verifyPhone: (data?: RequestData) => request.post<string>('/consumers/verifyPhone', data),
  /** query: size, current, desc */
  msgPage: (data?: RequestData) => request.get<pageResult<msgItem>>('/consumers/msg/page', data),
  /** query: browse */
  msgCount: (data?: RequestData) => request.get<number | string>('/consumers/msg/count', data),
  /** body: ids joined by commas */
  msgBatchBrowse: (data?: RequestData) => request.post<null>('/consumers/msg/batchBrowse', data),
  /** body: contact, content, phone, consumerId, attachments */
  suggestion: (data?: RequestData) => request.post<null>('/consumers/suggestion', data),
}

export default API_CONSUMERS
