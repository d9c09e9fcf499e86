/*
 * Walks one identification request from an empty form to the move to its list. Each submit is
 * stopped by the next missing piece, so the toasts record the order of the checks, and the upload
 * stub receives a request only once everything is filled in. The media are queued on the platform
 * before the matching add tile is tapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { answerFormLists, chooseBrand, queuePick, queueVideo, sentPictures, typeSeries } from '../../../test/aftercare'

describe('uploading identification material', () => {
  it('checks brand, series, pictures and video in order, then sends the first six pictures, the video and the fields', async () => {
    const uploads = answer('post', '/service/appraisal/create', envelope({ id: 4, order_sn: 'JD4' }))
    answerFormLists()
    const screen = await mountScreen('addIdentify', {}, (p) => p.storage.setItem('token', 'Bearer t-8'))
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    const submit = () => screen.top().find('.primary-button').trigger('click')
    await until(() => screen.top().find('h1').text() === '上传鉴定资料')
    await submit()
    expect(screen.toasts()).toEqual(['请选择品牌'])
    await chooseBrand(screen)
    await submit()
    await typeSeries(screen, '蚝式')
    await submit()
    queuePick(screen, 'i1', 'i2', 'i3', 'i4', 'i5', 'i6')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await until(() => screen.top().findAll('img[alt="已选图片"]').length === 6)
    await submit()
    // Four submits have left four messages. The last names the video, so the six pictures were
    // accepted.
    expect(screen.toasts()).toEqual(['请选择品牌', '请选择系列型号', '请上传6张图片', '请上传视频'])

    queueVideo(screen)
    await screen.top().find('textarea').setValue('朋友转让')
    await screen.top().find('[aria-label="添加视频"]').trigger('click')
    await until(() => screen.top().find('video').exists())
    await submit()
    await until(() => uploads.length === 1)
    const form = uploads[0]!.body as FormData
    // The order counts as well as the names: pictures first, then the video, then the text fields.
    expect([...form.keys()]).toEqual(['image1', 'image2', 'image3', 'image4', 'image5', 'image6', 'video', 'remark', 'series', 'name'])
    // Compares the contents of the files, so a picture sent under the wrong number would be
    // noticed.
    expect(await sentPictures(form)).toEqual({ image1: 'i1', image2: 'i2', image3: 'i3', image4: 'i4', image5: 'i5', image6: 'i6' })
    expect([form.get('remark'), form.get('series'), form.get('name')]).toEqual(['朋友转让', '蚝式', '劳力士'])
    await until(() => screen.toasts().includes('提交成功'))
    // The move comes with a delay after the success toast, so the spy is read only after 1600 ms
    // of real time.
    await later(1600)
    expect(opened).toHaveBeenCalledWith('identifyList', undefined)
  })
})
