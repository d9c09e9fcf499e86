// Restarting the service over its data folder keeps everything that was written.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { PICTURES, pictureForm, scratchDir, startService } from './helpers.ts'

describe('a restart', () => {
  it('keeps accounts, sessions, records and stored pictures', async () => {
    // Both services get this same folder, which is the only thing that links them.
    const dir = scratchDir('restart')

    // Only the first start asks for the demo data, so the listing compared after the restart has
    // to come from what the folder holds.
    const first = await startService({ dir, demo: true })
    const token = await first.newUser('12900000001')
    await first.call('POST', '/address/edit', {
      token,
      body: {
        real_name: '甲',
        phone: '12900000001',
        province: '110000',
        city: '110000',
        district: '110101',
        address: '东城某路1号',
        detail: '',
        is_default: 1,
      },
    })
    const avatar = (
      await first.call('POST', '/upload/image', { token, form: pictureForm({ type: 'avatar' }, { file: [PICTURES.png, 'a.png'] }) })
    ).body.data.url
    await first.call('POST', '/user/edit', { token, body: { avatar, nickname: '重启前' } })
    // Taken just before the stop, as the reference for the same request to the second service.
    const listing = (await first.call('POST', '/products', { body: {} })).body.data
    // The first service must have stopped before the second opens the same folder.
    await first.stop()

    const second = await startService({ dir })
    // A new login shows that the account survived; the requests after it use the token from before
    // the restart, which shows that the session did.
    assert.ok(await second.login('12900000001'))
    const profile = (await second.call('GET', '/userInfo', { token })).body
    assert.deepEqual([profile.status, profile.data.nickname, profile.data.avatar], [200, '重启前', avatar])
    assert.equal((await second.call('GET', '/address/list', { token })).body.data[0].address, '东城某路1号')
    assert.deepEqual((await second.call('POST', '/products', { body: {} })).body.data, listing)
    // The stored address carries the public host, so it is swapped for the address the second
    // service listens on. The bytes must equal the uploaded picture.
    const picture = await fetch(avatar.replace('http://files.test', second.url))
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PICTURES.png)
  })
})
