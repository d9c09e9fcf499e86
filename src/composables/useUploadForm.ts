import { ref } from 'vue'
import { OK, statusIs, UPLOAD_FAILED, type Envelope, type UploadOptions } from '@/libs/request'
import { chooseImage, chooseVideo, toast } from '@/platform'
import { useUpload } from './useUpload'

export interface UploadFormOptions {
  /** Where the form goes, after the API base address. */
  path: string
  /** How many pictures the upload carries: the first ones held, in order (Infinity for all, 0 for none). */
  maxImages: number
  /** The form has a video, sent as "video" after the pictures. */
  video?: boolean
  /** The most pictures one pick may return. */
  perPick?: number
  /** Sends the first picture under this one name instead of "image1…" (a voucher). */
  imagePart?: string
}

export type UploadParts = Pick<UploadOptions, 'images' | 'video' | 'files'>

/**
 * A form that sends pictures, a video and text fields in one multipart upload. Everything picked stays
 * on the phone until `send`; whatever the outcome, the form keeps what it held so the user can try again.
 */
export function useUploadForm({ path, maxImages, video: hasVideo = false, perPick = 6, imagePart }: UploadFormOptions) {
  const images = ref<string[]>([])
  const video = ref<string | null>(null)
  const { isUpload, send: sendParts } = useUpload()

  async function pickImages() {
    // A pick is not cut to the free places: the screen shows and sends its own share of the list.
    const picked = await chooseImage({ count: perPick })
    images.value.push(...picked)
  }

  function removeImage(index: number) {
    images.value.splice(index, 1)
  }

  async function pickVideo() {
    const picked = await chooseVideo()
    if (picked) video.value = picked
  }

  function removeVideo() {
    video.value = null
  }

  /** The file parts the upload would carry now. */
  function sent(): UploadParts {
    const chosen = images.value.slice(0, Math.max(0, maxImages))
    const pictures = imagePart ? { files: chosen[0] ? { [imagePart]: chosen[0] } : {}, images: [] } : { files: {}, images: chosen }
    return { ...pictures, video: hasVideo ? video.value : null }
  }

  /**
   * Sends the form with its text fields. Resolves the reply for status 200; any other reply shows its
   * message, and no readable reply the network failure, both resolving null. A tap while it runs is ignored.
   */
  async function send(fields: Readonly<Record<string, unknown>> = {}): Promise<Envelope | null> {
    if (isUpload.value) return null
    const reply = await sendParts({ url: path, ...sent(), fields })
    if (!reply) return null
    if (statusIs(reply, OK)) return reply
    toast(reply.msg || UPLOAD_FAILED)
    return null
  }

  return { images, video, hasVideo, isUpload, pickImages, removeImage, pickVideo, removeVideo, sent, send }
}

export type UploadForm = ReturnType<typeof useUploadForm>
