/*
 * Mounts a carousel and a video on the home screen of a stacked app, then opens a second screen
 * over it and goes back. Both should be active only while their screen is on top: slides are
 * judged by sampling the indicator dots over real time, the video by a faked playback state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { SwipeItem } from 'vant/es'
import { mountFrame } from '../../../test/app'
import { later } from '../../../test/helpers'
import Carousel from './index.vue'

// A screen with a fast carousel of three pages, and a video that plays.
const withCarousel = defineComponent({
  name: 'index',
  render: () => [
    h(Carousel, { autoplay: 40 }, () => [1, 2, 3].map((n) => h(SwipeItem, { key: n }, () => `page ${n}`))),
    h('video', { src: 'clip.mp4' }),
  ],
})

// These tests run on real timers, so the sampling window must stay well above the 40 ms autoplay
// interval.
describe('carousel on a stacked screen', () => {
  it('turns while its screen is shown, stands still while covered, and goes on once shown again', async () => {
    const frame = await mountFrame('index', { index: withCarousel })
    const home = frame.wrapper.find('[data-route="index"]')
    const page = () => home.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'))
    // Counts the distinct pages seen in 12 samples 20 ms apart. That is about 240 ms, or six
    // autoplay intervals, so a running carousel gives more than 1 and a still one exactly 1.
    const turns = async () => {
      const seen = new Set<number>()
      for (let i = 0; i < 12; i++) {
        seen.add(page())
        await later(20)
      }
      return seen.size
    }

    expect(await turns()).toBeGreaterThan(1)
    await frame.stack.open('login')
    await later(0)
    expect(await turns()).toBe(1)
    await frame.stack.back()
    await later(0)
    expect(await turns()).toBeGreaterThan(1)
  })

  it('pauses the clips a covered screen was playing and plays them again on its return', async () => {
    const frame = await mountFrame('index', { index: withCarousel })
    const video = frame.wrapper.find('video').element as HTMLVideoElement
    let playing = true
    // Own properties shadow the element's media members, making `playing` the whole playback
    // state.
    Object.defineProperty(video, 'paused', { get: () => !playing })
    video.pause = () => void (playing = false)
    video.play = async () => void (playing = true)

    await frame.stack.open('login')
    await later(0)
    expect(playing).toBe(false)
    await frame.stack.back()
    await later(0)
    expect(playing).toBe(true)
  })
})
