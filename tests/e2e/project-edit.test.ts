// The project page that both work areas open from their tab's row menu ("管理项目"): what
// both do alike, run once per area. The logo: only the area's own tag is taken and sent as
// logoBase64Data (with the old logo as ""), the other tags are ignored; "取消logo" sends "".
import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, afterUpdates, currentRoute, uToast, ANDROID_UA, calls } from './helpers'
import { TAB, chooseEntry, openTab, rowNames, tabPage } from './constructionHelpers'
import { EDIT as WORK_EDIT, WORK_TAB, WORK_OWN, openWorkTab, workNames, chooseWorkEntry } from './workHelpers'
import { OWN_PROJECT } from '../backend/routes/30-construction'

const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
const puts = async (request: APIRequestContext) => (await calls(request, '/camera/cameraproject')).filter((e) => e.method === 'PUT')
const backData = (page: Page, data: string, tag: string) =>
  page.evaluate(([d, t]) => (window as any).__qelvo.host.$emit('backData', d, t), [data, tag] as const)

interface Area {
  name: string
  userAgent?: string
  tab: string
  edit: string
  project: { id: number; name: string }
  /** the tag the page takes, and the ones it ignores, in the order they are sent */
  tag: string
  ignored: string[]
  open: (page: Page, request: APIRequestContext) => Promise<unknown>
  manage: (page: Page, name: string) => Promise<void>
  /** the tab after the save, the new logo in place */
  backOnTab: (page: Page) => Promise<void>
}

const AREAS: Area[] = [
  {
    name: 'construction',
    userAgent: ANDROID_UA,
    tab: TAB,
    edit: 'pages/specialforconstruction/edit',
    project: OWN_PROJECT,
    tag: 'sglogo',
    ignored: ['sgNewLogo', 'gzlogo'],
    open: openTab,
    manage: async (page, name) => {
      await expect(rowNames(page).filter({ hasText: name })).toBeVisible()
      await chooseEntry(page, name, '管理项目')
    },
    backOnTab: (page) => expect(tabPage(page).locator(`img[src="/prod-api/camera/logo/${OWN_PROJECT.id}"]`).first()).toBeAttached(),
  },
  {
    name: 'work',
    tab: WORK_TAB,
    edit: WORK_EDIT,
    project: WORK_OWN,
    tag: 'gzlogo',
    ignored: ['sglogo', 'gzNewLogo'],
    open: openWorkTab,
    manage: (page, name) => chooseWorkEntry(page, name, '管理项目'),
    backOnTab: (page) => expect(workNames(page).first()).toHaveText(WORK_OWN.name),
  },
]

for (const a of AREAS) {
  test.describe(a.name, () => {
    if (a.userAgent) test.use({ userAgent: a.userAgent })
    const editPage = (page: Page) => page.locator(`.host-page[data-route="${a.edit}"]`)
    async function openEdit(page: Page) {
      await a.manage(page, a.project.name)
      await expect.poll(() => currentRoute(page)).toBe(a.edit)
      await expect(editPage(page)).toBeVisible()
    }

    test(`the logo: only "${a.tag}" is taken, sent as logoBase64Data; "取消logo" sends the empty text with the old logo`, async ({ page, request }) => {
      await a.open(page, request)
      await openEdit(page)
      const p = editPage(page)
      for (const tag of a.ignored) await backData(page, LOGO, tag)
      await afterUpdates(page)
      await expect(p.getByTestId('project-logo')).toHaveCount(0)
      await backData(page, LOGO, a.tag)
      await expect(p.getByTestId('project-logo')).toHaveAttribute('src', LOGO)
      await p.getByTestId('project-submit').click()
      await expect(uToast(page, '修改成功')).toBeVisible()
      expect((await puts(request))[0].body).toMatchObject({ logoBase64Data: LOGO, logo: '' })
      await expect.poll(() => currentRoute(page)).toBe(a.tab)
      await a.backOnTab(page)

      // the server keeps the logo now; "取消logo" empties it
      const logo = `/prod-api/camera/logo/${a.project.id}`
      await openEdit(page)
      await expect(p.getByTestId('project-logo')).toHaveAttribute('src', logo)
      await p.getByTestId('choose-logo').click()
      await page.getByText('取消logo').click()
      await expect(p.getByTestId('project-logo')).toHaveCount(0)
      await p.getByTestId('project-submit').click()
      await expect.poll(async () => (await puts(request)).length).toBe(2)
      expect((await puts(request))[1].body).toMatchObject({ logoBase64Data: '', logo })
    })
  })
}
