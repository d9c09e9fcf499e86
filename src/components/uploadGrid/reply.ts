import type { UploadedImage } from '@/api/types'
import { statusIs, type Envelope } from '@/libs/request'
import { toast } from '@/platform'

/**
 * What a screen takes from a grid upload's reply: the stored picture's address, after telling the user
 * "上传成功". Any other reply (a failure status, no address) gives null and shows nothing.
 */
export function uploadedUrl(reply: Envelope): string | null {
  const url = (reply.data as Partial<UploadedImage> | null)?.url
  if (!statusIs(reply, 200) || typeof url !== 'string') return null
  toast('上传成功', 'success')
  return url
}
