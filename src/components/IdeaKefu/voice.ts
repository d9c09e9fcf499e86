// Voice messages: recording while the button is held, cancelled by sliding the finger up, and what
// the recording indicator says meanwhile.
import { onBeforeUnmount, ref } from 'vue'
import { toast, type HostFailure, type Recording } from '@/platform'
import { startRecording } from '@/platform/chat'

/** Shorter recordings are not sent. */
const MIN_SECONDS = 1
/** How far up (px) the finger slides to cancel. */
const CANCEL_DISTANCE = 60
const SLIDE_TO_CANCEL = '手指上滑，取消发送'
const RELEASE_TO_CANCEL = '松开手指，取消发送'

function microphoneMessage(failure: HostFailure) {
  if (/auth|denied|permission/i.test(failure.errMsg)) return '无法使用麦克风，请在浏览器设置中允许本站使用麦克风'
  if (/not supported/i.test(failure.errMsg)) return '当前浏览器不支持录音'
  return '未找到可用的麦克风'
}

/** `showprocess` and `addiotip` are the indicator's; `onSound` gets each recording long enough to send. */
export function useRecorder(onSound: (sound: { path: string; duration: number }) => void) {
  const showprocess = ref(false)
  const addiotip = ref(SLIDE_TO_CANCEL)
  let recording: Promise<Recording | null> | null = null
  let pressY = 0
  let cancelling = false

  function startrecorder(event: PointerEvent) {
    if (recording) return
    pressY = event.clientY
    cancelling = false
    addiotip.value = SLIDE_TO_CANCEL
    showprocess.value = true
    recording = startRecording().catch((failure: HostFailure) => {
      showprocess.value = false
      toast(microphoneMessage(failure), 'none', 3000)
      return null
    })
  }

  function moverecorder(event: PointerEvent) {
    if (!showprocess.value) return
    cancelling = pressY - event.clientY > CANCEL_DISTANCE
    addiotip.value = cancelling ? RELEASE_TO_CANCEL : SLIDE_TO_CANCEL
  }

  async function stoprecorder() {
    const started = recording
    recording = null
    if (!started) return
    showprocess.value = false
    const recorder = await started
    if (!recorder) return
    if (cancelling) return recorder.cancel()
    const sound = await recorder.stop()
    if (!sound || sound.duration < MIN_SECONDS) return toast('说话时间太短')
    onSound({ path: sound.path, duration: sound.duration })
  }

  onBeforeUnmount(() => void recording?.then((recorder) => recorder?.cancel()))

  return { showprocess, addiotip, startrecorder, moverecorder, stoprecorder }
}
