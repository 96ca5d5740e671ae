// The privacy consent is on disk once "同意" has closed the prompt: a browser killed right
// after it (localStorage not flushed) starts without the prompt.
import { test, expect, visiblePage } from './helpers'

test('"同意", then localStorage lost as in a kill: the next start shows no prompt', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByTestId('privacy-prompt')
  await prompt.getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt).toHaveCount(0)
  // what a crash before the flush leaves: no localStorage entry
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/randomclap/watermark')
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
})
