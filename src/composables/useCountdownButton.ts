import { onUnmounted, ref } from 'vue'
import { onUnload } from '@/platform'

export const CODE_TEXT = '获取验证码'
export const RESEND_TEXT = '重新发送'

/**
 * A send button with a countdown: `start` calls `send` and, when it reports success, disables the
 * button and counts down one step a second: "重新发送(60)" … "重新发送(1)", then "重新发送", enabled.
 * Taps while a send is under way or the countdown runs do nothing. The ticking stops when the screen
 * (or the component using it) goes away.
 */
export function useCountdownButton({ seconds = 60, send }: { seconds?: number; send: () => Promise<boolean> }) {
  const text = ref(CODE_TEXT)
  const disabled = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function countDown() {
    stop()
    disabled.value = true
    let count = seconds
    timer = setInterval(() => {
      if (count === 0) {
        disabled.value = false
        stop()
      }
      text.value = count !== 0 ? `${RESEND_TEXT}(${count})` : RESEND_TEXT
      count--
    }, 1000)
  }

  async function start() {
    if (disabled.value || sending.value) return
    sending.value = true
    try {
      if (await send()) countDown()
    } finally {
      sending.value = false
    }
  }

  onUnload(stop)
  onUnmounted(stop)
  return { text, disabled, sending, start, stop }
}
