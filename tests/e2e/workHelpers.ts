// Shared steps of the work tab flows: opening the tab signed in, its rows and menus, the
// stored copy, the stand-in's work projects, swiping a row open.
import type { Page, APIRequestContext, Locator } from '@playwright/test'
import { expect, readStorage, afterUpdates, openSignedIn, countCalls } from './helpers'
import { WORK_OWN, WORK_JOINED, WORK_OPEN } from '../backend/routes/40-work'

export { WORK_OWN, WORK_JOINED, WORK_OPEN }

export const WORK_TAB = 'pages/propertyonly/propertyonly'
export const EDIT = 'pages/propertyonly/projectEdit'
export const MANAGERS = 'pages/propertyonly/person'
export const PATROL_HOME = 'pages/propertyonly/dailyTypeList'
export const LIST_PATH = '/camera/camerauserproject/list'
export const SEARCH_PATH = '/camera/cameraproject/list'
export const JOIN_PATH = '/camera/camerauserproject'
export const CREATE_PATH = '/camera/cameraproject'

/** Opens the work tab signed in as the demo user, with extra stored keys; waits for its first load. */
export async function openWorkTab(page: Page, request: APIRequestContext, storage: Record<string, unknown> = {}) {
  const s = await openSignedIn(page, request, WORK_TAB, storage)
  await expect.poll(() => countCalls(request, LIST_PATH)).toBeGreaterThan(0)
  return s
}

export const workTab = (page: Page) => page.locator(`.host-page[data-route="${WORK_TAB}"]`)
export const workRows = (page: Page) => workTab(page).getByTestId('project-row')
export const workNames = (page: Page) => workTab(page).getByTestId('project-name')
export const joinRows = (page: Page) => workTab(page).getByTestId('search-row')
export const workMenu = (page: Page) => workTab(page).getByTestId('triangle-box-row')

export async function selectWorkTab(page: Page, title: '当前项目' | '加入项目' | '新建项目') {
  await workTab(page).locator('.van-tab', { hasText: title }).click()
  await expect(workTab(page).locator('.van-tab--active')).toHaveText(title)
}

/** Opens a row's menu and chooses an entry. */
export async function chooseWorkEntry(page: Page, name: string, entry: string) {
  await workRows(page).filter({ hasText: name }).getByTestId('project-more').click()
  await workMenu(page).filter({ hasText: entry }).click()
  await expect(workMenu(page)).toHaveCount(0)
}

export const workList = (page: Page) => readStorage<any[] | undefined>(page, 'projectWorkList')

/** Work-area projects of the demo user, as the stand-in keeps them. */
export function ownWorkProjects(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: 500 + from + i,
    name: `物业项目${String(from + i).padStart(2, '0')}`,
    constructionName: '物业公司',
    projectNumber: `WY${String(from + i).padStart(4, '0')}`,
    logo: '',
    deptType: 2,
    status: 0,
    createBy: 'demo',
  }))
}

/** Swipes a row to the left with touch, far enough to uncover its buttons. */
export async function swipeOpen(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.9) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.9 - i * 0.08)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await afterUpdates(page)
}
