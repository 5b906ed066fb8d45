/*
 * Answers GET requests for banners, help articles and news from the lists in cloud.state. Lists
 * and pages go through order or page and then take a shared row shape without the text; a request
 * for a single article adds its content to that row. Helps can be narrowed by the top query field,
 * while news is only sorted.
 */
import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { params, query } from '../context.ts'
import { notFound, ok, order, page, text } from '../envelope.ts'
import type { Article } from '../model.ts'
import { id, paging, route, text as str } from '../schemas.ts'

const schemas = {
  banners: route({ query: { type: str(50), desc: str(100), asc: str(100) } }),
  list: route({ query: { ...paging, top: str(4) } }),
  article: route({ params: { id } }),
}

export function websiteRoutes(app: FastifyInstance, cloud: Cloud): void {
  // Rows leave out the content, so a list does not carry the text of its articles.
  const row = (a: Article) => ({
    id: a.id,
    title: a.title,
    subtitle: a.subtitle,
    top: a.top,
    sortNo: a.sortNo,
    createdAt: a.createdAt,
    lastModifiedAt: a.lastModifiedAt,
  })
  // An empty top keeps the whole list. Otherwise the value is compared as a number, so "1" matches
  // a.top 1, and a text that is no number becomes NaN and matches nothing.
  const topFilter = (list: Article[], top: unknown) =>
    text(top) === '' ? list : list.filter((a) => a.top === Number(top))
  const find = (list: Article[], id: string) => list.find((a) => a.id === id) ?? notFound('文章不存在')

  app.get('/app/website/banners', { schema: schemas.banners }, async (request) => {
    const q = query(request)
    const type = text(q.type)
    const list = cloud.state.banners.filter((b) => !type || b.type === type)
    // The default order applies only when the request names neither desc nor asc.
    return ok(order(list, q.desc || q.asc ? q : { desc: 'sort_no' }))
  })

  app.get('/app/website/helps', { schema: schemas.list }, async (request) => {
    const q = query(request)
    // The query is spread last, so an asc in the request replaces the default.
    return ok(order(topFilter(cloud.state.helps, q.top), { asc: 'sort_no', ...q }).map(row))
  })
  app.get('/app/website/helps/page', { schema: schemas.list }, async (request) => {
    const q = query(request)
    return ok(page(topFilter(cloud.state.helps, q.top), { asc: 'sort_no', ...q }, row))
  })
  app.get('/app/website/helps/:id', { schema: schemas.article }, async (request) => {
    const a = find(cloud.state.helps, params(request).id)
    return ok({ ...row(a), content: a.content })
  })

  app.get('/app/website/news', { schema: schemas.list }, async (request) =>
    ok(order(cloud.state.news, { desc: 'top,created_at', ...query(request) }).map(row)),
  )
  app.get('/app/website/news/page', { schema: schemas.list }, async (request) =>
    ok(page(cloud.state.news, { desc: 'top,created_at', ...query(request) }, row)),
  )
  // A news article's text sits one level down, in `content.content`.
  app.get('/app/website/news/:id', { schema: schemas.article }, async (request) => {
    const a = find(cloud.state.news, params(request).id)
    return ok({ ...row(a), content: { content: a.content } })
  })
}
