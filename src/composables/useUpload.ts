import { ref } from 'vue'
import { upload, type UploadOptions } from '@/libs/request'

/**
 * A form's one multipart upload with its busy flag. The flag clears whether or not a reply came,
 * so no mask can stay up; `send` resolves with the reply's envelope, or null without one.
 */
export function useUpload() {
  const isUpload = ref(false)
  async function send(options: UploadOptions) {
    isUpload.value = true
    try {
      return await upload(options)
    } finally {
      isUpload.value = false
    }
  }
  return { isUpload, send }
}
