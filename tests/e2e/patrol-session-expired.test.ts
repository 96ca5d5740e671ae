// An expired session (every POST answered {"code":401}) keeps every offline patrol queue:
// the queued route and point names, the custom patrol names and the patrol points. Once the
// session is good again the next online loads send them and they leave.
import type { Page } from '@playwright/test'
import { test, expect, readStorage, backendControl, countCalls } from './helpers'
import { WORK_OWN, CUSTOM_ADD, BATCH_PATH, dictTypes, homeUrl } from './patrolHelpers'
import { openToday, today, NAME_ADD } from './patrolEntryHelpers'

test.use({ hasTouch: true, isMobile: true })

const own = String(WORK_OWN.id)
const queues = {
  cacheLX: [{ category: '消防巡查', name: '离线路线', projectId: own, type: 1 }],
  cacheDW: [{ category: '消防巡查', name: '离线点位', projectId: own, type: 2 }],
  marrayList: [{ dictLabel: '离线名称', projectId: own }],
  cocheProject: [{ projectId: own, routeName: '路线1', pointPositionName: '点位1', type: '消防巡查' }],
}

const MSG = { [NAME_ADD]: '名称：登录状态已过期', [CUSTOM_ADD]: '类型：登录状态已过期', [BATCH_PATH]: '批量：登录状态已过期' }

/** Leaves today's patrol and loads the patrol home and today's patrol anew. */
async function loadAgain(page: Page) {
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await today(page).waitFor({ state: 'detached' })
  await page.evaluate((url) => (window as any).__qelvo.host.redirectTo('/' + url), homeUrl({ id: WORK_OWN.id, name: WORK_OWN.name, logo: '', deptType: 2 }))
  await dictTypes(page).filter({ hasText: '消防巡查' }).click()
  await expect(today(page)).toBeVisible()
}

test('a 401 on every queued post keeps all four queues; a good session sends them', async ({ page, request }) => {
  // two online loads answered 401 (the names: one POST each per load), then a good session
  for (const [path, times] of [[NAME_ADD, 4], [CUSTOM_ADD, 2], [BATCH_PATH, 2]] as const) {
    await backendControl(request, 'fail', { path, code: 401, msg: MSG[path], times })
  }
  // every text the pages' own toasts show
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__uToasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-testid="u-toast"]')) {
        const text = t.textContent?.trim()
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await openToday(page, request, { storage: queues })
  await expect.poll(() => countCalls(request, NAME_ADD)).toBe(2)
  await expect.poll(() => countCalls(request, CUSTOM_ADD)).toBe(1)
  await expect.poll(() => countCalls(request, BATCH_PATH)).toBe(1)
  // the second load sends each queue again: so the first 401 kept every row
  await loadAgain(page)
  await expect.poll(() => countCalls(request, NAME_ADD)).toBe(4)
  await expect.poll(() => countCalls(request, CUSTOM_ADD)).toBe(2)
  await expect.poll(() => countCalls(request, BATCH_PATH)).toBe(2)
  for (const [key, rows] of Object.entries(queues)) expect(await readStorage(page, key), key).toEqual(rows)
  // the answers to queued names are not told; the batch's refusal is
  const seen: string[] = await page.evaluate(() => (window as any).__uToasts)
  expect(seen).toContain(MSG[BATCH_PATH])
  expect(seen.filter((t) => t === MSG[NAME_ADD] || t === MSG[CUSTOM_ADD])).toEqual([])

  await loadAgain(page)
  for (const key of Object.keys(queues)) await expect.poll(() => readStorage(page, key), key).toEqual([])
  expect(await countCalls(request, NAME_ADD)).toBe(6)
  expect(await countCalls(request, CUSTOM_ADD)).toBe(3)
  expect(await countCalls(request, BATCH_PATH)).toBe(3)
})
