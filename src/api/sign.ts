// Sign-in, SMS codes and the signed-in user.
import request from './request'
import type { CaptchaAnswer, RequestData, ServerUser, SignAnswer } from './types'

export const API_SIGN = {
  /** query: width, height */
  captcha: (data?: RequestData) => request.get<CaptchaAnswer>('/sign/captcha', data),
  /** body: code (the picture code), phone, requestId; answers the SMS code id */
  sendCode: (data?: RequestData) => request.post<string>('/sign/sendCode', data),
  sendRestPasswordCode: (data?: RequestData) => request.post<string>('/sign/sendRestPasswordCode', data),
  /** body: password, phone, scope */
  inPassword: (data?: RequestData) => request.post<SignAnswer>('/sign/in/password', data),
  /** body: code, codeId, phone, scope */
  inCode: (data?: RequestData) => request.post<SignAnswer>('/sign/in/code', data),
  /** body: code, scope; a 19004 refusal carries the binding request id in data.access_token */
  inWeixin: (data?: RequestData) => request.post<SignAnswer>('/sign/in/weixin', data),
  /** body: scope, sign, user, email?, fullName? */
  inApple: (data?: RequestData) => request.post<SignAnswer>('/sign/in/apple', data),
  /** body: code, codeId, phone, requestId */
  inWeixinBind: (data?: RequestData) => request.post<SignAnswer>('/sign/in/weixin/bind', data),
  inAppleBind: (data?: RequestData) => request.post<SignAnswer>('/sign/in/apple/bind', data),
  /** body: code, codeId, phone, password */
  resetPassword: (data?: RequestData) => request.post<null>('/sign/resetPassword', data),
  userInfo: () => request.get<ServerUser>('/sign/user/info'),
  out: () => request.post<null>('/sign/out'),
}

export default API_SIGN
