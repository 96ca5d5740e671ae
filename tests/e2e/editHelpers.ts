// Shared steps of the tree editing flows: the construction tab signed in underneath, one
// editing page opened over it by its route, the app-wide events it sends, its toasts.
import type { Page, APIRequestContext, Locator } from '@playwright/test'
import { expect, backendLog, backendControl, currentRoute, afterUpdates } from './helpers'
import { openTab, TAB } from './constructionHelpers'
import { OWN_PROJECT } from '../backend/routes/30-construction'

export const ADD_PATH = '/contractor/mattergroup'
export const RULES_PATH = '/system/dict/data/type/rule_type'
export const LAST_PATH = '/contractor/matter/finallyMaterial/14'

export const PROJECT_ROW = { id: OWN_PROJECT.id, name: OWN_PROJECT.name, constructionName: '城建一公司', projectNumber: OWN_PROJECT.projectNumber, logo: '', isCreate: '1', createBy: 'demo', status: 0, showBox: false }

/** Opens the tab, then `url` over it, recording the events `setSeris` and `updateDetail` in order. */
export async function openOverTab(page: Page, request: APIRequestContext, url: string) {
  await openTab(page, request, { projectList: [PROJECT_ROW] })
  await page.evaluate(() => {
    const w = window as any
    w.__events = []
    for (const name of ['setSeris', 'updateDetail']) {
      w.__qelvo.host.$on(name, (p: unknown) => w.__events.push({ name, payload: p ?? null, route: w.__qelvo.host.getCurrentPages().at(-1)?.route }))
    }
  })
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), url)
  const route = url.replace(/^\//, '').split('?')[0]
  await expect.poll(() => currentRoute(page)).toBe(route)
  return page.locator(`.host-page[data-route="${route}"]`)
}

export const events = (page: Page): Promise<{ name: string; payload: unknown; route: string }[]> => page.evaluate(() => (window as any).__events)

export async function expectBackOnTab(page: Page) {
  await expect.poll(() => currentRoute(page)).toBe(TAB)
}

export const toastTexts = (page: Page) => page.getByTestId('u-toast')

export const bodies = async (request: APIRequestContext, path: string, method?: string) =>
  (await backendLog(request, path)).filter((e) => !method || e.method === method).map((e) => e.body)

/**
 * Taps "提交" through a lost answer, a refusal and a held answer tapped again meanwhile:
 * the busy state ends after the first two, the page says "操作失败" at the refusal, `kept`
 * holds after it, and the held one is the third and last request; ends back on the tab.
 */
export async function submitThroughFailures(page: Page, request: APIRequestContext, p: Locator, button: Locator, path: string, kept: () => Promise<void>) {
  const sent = async () => (await backendLog(request, path)).length
  await backendControl(request, 'fail', { path, drop: true })
  await button.click()
  await expect.poll(sent).toBe(1)
  await expect(button).not.toHaveClass(/van-button--loading/)

  await backendControl(request, 'fail', { path, code: 500, msg: '服务器错误' })
  await button.click()
  await expect(p.getByTestId('u-toast')).toContainText('操作失败')
  await kept()
  await expect(button).not.toHaveClass(/van-button--loading/)

  await backendControl(request, 'hold', { path })
  await button.click()
  await expect.poll(sent).toBe(3)
  await expect(button).toHaveClass(/van-button--loading/)
  await button.click({ force: true })
  await button.click({ force: true })
  await afterUpdates(page)
  await backendControl(request, 'release', { path })
  await expectBackOnTab(page)
  expect(await sent()).toBe(3)
}
