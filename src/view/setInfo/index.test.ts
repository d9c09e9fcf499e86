/*
 * Tests the form for editing avatar and nickname. The screen loads the profile, fills the form
 * from it, and saves both values together, so an untouched field goes back as it came. A new
 * avatar is uploaded first, and the address in that reply replaces the old one in the next save.
 * The tests therefore wait for the profile before typing and for the upload toast before saving.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { checkLoadStates } from '../../../test/loadStates'

const profile = { avatar: 'http://pics/old.png', nickname: '旧昵称', phone: '13812345678', integral: 1 }

/**
 * Prepares one avatar pick for every test, though only a click on the add button uses it.
 * Returning waits until the loaded nickname is in the field; text typed earlier could be
 * overwritten by the arriving profile.
 */
async function openSetInfo() {
  answer('get', '/userInfo', envelope(profile))
  const screen = await mountScreen('setInfo', {}, (p) => {
    p.storage.setItem('token', 'Bearer t-9')
    p.files.set('blob:avatar', new Blob(['me'], { type: 'image/png' }))
    p.imagePicks.push(['blob:avatar'])
  })
  const nickname = () => screen.top().find('input[aria-label="昵称"]')
  await until(() => (nickname().element as HTMLInputElement).value === '旧昵称')
  return { ...screen, nickname }
}

describe('profile settings', () => {
  it('loads nickname and avatar, and saves them back unchanged without a new upload', async () => {
    const saved = answer('post', '/user/edit', envelope(null))
    const screen = await openSetInfo()
    // Spied on before the save, so the delayed opening of the profile centre is recorded and not
    // carried out.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    expect(screen.top().find('h1').text()).toBe('资料设置')
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(true)
    await screen.top().find('.set-info__save').trigger('click')
    await until(() => screen.toasts().length === 1)
    // No upload happened, so the avatar must be the very address the profile delivered.
    expect(saved.map((s) => s.body)).toEqual([{ avatar: 'http://pics/old.png', nickname: '旧昵称' }])
    expect(saved[0]!.headers.get('Authori-zation')).toBe('Bearer t-9')
    expect(screen.platform.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: undefined }])
    // The profile centre must still be closed 1800 ms after the toast and open within the next
    // second, which places the change of screen at about two seconds.
    await later(1800)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('mine', undefined)
  })

  it('uploads the new avatar as "avatar" and saves its address with the edited nickname', async () => {
    const uploads = answer('post', '/upload/image', envelope({ url: 'http://pics/new.png' }))
    const saved = answer('post', '/user/edit', envelope(null))
    const screen = await openSetInfo()
    await screen.nickname().setValue('新昵称')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    // The toast marks the end of the upload. Saving before it could still send the old avatar
    // address.
    await until(() => screen.toasts().length === 1)
    const form = uploads[0]!.body as FormData
    expect(form.get('type')).toBe('avatar')
    expect(uploads[0]!.headers.get('Authori-zation')).toBe('Bearer t-9')
    expect(screen.platform.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: undefined }])
    await screen.top().find('.set-info__save').trigger('click')
    await until(() => saved.length === 1)
    expect(saved[0]!.body).toEqual({ avatar: 'http://pics/new.png', nickname: '新昵称' })
  })

  // The shared load-state check plays the request through its stages. During loading the save
  // button must be absent, since saving then would send a form not yet filled.
  it('offers the form only once the profile has come, and a reload after a failure', async () => {
    const saveShown = (top: { text(): string }) => top.text().includes('保存')
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/userInfo',
      open: () => mountScreen('setInfo', {}, (p) => p.storage.setItem('token', 'Bearer t-9')),
      meanwhile: (top) => expect(saveShown(top)).toBe(false),
      reloadData: profile,
      emptyText: '',
    })
    // After the reload the form is complete only when the nickname is in its field, so this wait
    // comes before the button check.
    await until(() => (screen.top().find('input[aria-label="昵称"]').element as HTMLInputElement).value === '旧昵称')
    expect(saveShown(screen.top())).toBe(true)
  })
})
