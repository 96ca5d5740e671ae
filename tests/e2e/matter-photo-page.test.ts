// The matter page's own rows: offline it shows the stored server photos with their local
// copies and the queued tiles; the camera buttons follow the status (online the matter's);
// the workload link refuses by status and creator.
import { test, expect, backendControl } from './helpers'
import { OWN_ROW } from './treeHelpers'
import { CAMERA, itemPage, itemState, openItem, stage } from './matterPhotoHelpers'

/**
 * Only id 1 is marked as the front cover, which is why the test looks for the '默认' label on the
 * first tile.
 */
const PHOTO = (id: number) => ({ id, path: `/prod-api/profile/upload/${id}.jpg`, thumbnailPath: `/prod-api/profile/upload/${id}.jpg`, newName: `p${id}.jpg`, frontCover: id === 1 ? '1' : '0' })
/**
 * A row with no small copy, so the tile has to use base64Data itself as its source.
 */
const QUEUED = { id: 15, category: 1, base64Images: [{ base64Data: 'data:image/jpeg;base64,AAAA', name: '事项图片', size: '100', contentType: 'image/jpeg', width: 800, height: 800 }] }

// offline the matter record never arrives: the stand-in drops it
const noMatterRecord = (request: Parameters<typeof backendControl>[0]) => backendControl(request, 'fail', { path: '/contractor/matter/15', drop: true, times: 5 })

test('offline: stored server photos with their local copies, queued tiles, no camera at status 2', async ({ page, request }) => {
  // Set before the page opens, so that no matter record can replace the project's status and the
  // status 2 passed below decides about the camera.
  await noMatterRecord(request)
  await openItem(page, request, {
    network: 'none',
    project: { ...OWN_ROW, status: 2 },
    storage: { '15frontData': [PHOTO(1), PHOTO(2)], '15frontimgall': { 'p1.jpg': '/__files/_doc/saved/p1.jpg' }, '15inList': [QUEUED], address: '拍摄地点：北京市东城区' },
  })
  const tiles = stage(page, 0).getByTestId('server-tile')
  await expect(tiles).toHaveCount(2)
  // the tiles' sources: the local copy where the map has one (this one is gone, so the caching image shows its fallback)
  const shown = await itemState<{ thumbnailPath: string; checked: boolean }[][]>(page, 'lists')
  // The map is looked up by newName: p1.jpg has an entry and gets the local path, while p2.jpg has
  // none and keeps its server path. Each listed photo also starts unticked.
  expect(shown[0].map((t) => [t.thumbnailPath, t.checked])).toEqual([['/__files/_doc/saved/p1.jpg', false], ['/prod-api/profile/upload/2.jpg', false]])
  await expect(tiles.nth(1).locator('img')).toHaveAttribute('data-source', '/prod-api/profile/upload/2.jpg')
  await expect(tiles.nth(0)).toContainText('默认')
  await expect(stage(page, 1).getByTestId('queued-tile').locator('img')).toHaveAttribute('src', 'data:image/jpeg;base64,AAAA')
  await expect(itemPage(page).getByTestId('camera-button')).toHaveCount(0)
})

for (const c of [
  { project: { ...OWN_ROW, status: 3 }, text: '施工影像已完成，不能进行操作' },
  { project: { ...OWN_ROW, isCreate: '0' }, text: '您无权限操作,请联系管理员' },
]) {
  test(`the workload link refuses: ${c.text}`, async ({ page, request }) => {
    // Without the matter record, the refusal rests on the project row alone: its status in the
    // first case, its isCreate in the second.
    await noMatterRecord(request)
    await openItem(page, request, { network: 'none', project: c.project })
    await itemPage(page).getByTestId('item-workload').click()
    await expect(page.getByText(c.text)).toBeVisible()
  })
}

// online the matter record's status takes the place of the project's
for (const c of [
  { project: 0, matter: '2', buttons: 0 },
  { project: 2, matter: '1', buttons: 3 },
]) {
  // In both cases the two statuses disagree, so the number of buttons shows which one the page
  // followed.
  test(`online, matter status ${c.matter} in a project of status ${c.project}: ${c.buttons} camera buttons`, async ({ page, request }) => {
    const matters = (await backendControl(request, 'state', { key: 'matters' })) as { id: number; status: string }[]
    // The whole list is written back with only matter 15 changed, as the state is replaced under
    // its key.
    await backendControl(request, 'state', { key: 'matters', value: matters.map((m) => (m.id === 15 ? { ...m, status: c.matter } : m)) })
    await openItem(page, request, { project: { ...OWN_ROW, status: c.project } })
    // The matter's status is a string and the project's a number, so this strict comparison cannot
    // pass on the project's value. Waiting for it keeps the button count from being read too
    // early.
    await expect.poll(() => itemState(page, 'status')).toBe(c.matter)
    // Three buttons means one for each stage.
    await expect(itemPage(page).getByTestId('camera-button')).toHaveCount(c.buttons)
  })
}

test('the camera gets the project logo whole: a signed address with "&" and "%"', async ({ page, request }) => {
  // Put unescaped into a route, the address would be cut at its first "&". Decoded once too often,
  // "%2B" would turn into "+", and the lone "%" at the end is not a valid escape, so
  // decodeURIComponent would throw.
  const logo = '/static/live-camera/flip.png?Expires=1700000000&Signature=ab%2Bc%3D&x=100%'
  const projects = (await backendControl(request, 'state', { key: 'cameraProjects' })) as { id: number }[]
  await backendControl(request, 'state', { key: 'cameraProjects', value: projects.map((p) => (p.id === OWN_ROW.id ? { ...p, logo } : p)) })
  await openItem(page, request)
  // The logo must have reached the page before the camera is opened, since the camera is given the
  // value the page holds at that moment.
  await expect.poll(() => itemState(page, 'logo')).toBe(logo)
  await stage(page, 0).getByTestId('camera-button').click()
  await expect(page.locator('.host-page:visible')).toHaveAttribute('data-route', CAMERA)
  const cam = await page.evaluate(() => {
    const vm = (window as any).__qelvo.host.getCurrentPages().at(-1).$vm
    return { logo: vm.logoImage, projectId: vm.projectId, lines: JSON.parse(JSON.stringify(vm.waterTexts)).length }
  })
  // The project id is expected as a string, although the row's id is turned into one only for this
  // comparison. The seven lines match the length of the stamp.
  expect(cam).toEqual({ logo, projectId: String(OWN_ROW.id), lines: 7 })
})
