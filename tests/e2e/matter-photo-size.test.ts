// Ten 12-megapixel photos queued offline survive a restart of the app and are all
// delivered, each exactly once.
import { test, expect, readStorage, visiblePage, setNetwork } from './helpers'
import { openItem, shoot, stage, uploads } from './matterPhotoHelpers'

test('ten 12-megapixel photos queued offline survive a restart and go once each', async ({ page, request }) => {
  test.setTimeout(240000)
  await openItem(page, request, { network: 'none' })
  for (let i = 0; i < 10; i++) {
    await shoot(page, 0, 4000, 3000)
    await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(i + 1, { timeout: 30000 })
  }
  const before = (await readStorage<{ lid: string; base64Images: { width: number }[] }[]>(page, '15frontList'))
  expect(before.map((r) => r.base64Images[0].width)).toEqual(Array(10).fill(4000))

  await page.reload()
  await expect(visiblePage(page)).toBeVisible()
  const after = await readStorage<{ lid: string }[]>(page, '15frontList')
  expect(after.map((r) => r.lid)).toEqual(before.map((r) => r.lid))
  // the restored matter page loads online and sends 5 s later; a reconnection beside it sends nothing twice
  await setNetwork(page, 'none')
  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await readStorage<unknown[]>(page, '15frontList'))?.length, { timeout: 30000 }).toBe(0)
  const sent = await uploads(request)
  expect(sent).toHaveLength(1)
  expect(sent[0].body.base64Images).toHaveLength(10)
})
