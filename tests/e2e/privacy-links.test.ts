// The first-start prompt's links open the agreement and the privacy policy as pages of the
// backend's web host, in both the first and the second prompt.
import type { Page, Locator } from '@playwright/test'
import { test, expect } from './helpers'

async function follow(page: Page, link: Locator) {
  const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()])
  await popup.waitForLoadState()
  return popup
}

test('"《服务协议》" and "《隐私政策》" open their pages, from either prompt', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByTestId('privacy-prompt')
  for (const stage of ['first', 'second']) {
    if (stage === 'second') {
      await prompt.getByRole('button', { name: '不同意' }).click()
      await expect(prompt).toContainText('确认提示')
    }
    const agreement = await follow(page, prompt.getByRole('link', { name: '《服务协议》' }))
    await expect(agreement).toHaveTitle('Qelvo服务协议')
    await expect(agreement.locator('body')).toContainText('欢迎使用Qelvo相机')
    await agreement.close()

    const privacy = await follow(page, prompt.getByRole('link', { name: '《隐私政策》' }))
    await expect(privacy).toHaveTitle('隐私政策')
    await expect(privacy.locator('body')).toContainText('我们重视您的隐私')
    await privacy.close()
  }
  // the prompt waits as it was
  await expect(prompt).toContainText('确认提示')
})
