import { ref } from 'vue'
import { getAddConsignmentPramas } from '@/api/product'
import type { GoodsParameters } from '@/api/types'

type Descriptor = GoodsParameters['param'][number][number]
/** A descriptor as the form shows it: a select (or radio) also gets its choices as { label, value = position }. */
export type GoodsParameter = Descriptor & { options?: { label: string; value: number }[] }
export interface BrandChoice {
  id: number | string
  cate_name: string
  name: string
}
/** The form's values by field: text, a position or brand id, or the rows of an "array" field. */
export type GoodsValues = Record<string, string | number | string[]>

/** An "array" field travels as the JSON text of its rows, in row order, empty rows included. */
export const encodeRows = (rows: readonly string[]) => JSON.stringify(rows)

/** The rows of an "array" field from the text the service keeps; anything else is one row of that text. */
export function decodeRows(value: unknown): string[] {
  if (Array.isArray(value)) return value.length > 0 ? value.map(String) : ['']
  const text = value == null ? '' : String(value)
  try {
    const rows: unknown = JSON.parse(text)
    // A field always shows at least its first row.
    if (Array.isArray(rows)) return rows.length > 0 ? rows.map((row) => (typeof row === 'string' ? row : String(row))) : ['']
  } catch {
    // Not JSON: kept as typed.
  }
  return [text]
}

/** The values as the upload's text fields. */
export function goodsFields(values: Readonly<GoodsValues>): Record<string, string | number> {
  return Object.fromEntries(Object.entries(values).map(([field, value]) => [field, Array.isArray(value) ? encodeRows(value) : value]))
}

/**
 * The listing form that the service describes: its groups of descriptors, the brand choices and the
 * values. `load` asks for the descriptors; without them the form has no fields and sends none.
 */
export function useGoodsForm() {
  const groups = ref<GoodsParameter[][]>([])
  const brand = ref<BrandChoice[]>([])
  const actionData = ref<GoodsValues>({})
  /** The platform's commission (a fraction), for the estimate under the price; null when the service sends none. */
  const commissionRate = ref<number | null>(null)

  async function load() {
    const { data } = await getAddConsignmentPramas()
    commissionRate.value = typeof data?.commission_rate === 'number' ? data.commission_rate : null
    brand.value = (data?.brand ?? []).map((b) => ({ ...b, name: b.cate_name }))
    const values: GoodsValues = {}
    groups.value = (data?.param ?? []).map((group) =>
      group.map((descriptor) => {
        values[descriptor.field] = descriptor.type === 'array' ? [''] : ''
        // A required radio is a select on the add form, so it gets the choices too.
        if (descriptor.type !== 'select' && descriptor.type !== 'radio') return descriptor
        return { ...descriptor, options: descriptor.value.map((label, value) => ({ label, value })) }
      }),
    )
    actionData.value = values
  }

  /** Takes the values of a saved listing for the fields the form has. */
  function fill(record: Readonly<Record<string, unknown>>) {
    const types = new Map(groups.value.flat().map((d) => [d.field, d.type]))
    for (const field of Object.keys(actionData.value)) {
      if (!(field in record)) continue
      const value = record[field]
      actionData.value[field] = types.get(field) === 'array' ? decodeRows(value) : typeof value === 'number' ? value : String(value ?? '')
    }
  }

  function addRow(field: string) {
    const rows = actionData.value[field]
    if (Array.isArray(rows)) rows.push('')
  }

  function removeRow(field: string, index: number) {
    const rows = actionData.value[field]
    if (Array.isArray(rows)) rows.splice(index, 1)
  }

  return { groups, brand, actionData, commissionRate, load, fill, addRow, removeRow }
}

export type GoodsForm = ReturnType<typeof useGoodsForm>
