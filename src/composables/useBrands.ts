import { ref } from 'vue'
import { getAddConsignmentPramas } from '@/api/product'

export interface BrandChoice {
  cate_name: string
}

/**
 * The brand choices of the service forms: the `brand` list of the goods parameters. A failed load
 * leaves the list empty (the channel has shown why), so no brand can be chosen.
 */
export function useBrands() {
  const brand = ref<BrandChoice[]>([])
  async function getBrands() {
    try {
      const reply = await getAddConsignmentPramas()
      brand.value = Array.isArray(reply.data?.brand) ? reply.data.brand : []
    } catch {
      brand.value = []
    }
  }
  return { brand, getBrands }
}
