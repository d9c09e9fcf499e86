/*
 * Mounts the picture-upload grid against a faked platform and a faked upload endpoint, and checks
 * what the user sees and what its parent receives. Each test queues the paths its next pick will
 * return and registers the reply, then taps the add tile, which sets off pick and upload in one
 * go. Both must be in place before the tap. The results are read from three sides: the request
 * captured by the endpoint, the events emitted by the wrapper, and the previews and toasts
 * recorded on the frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { bareFrame } from '../../../test/app'
import { API, answer, envelope } from '../../../test/service'
import UploadGrid from './index.vue'

describe('picture-upload grid', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    frame = bareFrame()
    // A pick yields only a path, so the bytes behind it are registered here for the upload to
    // send.
    frame.platform.files.set('blob:front', new Blob(['front'], { type: 'image/png' }))
  })

  const mountGrid = (props: Record<string, unknown> = {}) =>
    mount(UploadGrid, {
      props: {
        limit: 1,
        serverUrl: `${API}/upload/image`,
        formData: { type: 'idcard' },
        header: { 'Authori-zation': 'Bearer g' },
        ...props,
      },
    })

  it('uploads each picked picture as "file" with its form fields and header, and raises success with the reply', async () => {
    const seen = answer('post', '/upload/image', envelope({ url: 'http://files/a.png' }))
    frame.platform.imagePicks.push(['blob:front'])
    const wrapper = mountGrid()
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    // The upload code loads on its first use, so the request leaves after a module load.
    await vi.waitFor(() => expect(wrapper.emitted('success')).toBeDefined())

    const form = seen[0]!.body as FormData
    // The array comparison also fixes the order, the file part ahead of the form fields, and would
    // fail on any extra part.
    expect([...form.keys()]).toEqual(['file', 'type'])
    expect(form.get('type')).toBe('idcard')
    expect(seen[0]!.headers.get('Authori-zation')).toBe('Bearer g')
    // The outer array holds one entry per emission and the inner one its arguments, so this proves
    // a single event carrying the whole envelope, not just its data.
    expect(wrapper.emitted('success')).toEqual([[{ status: 200, msg: 'ok', data: { url: 'http://files/a.png' } }]])
  })

  it('with limit 1 hides the add tile once it holds a picture, and shows it again after the delete', async () => {
    answer('post', '/upload/image', envelope({ url: 'u' }))
    frame.platform.imagePicks.push(['blob:front'])
    const wrapper = mountGrid()
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
    await wrapper.find('[aria-label="删除"]').trigger('click')
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(true)
  })

  it('hides the delete marks when deleting is forbidden, and previews from the tapped picture', async () => {
    answer('post', '/upload/image', envelope({ url: 'u' }))
    frame.platform.imagePicks.push(['blob:front', 'blob:front'])
    const wrapper = mountGrid({ limit: 3, forbidDel: true })
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[aria-label="删除"]').exists()).toBe(false)
    await wrapper.findAll('img')[1]!.trigger('click')
    // Both pictures share one path, so only `current` can tell which was tapped: the second image
    // gives index 1.
    expect(frame.platform.previews).toEqual([{ urls: ['blob:front', 'blob:front'], current: 1 }])
  })

  it('drops a picture whose upload got no reply, so the user can pick again', async () => {
    answer('post', '/upload/image', HttpResponse.error())
    frame.platform.imagePicks.push(['blob:front'])
    const wrapper = mountGrid()
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(frame.platform.toasts).toHaveLength(1))
    // The toast may appear before the picture is gone, so pending promises and the redraw are let
    // through before the images are counted.
    await flushPromises()
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(frame.platform.toasts.map((t) => t.title)).toEqual(['上传失败，请检查网络后重试'])
  })
})
