// Shared steps of the patrol home flows: opening the home of a work-area project signed in,
// its parts, the stand-in's patrol state, and the guarded deletion's two boxes.
import type { Page, APIRequestContext } from '@playwright/test'
import { expect, backendControl, openSignedIn, answerConfirm, calls } from './helpers'
import { buildUrl } from '../../src/platform/host/url'
import { PATROL_HOME, WORK_OWN } from './workHelpers'

/**
 * Passed on so that a test of these flows gets the route and the project from the same module as
 * the steps.
 */
export { PATROL_HOME, WORK_OWN }

export const TYPES_PATH = '/system/dict/data/type/tenement_patrol_route_type'
export const MEMBERS_PATH = '/camera/cameraproject/user/list'
/**
 * The project id is fixed when the module loads, so this path fits only `WORK_OWN`; a test that
 * opens another project has to build its own.
 */
export const BADGE_PATH = `/camera/cameraproblemhandle/getUserCameraProblemHandleVo/${WORK_OWN.id}`
export const CUSTOM_LIST = '/camera/camerapatroltype/list'
export const CUSTOM_ADD = '/camera/camerapatroltype'
export const BATCH_PATH = '/camera/camerapatrolroute/batch'
export const RECORDS_PATH = '/camera/camerapatrolroute/workRecords'
export const DATES_PATH = '/camera/camerapatrolroute/workRecord/date'
export const TODAY = 'pages/propertyonly/todayPatrol'

/** Dictionary rows of both project kinds and one for neither. */
export const PATROL_TYPES = [
  { dictValue: '11', dictLabel: '消防巡查', remark: 'tenement' },
  { dictValue: '12', dictLabel: '设备巡查', remark: 'tenement' },
  { dictValue: '21', dictLabel: '工序巡查', remark: 'supervision' },
  { dictValue: '31', dictLabel: '临时巡查', remark: 'other' },
]

export interface HomeOptions {
  /**
   * Replaces the default project as a whole, with no merging: `{ id: 7 }` leaves name, logo and
   * deptType undefined for `homeUrl`.
   */
  project?: { id: number | string; name?: string; logo?: string; deptType?: number | string }
  storage?: Record<string, unknown>
}

export const homeUrl = (p: NonNullable<HomeOptions['project']>) =>
  buildUrl(PATROL_HOME, { projectId: p.id, projectName: p.name, logo: p.logo, deptType: p.deptType })

/** Opens the patrol home signed in, with the dictionary of both kinds on the stand-in. */
export async function openHome(page: Page, request: APIRequestContext, o: HomeOptions = {}) {
  // Set before the page opens, so that its first load finds these rows. It overwrites
  // `patrolTypes` on each call: rows a test set earlier are lost.
  await backendControl(request, 'state', { key: 'patrolTypes', value: PATROL_TYPES })
  const project = o.project ?? { id: WORK_OWN.id, name: WORK_OWN.name, logo: '', deptType: 2 }
  return openSignedIn(page, request, homeUrl(project), o.storage)
}

export const home = (page: Page) => page.locator(`.host-page[data-route="${PATROL_HOME}"]`)
export const dictTypes = (page: Page) => home(page).getByTestId('dict-type')
export const customNames = (page: Page) => home(page).getByTestId('custom-name')
/**
 * Only a shown dialog matches, so a count of 0 means closed, whether it was removed or merely
 * hidden.
 */
export const dialog = (page: Page) => page.getByTestId('custom-dialog').locator('visible=true')
export const badge = (page: Page) => home(page).locator('.van-tab', { hasText: '问题处理' }).locator('.van-badge')
export const pw = (page: Page) => page.locator('.password-verify__popup:visible')

export async function chooseHomeTab(page: Page, title: '日常巡查' | '问题处理' | '工作记录') {
  await home(page).locator('.van-tab', { hasText: title }).click()
  // Waits for the switch, so that the next step does not act on the old tab. The text is matched
  // in part because a tab may also hold a badge.
  await expect(home(page).locator('.van-tab--active')).toContainText(title)
}

/** Confirms the box, then enters the demo password. */
export async function confirmWithPassword(page: Page, text: string) {
  await answerConfirm(page, text, '确认')
  await pw(page).getByTestId('password-verify-input').locator('input').fill('123456')
  await pw(page).getByTestId('password-verify-confirm').click()
  // Resolves when the password popup has gone, not when a request has been answered; a caller that
  // checks the request must wait for it itself.
  await expect(pw(page)).toHaveCount(0)
}

/**
 * Keeps the order `calls` gives but drops the HTTP method; where one path takes several methods,
 * filter the result of `calls` instead.
 */
export const bodies = async (request: APIRequestContext, path: string) => (await calls(request, path)).map((e) => e.body)
