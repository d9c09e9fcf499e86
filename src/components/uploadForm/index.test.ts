/*
 * Joins the upload grid to the form state it draws and checks both sides after each tap. Picks are
 * queued on the test platform before the add tile is tapped, and the form takes them from there;
 * other cases write to the form directly to reach a state without picking. What is drawn is read
 * back as picture sources, tiles and removal badges.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { useUploadForm, type UploadFormOptions } from '@/composables/useUploadForm'
import { bareFrame } from '../../../test/app'
import UploadForm from './index.vue'

describe('upload form grid', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    // A new frame for each case, so queued picks and recorded previews do not carry over. It is
    // made before `mountForm` sets up the form.
    frame = bareFrame()
  })

  // Gives n distinct addresses counted from 1: `paths(2)` is `blob:p1` and `blob:p2`. Another
  // prefix keeps a second pick apart from the first.
  const paths = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `blob:${prefix}${i + 1}`)
  const mountForm = (props: Record<string, unknown> = {}, options: Partial<UploadFormOptions> = {}) => {
    const form = useUploadForm({ path: '/upload/order', maxImages: 6, video: true, ...options })
    const wrapper = mount(UploadForm, {
      props: { form, limit: 6, ...props },
      slots: { videoTip: () => h('p', '上传走时视频') },
    })
    return { form, wrapper }
  }
  const pictures = (wrapper: ReturnType<typeof mountForm>['wrapper']) => wrapper.findAll('img').map((img) => img.attributes('src'))

  it('adds a pick through the named add tile and hides the tile once the screen’s count is held', async () => {
    const { form, wrapper } = mountForm()
    frame.platform.imagePicks.push(paths(5))
    await wrapper.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(pictures(wrapper)).toEqual(paths(5))
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(5)

    frame.platform.imagePicks.push(paths(6, 'q'))
    await wrapper.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    // Five held is below six, so the tile was still there, and the second pick is added whole: 5 +
    // 6 = 11. The tile must therefore hide at any count from the limit upwards, not just at
    // exactly six.
    expect(form.images.value).toHaveLength(11)
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
  })

  it('shows only the screen’s share of the pictures, removes the tapped one and previews from it', async () => {
    const { form, wrapper } = mountForm({ limit: 3, shown: 3 }, { video: false })
    // Written past the picker to hold one picture more than the three shown.
    form.images.value.push(...paths(4))
    await flushPromises()
    expect(pictures(wrapper)).toEqual(paths(3))
    expect(wrapper.find('[aria-label="添加视频"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('上传走时视频')

    await wrapper.findAll('img')[2]!.trigger('click')
    // The preview gets the three shown pictures, not the hidden fourth, and the position of the
    // tapped one counted from 0.
    expect(frame.platform.previews).toEqual([{ urls: paths(3), current: 2 }])

    await wrapper.findAll('[aria-label="删除"]')[1]!.trigger('click')
    // Removing the second picture shifts the rest up, so `blob:p4`, hidden until now, moves into
    // view as the third.
    expect(form.images.value).toEqual(['blob:p1', 'blob:p3', 'blob:p4'])
    expect(pictures(wrapper)).toEqual(['blob:p1', 'blob:p3', 'blob:p4'])
  })

  it('picks the video through its named tile, shows it with a removal badge and takes it out again', async () => {
    const { form, wrapper } = mountForm()
    expect(wrapper.text()).toContain('上传走时视频')
    frame.platform.videoPicks.push('blob:clip')
    await wrapper.get('[aria-label="添加视频"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('video').attributes('src')).toBe('blob:clip')
    expect(wrapper.find('[aria-label="添加视频"]').exists()).toBe(false)

    // No pictures are held here, so the only badge is the video's.
    await wrapper.get('[aria-label="删除"]').trigger('click')
    expect(form.video.value).toBeNull()
    expect(wrapper.find('[aria-label="添加视频"]').exists()).toBe(true)
  })

  it('keeps a video the screen does not let go, without a removal badge', async () => {
    const { form, wrapper } = mountForm({ keepVideo: true })
    form.video.value = 'blob:clip'
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(true)
    // With no pictures in the form, any badge found would have to belong to the video.
    expect(wrapper.find('[aria-label="删除"]').exists()).toBe(false)
  })
})
