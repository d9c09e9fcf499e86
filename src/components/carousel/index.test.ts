/*
 * Drives a three-page carousel inside the mounted app frame, on a fake clock, and reads its state
 * back from the dots and the track's inline style. Each test gets its own frame from the
 * `carousel` helper, then alternates between moving time or sending touches and checking what is
 * drawn. The frame's screen stack covers and uncovers the screen, which is how the pausing of both
 * the carousel and a video beside it is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountFrame } from '../../../test/app'
import Carousel from './index.vue'

// A screen with a carousel of three pages turning every second, and a video that plays.
const withCarousel = defineComponent({
  name: 'index',
  render: () => [
    h(Carousel, { count: 3, autoplay: 1000, duration: 500 }, { default: ({ index }: { index: number }) => `page ${index + 1}` }),
    h('video', { src: 'clip.mp4' }),
  ],
})

async function carousel() {
  // The clock is faked before the mount, so the timers the carousel sets while mounting are under
  // the test's control too. Only these three are replaced; everything else stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const frame = await mountFrame('index', { index: withCarousel })
  const home = () => frame.wrapper.find('[data-route="index"]')
  // The position of the lit dot counted from 0, or -1 when none is lit.
  const shown = () =>
    home()
      .findAll('.carousel__dot')
      .findIndex((dot) => dot.classes('carousel__dot--on'))
  const track = () => (home().find('.carousel__track').element as HTMLElement).style
  // The async advance lets promise callbacks run between timers, and the tick after it lets Vue
  // write the new state to the DOM before a test reads it.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }
  return { frame, home, shown, track, wait }
}

const touch = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] })

describe('carousel', () => {
  afterEach(() => vi.useRealTimers())

  it('draws every page, turns one each period with a slide of its duration, and goes on from the last to the first', async () => {
    const { home, shown, track, wait } = await carousel()
    expect(
      home()
        .findAll('.carousel__page')
        .map((page) => page.text()),
    ).toEqual(['page 1', 'page 2', 'page 3'])
    expect(home().findAll('.carousel__dot')).toHaveLength(3)
    expect(shown()).toBe(0)
    await wait(1000)
    expect(shown()).toBe(1)
    expect(track().transitionDuration).toBe('500ms')
    expect(track().transform).toContain('-100%')
    await wait(1000)
    expect(shown()).toBe(2)
    // Over the end the first page is drawn after the last, then the track is back at its start unseen.
    await wait(1000)
    expect(shown()).toBe(0)
    // The dot already says page 0 while the track is still sliding to a fourth slot, three page
    // widths along; the first page is moved there by the same 300%.
    expect(track().transform).toContain('-300%')
    expect((home().findAll('.carousel__page')[0]!.element as HTMLElement).style.transform).toBe('translateX(300%)')
    // The 500 ms are the slide's own duration. Once it is over, the jump back to 0% has no
    // transition, so it is not seen as a slide.
    await wait(500)
    expect(track().transitionDuration).toBe('0ms')
    expect(track().transform).toBe('translateX(calc(0% + 0px))')
    expect((home().findAll('.carousel__page')[0]!.element as HTMLElement).style.transform).toBe('')
  })

  it('stands still while its screen is covered and goes on once shown again', async () => {
    const { frame, shown, wait } = await carousel()
    await wait(1000)
    expect(shown()).toBe(1)
    await frame.stack.open('login')
    // Five periods pass while the login screen is on top; the page must still be 1 afterwards, and
    // one period after the return moves it to 2.
    await wait(5000)
    expect(shown()).toBe(1)
    await frame.stack.back()
    await wait(1000)
    expect(shown()).toBe(2)
  })

  it('follows a sideways drag: far enough turns the page either way, a short one springs back', async () => {
    const { home, shown, track, wait } = await carousel()
    const box = home().find('.carousel')
    // Fixes the box at 300 px, so that a drag has a known share of the width: 120 px is 40% of it,
    // 20 px under 7%.
    Object.defineProperty(box.element, 'offsetWidth', { value: 300 })
    const drag = async (dx: number) => {
      await box.trigger('touchstart', touch(150))
      await box.trigger('touchmove', touch(150 + dx / 2))
      await box.trigger('touchmove', touch(150 + dx))
      // While the finger is down the track follows it in pixels, at most one box width either way.
      expect(track().transform).toContain(`${Math.max(-300, Math.min(300, dx))}px`)
      await wait(300)
      await box.trigger('touchend', { changedTouches: [] })
      await wait(500)
    }
    // The pages run 0 to 1, stay at 1 after the short drag, then go back to 0 and on to 2.
    await drag(-120)
    expect(shown()).toBe(1)
    await drag(-20)
    expect(shown()).toBe(1)
    await drag(120)
    await drag(120)
    // Past the first page the last one comes in from the left.
    expect(shown()).toBe(2)
    // No page turns by itself while a finger holds it.
    await box.trigger('touchstart', touch(150))
    await wait(3000)
    expect(shown()).toBe(2)
  })

  it('leaves an up-and-down move to the page', async () => {
    const { home, track } = await carousel()
    const box = home().find('.carousel')
    await box.trigger('touchstart', touch(150, 100))
    // The finger moves 6 px sideways but 100 px down, so the move counts as vertical and the track
    // gets no offset.
    await box.trigger('touchmove', touch(156, 200))
    expect(track().transform).toContain('+ 0px')
  })

  it('pauses the clips a covered screen was playing and plays them again on its return', async () => {
    const { frame } = await carousel()
    const video = frame.wrapper.find('video').element as HTMLVideoElement
    // Stands in for the element's playback: `paused`, `pause` and `play` all work on this one
    // flag, so the test needs no real media.
    let playing = true
    Object.defineProperty(video, 'paused', { get: () => !playing })
    video.pause = () => void (playing = false)
    video.play = async () => void (playing = true)

    await frame.stack.open('login')
    await nextTick()
    expect(playing).toBe(false)
    await frame.stack.back()
    await nextTick()
    expect(playing).toBe(true)
  })
})
