// Shared steps of the construction tab flows: opening the tab signed in, its rows and menus,
// the stored list, the stand-in's projects.
import type { Page, APIRequestContext, Locator } from '@playwright/test'
import { expect, backendControl, readStorage, openSignedIn } from './helpers'

export const TAB = 'pages/specialforconstruction/specialforconstruction'
export const LIST_PATH = '/camera/camerauserproject/list'
export const SEARCH_PATH = '/camera/cameraproject/list'
export const JOIN_PATH = '/camera/camerauserproject'
export const CREATE_PATH = '/camera/cameraproject'

/** Opens the construction tab signed in as the demo user, with extra stored keys. */
export const openTab = (page: Page, request: APIRequestContext, storage: Record<string, unknown> = {}) => openSignedIn(page, request, TAB, storage)

export const tabPage = (page: Page) => page.locator(`.host-page[data-route="${TAB}"]`)
export const rows = (page: Page) => tabPage(page).getByTestId('project-row')
export const rowNames = (page: Page) => tabPage(page).getByTestId('project-name')
export const searchRows = (page: Page) => tabPage(page).getByTestId('search-row')
export const menuRows = (page: Page) => tabPage(page).getByTestId('triangle-box-row')

export async function selectTab(page: Page, title: '当前项目' | '加入项目' | '新建项目') {
  await tabPage(page).locator('.van-tab', { hasText: title }).click()
  await expect(tabPage(page).locator('.van-tab--active')).toHaveText(title)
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

export const projectList = (page: Page) => readStorage<any[] | undefined>(page, 'projectList')

export async function setServerProjects(request: APIRequestContext, change: (list: any[]) => any[]) {
  const list = (await backendControl(request, 'state', { key: 'cameraProjects' })) as any[]
  await backendControl(request, 'state', { key: 'cameraProjects', value: change(list) })
}

export const within = (l: Locator, text: string) => l.filter({ hasText: text })
