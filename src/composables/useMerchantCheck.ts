import { ref } from 'vue'
import { getUserId } from '@/api/product'
import { isLoggedIn } from '@/libs/request'

/**
 * Whether the logged-in user is a merchant, as the service says each time it is asked: `peerID` is 1
 * for a merchant (who sees trade prices) and 0 otherwise. Nobody logged in is no merchant, without asking;
 * a question under way is not asked twice.
 */
export function useMerchantCheck() {
  const peerID = ref(0)
  let checking = false

  async function merchantCheck() {
    if (!isLoggedIn()) {
      peerID.value = 0
      return
    }
    if (checking) return
    checking = true
    try {
      await getUserId()
      peerID.value = 1
    } catch {
      // Not a merchant ("未申请!", kept silent) or no answer: the price stays as it was.
    } finally {
      checking = false
    }
  }

  return { peerID, merchantCheck }
}
