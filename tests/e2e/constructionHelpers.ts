// Shared steps of the construction tab flows: opening the tab signed in, its rows, the
// confirm box, the request log of its endpoints and the pages on the stack.
import type { Page, APIRequestContext, Locator } from '@playwright/test'
import { expect, openApp, backendLog, backendControl, visiblePage, readStorage } from './helpers'
import { signedInStorage } from './accountHelpers'

export const TAB = 'pages/specialforconstruction/specialforconstruction'
export const LIST_PATH = '/camera/camerauserproject/list'
export const SEARCH_PATH = '/camera/cameraproject/list'
export const JOIN_PATH = '/camera/camerauserproject'
export const CREATE_PATH = '/camera/cameraproject'

/** The system name comes from the user agent where no setting names it. */
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/** Opens the construction tab signed in as the demo user, with extra stored keys. */
export async function openTab(page: Page, request: APIRequestContext, storage: Record<string, unknown> = {}) {
  const s = await signedInStorage(request)
  await openApp(page, { route: TAB, storage: { ...s.storage, ...storage } })
  await expect(tabPage(page)).toBeVisible()
  return s
}

export const tabPage = (page: Page) => page.locator(`.host-page[data-route="${TAB}"]`)
export const rows = (page: Page) => tabPage(page).getByTestId('project-row')
export const rowNames = (page: Page) => tabPage(page).getByTestId('project-name')
export const searchRows = (page: Page) => tabPage(page).getByTestId('search-row')
export const menuRows = (page: Page) => tabPage(page).getByTestId('triangle-box-row')

export async function selectTab(page: Page, title: '当前项目' | '加入项目' | '新建项目') {
  await tabPage(page).locator('.van-tab', { hasText: title }).click()
  await expect(tabPage(page).locator('.van-tab--active')).toHaveText(title)
}

/** The confirm box, when shown. */
export const confirmBox = (page: Page) => page.locator('.modal-box:visible')

export async function answerConfirm(page: Page, text: string, button: '确认' | '取消') {
  const box = confirmBox(page)
  await expect(box).toContainText(text)
  await box.getByRole('button', { name: button }).click()
  await expect(box).toHaveCount(0)
}

export async function openMenu(page: Page, name: string) {
  await rows(page).filter({ hasText: name }).getByTestId('project-more').click()
}

/** Picks an entry of a row's menu. */
export async function chooseEntry(page: Page, name: string, entry: string) {
  await openMenu(page, name)
  await menuRows(page).filter({ hasText: entry }).click()
  await expect(menuRows(page)).toHaveCount(0)
}

export const calls = (request: APIRequestContext, path: string) => backendLog(request, path)
export const countCalls = async (request: APIRequestContext, path: string) => (await backendLog(request, path)).length

export const projectList = (page: Page) => readStorage<any[] | undefined>(page, 'projectList')

/** Routes and (still encoded) query values of the pages on the stack. */
export function stack(page: Page): Promise<{ route: string; options: Record<string, string> }[]> {
  return page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().map((p: any) => ({ route: p.route, options: p.options })))
}

export async function setServerProjects(request: APIRequestContext, change: (list: any[]) => any[]) {
  const list = (await backendControl(request, 'state', { key: 'cameraProjects' })) as any[]
  await backendControl(request, 'state', { key: 'cameraProjects', value: change(list) })
}

export function setNetwork(page: Page, type: string | null) {
  return page.evaluate((t) => (window as any).__qelvo.network.setNetworkOverride(t), type)
}

/** The scanner's test double: every scan answers `text` (or is cancelled). */
export async function scanAnswers(page: Page, text: string | { cancel: true } | null) {
  await expect.poll(() => page.evaluate(() => !!(window as any).__qelvoHarness)).toBe(true)
  await page.evaluate(async (t) => (await (window as any).__qelvoHarness.scanner()).setScanOverride(t), text)
}

export const within = (l: Locator, text: string) => l.filter({ hasText: text })
export { visiblePage }
