// Shared steps of problem handling and the record detail: opening a record from the patrol
// home's work records, the stand-in's record state, the photo picker of a stage, the viewer.
import type { Page, APIRequestContext } from '@playwright/test'
import { backendControl } from './helpers'
import { jpegFile } from './camera-helpers'
import { openHome, home, chooseHomeTab, WORK_OWN, type HomeOptions } from './patrolHelpers'

export { WORK_OWN }
export const HANDLE_ROUTE = 'pages/propertyonly/handleProblem'
export const DETAIL_ROUTE = 'pages/propertyonly/patrolDetail'
export const UPLOAD_PATH = '/camera/cameraproblemhandle/uploadbase64'
export const FINISH_PATH = '/camera/cameraproblemhandle'
export const removePath = (id: number | string) => '/camera/cameraproblemhandle/removeImg/' + id

export const handlePage = (page: Page) => page.locator(`.host-page[data-route="${HANDLE_ROUTE}"]`)
export const detailPage = (page: Page) => page.locator(`.host-page[data-route="${DETAIL_ROUTE}"]`)
export const stageOf = (page: Page, s: number) => handlePage(page).locator(`[data-testid="problem-stage"][data-stage="${s}"]`)
export const thumbs = (page: Page, s: number) => stageOf(page, s).getByTestId('problem-thumb')
export const actions = (page: Page) => page.getByTestId('picture-preview-action')

export interface FileRow { id: number; category: string; createBy: string }
const dot = (id: number) => `/prod-api/profile/tagging/seed-${id}.jpg`
export const files = (rows: FileRow[]) => rows.map((r) => ({ ...r, path: dot(r.id), thumbnailPath: dot(r.id) }))

/** Changes one record the detail and the handling load ("2-3002", "1-3001", ...). */
export async function setRecord(request: APIRequestContext, key: string, change: Record<string, unknown>) {
  const all = (await backendControl(request, 'state', { key: 'recordDetails' })) as Record<string, Record<string, unknown>>
  all[key] = { ...all[key], ...change }
  await backendControl(request, 'state', { key: 'recordDetails', value: all })
}

/** Opens the patrol home of the demo user's project and taps the work record named `name`. */
export async function openRecord(page: Page, request: APIRequestContext, name: string, o: HomeOptions = {}) {
  const s = await openHome(page, request, o)
  await chooseHomeTab(page, '工作记录')
  await home(page).getByTestId('record-row').filter({ hasText: name }).locator('.record-day__row').click()
  return s
}

/** Taps the camera of stage `s` and hands the picker a photo. */
export async function pickStagePhoto(page: Page, s: number, width = 320, height = 240) {
  const file = await jpegFile(page, width, height)
  const chooser = page.waitForEvent('filechooser')
  await stageOf(page, s).getByTestId('problem-camera').click()
  await (await chooser).setFiles(file)
}
