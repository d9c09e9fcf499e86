/*
 * Covers both forms of the merchant application: one with a single referral code that is checked
 * for length, and one with two codes sent as typed. `openApplication` mounts either by route,
 * prepares the pictures to pick and stubs navigation. A test then fills inputs by their
 * placeholder, uploads through the add tiles and submits, and compares the gathered request with
 * what was entered.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, mountScreen, until } from '../../../test/helpers'
import { answer, envelope } from '../../../test/service'

async function openApplication(route: string) {
  const screen = await mountScreen(route, {}, (p) => {
    p.storage.setItem('token', 'Bearer u1')
    for (const name of ['licence', 'card', 'card2']) p.files.set(`blob:${name}`, new Blob([name], { type: 'image/png' }))
    // Two picks of one picture each, used up in this order: the first tap on an add tile yields
    // the licence, the second the card.
    p.imagePicks.push(['blob:licence'], ['blob:card'])
  })
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  const fill = (placeholder: string, value: string) => screen.top().find(`input[placeholder="${placeholder}"]`).setValue(value)
  const submit = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '提交申请')!
      .trigger('click')
  // Looks the tiles up on each call, because a slot that has its picture no longer offers one.
  const adds = () => screen.top().findAll('[aria-label="添加图片"]')
  return { ...screen, opened, fill, submit, adds }
}

describe('the merchant application', () => {
  it('says under the referral code what it is, the Part’s note after it; the second form has neither', async () => {
    const screen = await openApplication('applyMerchant1')
    const notes = screen
      .top()
      .findAll('.merchant-apply__note')
      .map((n) => n.text())
    expect(notes).toEqual(['推荐码即一位已入驻商户的注册手机号，请向推荐您的商户索取', '没有推荐码则无法申请商户，敬请谅解！'])
    const second = await openApplication('applyMerchant')
    expect(second.top().find('.merchant-apply__note').exists()).toBe(false)
  })

  // Lengths 0, 1 and 10, the last being one character short of a valid code.
  it.each(['', '1', '1380000000'])('refuses the referral code "%s" that is not 11 characters, sending nothing', async (code) => {
    const sent = answer('post', '/merchant/apply', envelope())
    const screen = await openApplication('applyMerchant1')
    // The input holds at most 11 characters; the check runs on what it holds.
    expect(screen.top().find('input[placeholder="请输入推荐人手机号"]').attributes('maxlength')).toBe('11')
    await screen.fill('请输入推荐人手机号', code)
    await screen.submit()
    expect(screen.toasts()).toEqual(['请输入正确的手机号'])
    expect(sent).toEqual([])
  })

  it('uploads the licence as "merchant" and the card as "idcard", sends the code twice, then opens the merchant centre', async () => {
    // The reply builds its address from the uploaded type, so the final request shows which upload
    // ended up in which field.
    const uploads = answer('post', '/upload/image', ({ body }) => envelope({ url: `http://pics/${(body as FormData).get('type')}.png` }))
    const sent = answer('post', '/merchant/apply', envelope(null, 200, '提交成功，请等待审核'))
    const screen = await openApplication('applyMerchant1')
    await screen.fill('请输入推荐人手机号', '13800000002')
    await screen.fill('请输入公司名称', '某某表行')
    await screen.adds()[0]!.trigger('click')
    await until(() => uploads.length === 1)
    // Again index 0: with the licence in place, the first tile left is the one for the card.
    await screen.adds()[0]!.trigger('click')
    await until(() => uploads.length === 2 && screen.toasts().length === 2)
    expect(uploads.map((u) => (u.body as FormData).get('type'))).toEqual(['merchant', 'idcard'])
    await screen.submit()
    await until(() => sent.length === 1)
    // The form has one code input, yet the request carries its value under both names.
    expect(sent[0]!.body).toEqual({
      referral_code1: '13800000002',
      referral_code2: '13800000002',
      company_name: '某某表行',
      business_license: 'http://pics/merchant.png',
      corporate_card: 'http://pics/idcard.png',
    })
    // The form shows its own short title here, not the longer message of the reply.
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    await until(() => screen.opened.mock.calls.length === 1, 2000)
    expect(screen.opened).toHaveBeenCalledWith('merchant', undefined)
  })

  it('keeps what was typed after a refusal; its back arrow opens the merchant centre', async () => {
    answer('post', '/merchant/apply', envelope(null, 400, '推荐码无效，请填写推荐商户的手机号'))
    const screen = await openApplication('applyMerchant1')
    await screen.fill('请输入推荐人手机号', '13999999999')
    await screen.submit()
    await until(() => screen.toasts().length === 1)
    // Leaves time for a delayed opening like the one after a success, so its absence means
    // something.
    await later(1600)
    expect(screen.opened).not.toHaveBeenCalled()
    expect((screen.top().find('input[placeholder="请输入推荐人手机号"]').element as HTMLInputElement).value).toBe('13999999999')
    await screen.top().find('[aria-label="返回"]').trigger('click')
    expect(screen.opened).toHaveBeenCalledWith('/merchant', undefined)
  })

  it('the two-code form sends both codes as typed, without a check', async () => {
    const sent = answer('post', '/merchant/apply', envelope())
    const screen = await openApplication('applyMerchant')
    await screen.fill('请输入推荐码1', 'A1')
    await screen.submit()
    await until(() => sent.length === 1)
    // The second code was never typed and still goes out, as an empty text. Two characters for the
    // first code pass too, where the other form asks for 11.
    expect(sent[0]!.body).toMatchObject({ referral_code1: 'A1', referral_code2: '' })
    expect(screen.top().find('input[placeholder="请输入推荐码2"]').exists()).toBe(true)
  })
})
