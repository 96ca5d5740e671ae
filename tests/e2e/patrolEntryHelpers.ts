// Shared steps of today's patrol flows: opening it from the patrol home (a dictionary
// type), filling the form, taking a photo through the picker, choosing a handler, and a
// logo address the test can hold so that a photo stays in its drawing step.
import type { Page, APIRequestContext, Route } from '@playwright/test'
import { expect, backendControl } from './helpers'
import { jpegFile } from './camera-helpers'
import { openHome, dictTypes, WORK_OWN, type HomeOptions } from './patrolHelpers'

export const TODAY_ROUTE = 'pages/propertyonly/todayPatrol'
export const SAVE_PATH = '/camera/camerapatrolroute'
export const NAMES_LIST = '/camera/history/patrol/route/list'
export const NAME_ADD = '/camera/history/patrol/route'
/** a same-origin logo address the tests answer themselves */
export const HELD_LOGO = '/__test-logo/held.png'

export const today = (page: Page) => page.locator(`.host-page[data-route="${TODAY_ROUTE}"]`)
export const photos = (page: Page) => today(page).getByTestId('patrol-photo')
export const field = (page: Page, placeholder: string) => today(page).getByPlaceholder(placeholder)

export const MEMBERS = [
  { id: 1, appId: 'app-11', name: '王师傅' },
  { id: 2, appId: 'app-12', name: '李工' },
]

/** Opens the patrol home of the demo user's project and taps its first dictionary type ("消防巡查"). */
export async function openToday(page: Page, request: APIRequestContext, o: HomeOptions = {}) {
  await backendControl(request, 'state', { key: 'projectMembers', value: { [WORK_OWN.id]: MEMBERS } })
  const s = await openHome(page, request, o)
  await dictTypes(page).filter({ hasText: '消防巡查' }).click()
  await expect(today(page)).toBeVisible()
  return s
}

export async function fillPoint(page: Page, route = '东门路线', point = '一号岗') {
  await field(page, '请输入路线名称').fill(route)
  await field(page, '请输入点位名称').fill(point)
}

/** Taps the camera tile and hands the picker a photo; resolves once the picker took it. */
export async function pickPhoto(page: Page, width = 640, height = 480) {
  const file = await jpegFile(page, width, height)
  const chooser = page.waitForEvent('filechooser')
  await today(page).getByTestId('camera-tile').click()
  await (await chooser).setFiles(file)
}

/** Takes a photo and waits until it is in the strip. */
export async function takePhoto(page: Page, width = 640, height = 480) {
  const before = await photos(page).count()
  await pickPhoto(page, width, height)
  await expect(photos(page)).toHaveCount(before + 1)
}

export async function chooseProblem(page: Page, name = '门禁损坏', description = '刷卡无反应') {
  await today(page).getByTestId('situation').getByText('有问题').click()
  await field(page, '请输入问题名称').fill(name)
  await field(page, '请输入问题内容').fill(description)
}

export async function chooseHandler(page: Page, name: string | null) {
  await today(page).getByTestId('handler-field').locator('.van-field__right-icon').click()
  const picker = page.getByTestId('person-popup').locator('visible=true')
  await expect(picker.getByTestId('select-person-row').first()).toBeVisible()
  if (name) await picker.getByTestId('select-person-row').filter({ hasText: name }).click()
  await picker.getByTestId('select-person-confirm').click()
  await expect(page.getByTestId('person-popup').locator('visible=true')).toHaveCount(0)
}

/** Holds every request for the held logo until `release` answers it with a tiny PNG (or drops it). */
export async function holdLogo(page: Page) {
  const held: Route[] = []
  await page.route('**' + HELD_LOGO, (r) => { held.push(r) })
  return {
    count: () => held.length,
    release: async () => {
      // a request the page gave up on meanwhile is handled already
      for (const r of held.splice(0)) await r.fulfill({ status: 404, body: '' }).catch(() => undefined)
    },
  }
}
