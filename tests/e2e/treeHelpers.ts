// Shared steps of the matter tree flows: opening project details with a project row, its
// rows, the stand-in's groups and matters, and the app-wide events the other pages send.
import type { Page, APIRequestContext } from '@playwright/test'
import { backendControl, visiblePage, openSignedIn } from './helpers'

export const DETAILS = 'pages/specialforconstruction/projectdetails'
export const GROUPS_PATH = '/worker/projectmatter/getMatterGroup'
export const MATTERS_PATH = '/worker/projectmatter/list'
export const CACHE_PATH = '/worker/project/matter/cache/1'
export const PROBE_PATH = '/core/privacyandservices/test'

export const OWN_ROW = { id: 1, name: '城南花园一期', constructionName: '城建一公司', projectNumber: 'SG20240001', logo: '', isCreate: '1', createBy: 'demo', status: 0 }
export const JOINED_ROW = { id: 2, name: '滨江大厦', constructionName: '滨江建设', projectNumber: 'SG20240002', logo: '', isCreate: '0', joinId: 7002, createBy: 'zhangsan', status: 1 }

export const detailsRoute = (row: object) => `${DETAILS}?val=${encodeURIComponent(JSON.stringify(row))}`

/** Opens project details signed in as the demo user, with the row, the two projects stored offline, and extra stored keys. */
export async function openDetails(page: Page, request: APIRequestContext, row: object = OWN_ROW, storage: Record<string, unknown> = {}) {
  const projectList = [{ ...OWN_ROW, showBox: false }, { ...JOINED_ROW, showBox: false }]
  return openSignedIn(page, request, detailsRoute(row), { projectList, ...storage })
}

export const detailsPage = (page: Page) => page.locator(`.host-page[data-route="${DETAILS}"]`)
export const treeRows = (page: Page) => detailsPage(page).getByTestId('details-row')
export const treeNames = (page: Page) => detailsPage(page).getByTestId('row-name')
export const treeRow = (page: Page, name: string) => treeRows(page).filter({ has: page.getByTestId('row-name').getByText(name, { exact: true }) })
export const emptyView = (page: Page) => detailsPage(page).locator('.van-empty')
export { visiblePage }

/** `n` groups of one level of project 1, ids from `from`. */
export function manyGroups(n: number, from = 1000, parentId = 0) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, name: `分类${i + 1}`, parentId, projectId: 1, status: '1', createBy: 'demo' }))
}

export async function setGroups(request: APIRequestContext, list: object[]) {
  await backendControl(request, 'state', { key: 'matterGroups', value: list })
}

export async function setMatterCache(request: APIRequestContext, projectId: number, tree: unknown[]) {
  const cache = (await backendControl(request, 'state', { key: 'matterCache' })) as Record<string, unknown>
  await backendControl(request, 'state', { key: 'matterCache', value: { ...cache, [projectId]: tree } })
}

/** Sends an app-wide event as another page would. */
export function emit(page: Page, name: string, payload?: unknown) {
  return page.evaluate(([n, p]) => (window as any).__qelvo.host.$emit(n, p), [name, payload] as const)
}

export function listenerCount(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as any).__qelvo.host.listenerCount(n), name)
}

/** Scrolls the page body to its end, where the host tells a reach. */
export async function scrollToEnd(page: Page) {
  await detailsPage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

/** Scrolls back to the top, so that the next scroll to the end is a reach of its own. */
export async function scrollToTop(page: Page) {
  await detailsPage(page).locator('.host-body').evaluate((el) => { el.scrollTop = 0 })
}

/** A tree of the given names: a category, a name, an area, a position and its matters. */
export function chainTree(projectId = 1) {
  return [{
    id: 11, name: '土建', parentId: 0, projectId, status: '1', chilren: [
      { id: 12, name: '一号楼', parentId: 11, projectId, status: '1', chilren: [
        { id: 13, name: '一层', parentId: 12, projectId, status: '1', chilren: [
          { id: 14, name: '东侧', parentId: 13, projectId, status: '1', chilren: [
            { id: 15, groupId: 14, projectId, detail: '墙面抹灰', status: '0' },
            { id: 16, groupId: 14, projectId, detail: '树脂/涂料', status: '2' },
          ] },
        ] },
        { id: 17, name: '二层', parentId: 12, projectId, status: '0', chilren: [] },
      ] },
    ],
  }, { id: 18, name: '安装', parentId: 0, projectId, status: '0', chilren: [] }]
}
