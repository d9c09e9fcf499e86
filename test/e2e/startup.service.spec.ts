/*
 * Checks that the service's own page brings the home's data with it, so that the first draw needs
 * no index call and preloads just the first banner.
 */
import { expect, test } from '@playwright/test'
import { topScreen } from './helpers'

test('served by the service, the home draws from the reply its page came with and asks for its first banner beside the code', async ({
  page,
}) => {
  const calls: string[] = []
  // Listens before the page is opened, so the earliest requests are recorded too.
  page.on('request', (request) => calls.push(new URL(request.url()).pathname))
  await page.goto('/')
  const screen = topScreen(page)
  await expect(screen.locator('.home__watch').first()).toBeVisible()
  await expect(screen.locator('.home__banner-img').first()).toBeVisible()
  const preloaded = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
  // Comparing whole arrays demands exactly one preload, for the very address the banner drew.
  expect(preloaded).toEqual([
    await screen
      .locator('.home__banner-img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).currentSrc),
  ])
  expect(calls).not.toContain('/api/index')
  // What the page carried is used once: the next load asks the service.
  expect(await page.locator('script[data-carried]').count()).toBe(0)
})
