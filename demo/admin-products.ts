// What the back office's editors keep for the run: each catalogue product's settings beyond its
// SKUs (the SKUs themselves live on the catalogue product, where the product pages read them) and
// the restaurant's dishes (demo/endpoints/admin-product.ts).
import {
  dishFixtures,
  productSettingsFixtures,
  type DemoDish,
  type ProductSettings,
} from './fixtures/admin-products'

export interface AdminProductState {
  settings: Map<number, Partial<ProductSettings>>
  dishes: Map<number, DemoDish>
  lastDishId: number
}

export function createAdminProducts(): AdminProductState {
  const dishes = dishFixtures()
  return {
    settings: new Map(Object.entries(productSettingsFixtures()).map(([id, s]) => [Number(id), s])),
    dishes: new Map(dishes.map((d) => [d.id, d])),
    lastDishId: Math.max(0, ...dishes.map((d) => d.id)),
  }
}
