// Product categories and products with their installation steps.
import request, { seg } from './request'
import type { pageResult, RequestData } from './types'

export interface ProductCategory {
  id: string | number
  code: string
  name: string
}

export interface ProductItem {
  id: string | number
  code: string
  name: string
  image: string
  /**
   * Further fields are admitted as unknown, so a caller has to narrow them before use.
   */
  [key: string]: unknown
}

export interface ProductDetail {
  name: string
  image: string
  model?: string
  supplierCode?: string
  /**
   * Both the object and its steps may be absent, so a reader has to allow for either.
   */
  detail?: { installationSteps?: string; [key: string]: unknown }
  [key: string]: unknown
}

export const API_PRODUCTS = {
  // A POST without arguments, although it reads a list.
  categories: () => request.post<ProductCategory[]>('/products/categories'),
  // No answer type is given here, unlike the other calls.
  displayCategories: (data?: RequestData) => request.post('/products/displayCategories', data),
  /** query: current, size, categoryCode */
  page: (data?: RequestData) => request.get<pageResult<ProductItem>>('/products/product/page', data),
  detail: (productCode: string) => request.get<ProductDetail>(`/products/product/${seg(productCode)}`),
}

export default API_PRODUCTS
