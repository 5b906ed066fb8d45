import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { params, query } from '../context.ts'
import { notFound, ok, order, page, text } from '../envelope.ts'
import type { Article } from '../model.ts'

export function websiteRoutes(app: FastifyInstance, cloud: Cloud): void {
  const row = (a: Article) => ({
    id: a.id,
    title: a.title,
    subtitle: a.subtitle,
    top: a.top,
    sortNo: a.sortNo,
    createdAt: a.createdAt,
    lastModifiedAt: a.lastModifiedAt,
  })
  const topFilter = (list: Article[], top: unknown) =>
    text(top) === '' ? list : list.filter((a) => a.top === Number(top))
  const find = (list: Article[], id: string) => list.find((a) => a.id === id) ?? notFound('文章不存在')

  app.get('/app/website/banners', async (request) => {
    const q = query(request)
    const type = text(q.type)
    const list = cloud.state.banners.filter((b) => !type || b.type === type)
    return ok(order(list, q.desc || q.asc ? q : { desc: 'sort_no' }))
  })

  app.get('/app/website/helps', async (request) => {
    const q = query(request)
    return ok(order(topFilter(cloud.state.helps, q.top), { asc: 'sort_no', ...q }).map(row))
  })
  app.get('/app/website/helps/page', async (request) => {
    const q = query(request)
    return ok(page(topFilter(cloud.state.helps, q.top), { asc: 'sort_no', ...q }, row))
  })
  app.get('/app/website/helps/:id', async (request) => {
    const a = find(cloud.state.helps, params(request).id)
    return ok({ ...row(a), content: a.content })
  })

  app.get('/app/website/news', async (request) =>
    ok(order(cloud.state.news, { desc: 'top,created_at', ...query(request) }).map(row)),
  )
  app.get('/app/website/news/page', async (request) =>
    ok(page(cloud.state.news, { desc: 'top,created_at', ...query(request) }, row)),
  )
  // A news article's text sits one level down, in `content.content`.
  app.get('/app/website/news/:id', async (request) => {
    const a = find(cloud.state.news, params(request).id)
    return ok({ ...row(a), content: { content: a.content } })
  })
}
