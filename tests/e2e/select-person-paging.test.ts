// The person picker in a real layout against a server whose next pages fail: each scroll
// to the end of the list asks for the page once, and nothing asks again until the user
// scrolls away and back; the page then comes in whole.
import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, openApp, backendControl, backendLog, afterUpdates } from './helpers'

const PATH = '/camera/cameraproject/user/list'
const asked = async (request: APIRequestContext) => (await backendLog(request, PATH)).map((e) => e.query.pageNum)

const list = (page: Page) => page.getByTestId('select-person-list')
const atEnd = (page: Page) => list(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 50)

/** The mouse wheel over the list, until the list shows its end (or leaves it). */
async function wheel(page: Page, dy: number, toEnd: boolean) {
  await list(page).hover()
  await page.mouse.wheel(0, dy)
  await expect.poll(() => atEnd(page)).toBe(toEnd)
}

async function scrollAwayAndBack(page: Page) {
  await wheel(page, -300, false)
  await wheel(page, 5000, true)
}

/** The picker is idle: no "加载中..." line, and two more frames went by in which it could ask again. */
async function settled(page: Page) {
  await expect(page.getByText('加载中...')).toHaveCount(0)
  await afterUpdates(page)
  await afterUpdates(page)
}

for (const rule of [{ drop: true }, { code: 500, msg: '查询失败' }]) {
  test(`a ${rule.drop ? 'dropped' : 'refused'} page: one request per scroll to the end`, async ({ page, request }) => {
    const token = await backendControl(request, 'token', { userId: 1 })
    await openApp(page, { storage: { token } })
    await page.waitForFunction(() => !!(window as any).__qelvoHarness)
    await page.evaluate(() => (window as any).__qelvoHarness.mount('selectPerson', { projectId: 9001 }, ['choosePerson']))
    const rows = page.getByTestId('select-person-row')
    // the first pages fill the box (a page that does not fill it is followed by the next)
    await expect(rows).not.toHaveCount(0)
    await settled(page)
    const first = await asked(request)
    expect(first.length).toBeLessThan(3)
    const shown = await rows.count()
    const next = String(first.length + 1)

    await backendControl(request, 'fail', { path: PATH, ...rule, times: 3 })
    await wheel(page, 5000, true)
    await expect.poll(() => asked(request)).toEqual([...first, next])
    await settled(page)
    expect(await asked(request)).toEqual([...first, next])
    await expect(rows).toHaveCount(shown)
    if (rule.msg) await expect(page.locator('[data-testid="u-toast"]:visible', { hasText: rule.msg })).toBeVisible()

    // scrolls inside the end band are no new reach
    await wheel(page, 20, true)
    await wheel(page, -10, true)
    await settled(page)
    expect(await asked(request)).toEqual([...first, next])

    for (const n of [2, 3]) {
      await scrollAwayAndBack(page)
      await expect.poll(() => asked(request)).toEqual([...first, ...Array(n).fill(next)])
      await settled(page)
      expect(await asked(request)).toEqual([...first, ...Array(n).fill(next)])
    }

    // the server answers again: the same page comes in, nothing twice, nothing skipped (the
    // list is longer then, so the wheel need not end at its end)
    await wheel(page, -300, false)
    await page.mouse.wheel(0, 5000)
    await expect(rows).toHaveCount(Math.min(25, shown + 10))
    await settled(page)
    expect(await asked(request)).toEqual([...first, ...Array(4).fill(next)])
    const names = await page.getByTestId('select-person-row').allTextContents()
    expect(names.map((t) => t.trim())).toEqual(Array.from({ length: names.length }, (_, i) => `成员${String(i + 1).padStart(2, '0')}`))
  })
}
