// A matter photo that could not be queued for lack of room stays as the retry; once the
// user shoots again it is dropped, so the matter never gets it twice, at the next start
// neither.
import { test, expect, readStorage, visiblePage } from './helpers'
import { fileThere, noRoomFor, openItem, openItemAgain, shoot, stage } from './matterPhotoHelpers'

test('no room for a shot, then the user shoots again with room: one photo queued, the first shot gone, also after a restart', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  const roomAgain = await noRoomFor(page, '15frontList')
  const first = await shoot(page, 0)
  await expect(page.getByText('照片保存失败，请重试')).toBeVisible()
  expect(await fileThere(page, first)).toBe(true)

  await roomAgain()
  const second = await shoot(page, 0)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  await expect.poll(() => readStorage(page, 'imgpath')).toBeNull()
  await expect.poll(() => fileThere(page, first)).toBe(false)
  expect(second).not.toBe(first)
  expect(await readStorage<unknown[]>(page, '15frontList')).toHaveLength(1)

  // the next start: nothing is taken up again
  await page.reload()
  await expect(visiblePage(page)).toBeVisible()
  await openItemAgain(page, 'none')
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  expect(await readStorage<unknown[]>(page, '15frontList')).toHaveLength(1)
  expect(await readStorage(page, 'imgpath')).toBeNull()
})
