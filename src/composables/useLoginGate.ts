import { isLoggedIn } from '@/libs/request'
import { toast } from '@/platform'

/** The gate before screens that need a login: true with a token; otherwise says "请先登录" and false. */
export function requireLogin(): boolean {
  if (isLoggedIn()) return true
  toast('请先登录', 'none', 2000)
  return false
}
