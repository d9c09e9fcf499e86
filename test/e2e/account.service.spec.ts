/*
 * Drives the account screens in a browser with accounts made for the test, so no run depends on
 * what another left behind. The first test carries one phone number from registration through
 * login and a change of nickname to logout, each step needing the state left by the one before.
 * The second starts from an account already signed in and checks that leaving a saved form early
 * cancels its delayed move. Both end by requiring that the page watch gathered no errors.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { codeFor, createAccount, freshPhone, signIn } from './service'

test('a newcomer registers with the texted code, logs in, renames themself and logs out', async ({ page }) => {
  const watched = watchPage(page)
  const phone = freshPhone()
  const password = 'secret99'

  await page.goto('/#/register')
  await expectRoute(page, 'register')
  let screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('status').filter({ hasText: '发送成功' })).toBeVisible()
  await expect(screen.getByRole('button', { name: /重新发送/ })).toBeDisabled()
  // The code is fetched only after the notice that it was sent; asked for earlier, there might be
  // none for this number yet.
  await screen.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
  await screen.getByPlaceholder(/^请输入密码/).fill(password)
  await screen.getByPlaceholder('请再次输入密码').fill(password)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: '注册成功' })).toBeVisible()
  await expectRoute(page, 'login')

  screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, 'mine')
  screen = topScreen(page)
  // The profile centre shows the number masked.
  await expect(screen.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()

  await screen.getByRole('button', { name: '资料设置' }).click()
  await expectRoute(page, 'setInfo')
  screen = topScreen(page)
  const nickname = screen.getByLabel('昵称')
  // A filled field shows that the stored profile has arrived. Text typed before that could be
  // overwritten by the late reply.
  await expect(nickname).not.toHaveValue('')
  await nickname.fill('表友小王')
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  await expectRoute(page, 'mine')
  await expect(topScreen(page).getByText('表友小王')).toBeVisible()

  // Without the exact match the name would also fit the 资料设置 button on the same screen, and the
  // click would fail on two candidates.
  await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
  await expectRoute(page, 'setting')
  await topScreen(page).getByText('退出登录').click()
  await expect(page.getByRole('status').filter({ hasText: '退出成功' })).toBeVisible()
  await expectRoute(page, 'mine')
  await expect(topScreen(page).getByRole('button', { name: '登录/注册' })).toBeVisible()
  // getItem gives null for a missing key, so both entries must be removed, not just emptied.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])

  expect(watched.errors).toEqual([])
})

test('going back right after saving the profile stays on the screen gone back to', async ({ page, request }) => {
  const watched = watchPage(page)
  await signIn(page, await createAccount(request))
  await page.goto('/#/mine')
  await expectRoute(page, 'mine')
  await topScreen(page).getByRole('button', { name: '资料设置' }).click()
  await expectRoute(page, 'setInfo')
  const screen = topScreen(page)
  await expect(screen.getByLabel('昵称')).not.toHaveValue('')
  await screen.getByLabel('昵称').fill('刚改的名字')
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  await page.goBack()
  await expectRoute(page, 'mine')
  const screens = page.locator('#app > .screen')
  // The home screen under the linked profile centre.
  await expect(screens).toHaveCount(2)
  // Past the 2000 ms the move would have waited: no second profile centre has opened on top.
  await page.waitForTimeout(2500)
  await expectRoute(page, 'mine')
  await expect(screens).toHaveCount(2)
  expect(watched.errors).toEqual([])
})
