// Banners, help articles and news.
import request, { seg } from './request'
import type { Banner, Id, newsItem, pageResult, RequestData } from './types'

export const API_WEBSITE = {
  /** query: type ("AppIndex", "AppHome"), desc */
  banners: (data?: RequestData) => request.get<Banner[]>('/website/banners', data),
  /** query: top */
  helps: (data?: RequestData) => request.get<Record<string, unknown>[]>('/website/helps', data),
  /** query: current, size, asc, top */
  helpsPage: (data?: RequestData) => request.get<pageResult>('/website/helps/page', data),
  helpsQuery: (id: Id) => request.get<Record<string, unknown>>(`/website/helps/${seg(id)}`),
  news: (data?: RequestData) => request.get('/website/news', data),
  /** query: size, current, desc */
  newsPage: (data?: RequestData) => request.get<pageResult<newsItem>>('/website/news/page', data),
  newsQuery: (id: Id) => request.get<Record<string, unknown>>(`/website/news/${seg(id)}`),
}

export default API_WEBSITE
