/*
 * Tests real-name verification and the picture upload it has in common with the profile settings.
 * A picked image is uploaded on its own, and the address from the reply is kept until the form is
 * submitted with it. The last block runs the same failing upload replies through both screens and
 * reads the address field of the submitted body to see whether a bad address slipped in. Toasts
 * serve as the signal that an upload or a submission has finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

/**
 * The token, the image file and the pick are in place before the screen mounts. The pick stays
 * queued until a test clicks the add button, so tests without a picture aren't affected by it.
 */
async function openVerified() {
  const screen = await mountScreen('verified', {}, (p) => {
    p.storage.setItem('token', 'Bearer t-3')
    p.files.set('blob:front', new Blob(['card'], { type: 'image/png' }))
    p.imagePicks.push(['blob:front'])
  })
  const fill = (placeholder: string, value: string) => screen.top().find(`input[placeholder="${placeholder}"]`).setValue(value)
  const submit = () => screen.top().find('.verified__submit').trigger('click')
  return { ...screen, fill, submit }
}

describe('real-name verification', () => {
  it('uploads the card as "idcard" and submits its address with name and number, then opens the profile centre', async () => {
    const uploads = answer('post', '/upload/image', envelope({ url: 'http://pics/card.png' }))
    const sent = answer('post', '/user/certification', envelope(null))
    const screen = await openVerified()
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    expect(screen.top().find('.verified__hint').text()).toBe('请将上传身份证正面')
    await screen.fill('请输入姓名', '王小明')
    await screen.fill('请输入身份证号码', '110101199001011234')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    // The first toast ends the upload. Submitting earlier could send the form without the card's
    // address.
    await until(() => screen.toasts().length === 1)
    expect((uploads[0]!.body as FormData).get('type')).toBe('idcard')
    await screen.submit()
    // Counts the upload toast too, so the second one belongs to the submission.
    await until(() => screen.toasts().length === 2)
    expect(sent.map((s) => s.body)).toEqual([{ realname: '王小明', idcard: '110101199001011234', front: 'http://pics/card.png' }])
    expect(sent[0]!.headers.get('Authori-zation')).toBe('Bearer t-3')
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: undefined })
    // The profile centre must stay closed for 1300 ms after the toast and open within the next
    // second. Both bounds together prove a delay without tying the test to an exact time.
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('mine', undefined)
  })

  it('without a picture sends the front empty; a refusal only shows the service message', async () => {
    const sent = answer('post', '/user/certification', envelope(null, 400, '请上传身份证照片'))
    const screen = await openVerified()
    await screen.submit()
    await until(() => screen.toasts().length === 1)
    // The form doesn't check anything itself here: all three fields go out empty, and the service
    // decides.
    expect(sent.map((s) => s.body)).toEqual([{ realname: '', idcard: '', front: '' }])
    expect(screen.toasts()).toEqual(['请上传身份证照片'])
  })
})

// Both screens with the picture grid take an address only from a reply with status 200.
describe.each([
  ['verified', '.verified__submit', '/user/certification', 'front'],
  ['setInfo', '.set-info__save', '/user/edit', 'avatar'],
])('%s upload replies', (route, button, path, field) => {
  // Three rows carry an address along with a failing status, so a screen that looked only at the
  // data would take it. One of them has its status as text. The last row has the right status but
  // no data to read an address from.
  it.each([
    ['status 400', envelope({ url: 'http://pics/bad.png' }, 400, '图片格式不支持')],
    ['status "500" as text', HttpResponse.json({ status: '500', msg: '服务器错误', data: { url: 'http://pics/bad.png' } })],
    ['status 410000', envelope({ url: 'http://pics/bad.png' }, 410000, '请先登录')],
    ['status 200 without an address', envelope(null)],
  ])('with %s leave the address as it was and show nothing', async (_, reply) => {
    // Only the settings screen needs this profile. Its avatar is empty, so an empty field at the
    // end means that the upload reply changed nothing.
    answer('get', '/userInfo', envelope({ avatar: '', nickname: 'n', integral: 0 }))
    const uploads = answer('post', '/upload/image', reply)
    const sent = answer('post', path, envelope(null))
    const screen = await mountScreen(route, {}, (p) => {
      p.storage.setItem('token', 'Bearer t')
      p.files.set('blob:pic', new Blob(['x'], { type: 'image/png' }))
      p.imagePicks.push(['blob:pic'])
    })
    // setInfo fills its form from the user record first, which must not come after the upload.
    const nickname = screen.top().find('input[aria-label="昵称"]')
    // The verification screen has no nickname field and passes at once, while the settings screen
    // waits for its loaded value.
    await until(() => !nickname.exists() || (nickname.element as HTMLInputElement).value === 'n')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await until(() => uploads.length === 1)
    // The recorder sees the request before the screen has dealt with the reply, so a short pause
    // is needed before checking that no toast came.
    await later(20)
    expect(screen.toasts()).toEqual([])
    await screen.top().find(button).trigger('click')
    await until(() => sent.length === 1)
    // The address itself isn't visible on the screen, so it is read from what a submission sends.
    // The field is front or avatar, depending on the screen.
    expect((sent[0]!.body as Record<string, string>)[field]).toBe('')
  })
})
