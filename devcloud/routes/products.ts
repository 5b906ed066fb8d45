/*
 * Serves the product catalogue to the add-device pages: categories, a paged product list and the
 * details of one product. It only reads cloud.state. A product that is not in the catalogue is
 * described from a device that carries its code, so the detail route can answer for it while the
 * list and the categories leave it out.
 */
import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { params, query } from '../context.ts'
import { notFound, ok, page, text } from '../envelope.ts'
import type { Product, ProductCategory } from '../model.ts'
import type { ProductCategory as AppCategory } from '../../src/api/products.ts'
import { code, paging, route, text as str } from '../schemas.ts'

const schemas = {
  page: route({ query: { ...paging, categoryCode: str(64) } }),
  product: route({ params: { productCode: code } }),
}

export function productRoutes(app: FastifyInstance, cloud: Cloud): void {
  const row = (p: Product) => ({
    id: p.id,
    code: p.code,
    name: p.name,
    image: p.image,
    model: p.model,
    categoryCode: p.categoryCode,
  })

  // Products the add-device hub does not list still describe the devices made of them.
  const fromDevice = (code: string): Product | undefined => {
    // The first device with this code supplies name, image and supplier. The code itself stands in
    // for id and model, and the empty installationSteps later yield an empty detail.
    const d = [...cloud.state.devices.values()].find((x) => x.productCode === code)
    if (!d) return undefined
    return {
      id: code,
      code,
      name: d.name,
      image: d.icon,
      model: code,
      categoryCode: '',
      supplierCode: d.supplierCode,
      installationSteps: '',
    }
  }

  const category = (c: ProductCategory): AppCategory => ({ id: c.id, code: c.code, name: c.name })

  app.post('/app/products/categories', async () => ok(cloud.state.categories.map(category)))
  // Leaves out categories without a product in the catalogue, so the app gets no empty tabs.
  app.post('/app/products/displayCategories', async () =>
    ok(
      cloud.state.categories
        .filter((c) => cloud.state.products.some((p) => p.categoryCode === c.code))
        .map(category),
    ),
  )
  // The fixed segment "page" wins over :productCode below, so a product whose code is "page" could
  // not be fetched there.
  app.get('/app/products/product/page', { schema: schemas.page }, async (request) => {
    const q = query(request)
    // A missing or empty code means no filter, and all catalogue products are paged.
    const category = text(q.categoryCode)
    return ok(
      page(
        cloud.state.products.filter((p) => !category || p.categoryCode === category),
        q,
        row,
      ),
    )
  })
  app.get('/app/products/product/:productCode', { schema: schemas.product }, async (request) => {
    const code = params(request).productCode
    // The catalogue has priority over the device fallback. notFound has to throw, as p is used
    // right after.
    const p = cloud.state.products.find((x) => x.code === code) ?? fromDevice(code) ?? notFound('产品不存在')
    return ok({
      ...row(p),
      supplierCode: p.supplierCode,
      detail: p.installationSteps ? { installationSteps: p.installationSteps } : {},
    })
  })
}
