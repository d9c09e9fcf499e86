import { ref, type Ref } from 'vue'
import type { Envelope } from '@/libs/request'
import type { Id } from '@/api/types'
import { onLoad } from '@/platform'
import { useLoading } from './useLoading'

/**
 * A detail screen's record: `id` from the screen's query when it loads, `data` from the reply (an
 * empty record until then), and the load's phase for its loading and retry lines.
 */
export function useRecordDetail<T extends object>(
  fetch: (fields: { id: Id }) => Promise<Envelope<T>>,
  loaded?: (data: Partial<T>) => void,
) {
  const id = ref<Id>('')
  const data = ref({}) as Ref<Partial<T>>
  const { phase, load } = useLoading(
    () => fetch({ id: id.value }),
    (reply) => {
      data.value = reply.data ?? {}
      loaded?.(data.value)
    },
  )
  onLoad((query) => {
    id.value = String(query.id ?? '')
    return load()
  })
  return { id, data, phase, load }
}
