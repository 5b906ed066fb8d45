// App version, dictionaries and the picture upload address.
import { apis } from '@/config/base'
import request, { seg } from './request'
import type { AppVersionAnswer, DictAnswer, RequestData } from './types'

export const API_SYS = {
  appVersion: () => request.get<AppVersionAnswer>('/sys/appVersion'),
  /** Sends no query whatever the caller has in mind. */
  dicts: (code: string) => request.get<DictAnswer>(`/sys/dicts/${seg(code)}`),
  list: (data?: RequestData) => request.get('/sys/list', data),
  /** Where pictures are uploaded (form field "file"). */
  get uploadUrl(): string {
    return apis.BASE_API + '/sys/upload'
  },
}

export default API_SYS
