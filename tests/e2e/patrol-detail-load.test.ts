// The record detail: a patrol record and a finished problem load from their own endpoints
// and show their lines, tags and handling box; a refused load is told.
import { test, expect, backendControl, calls, stack, uToast } from './helpers'
import { detailPage, openRecord, DETAIL_ROUTE } from './problemHelpers'

test('a patrol record: its endpoint, no handler line, the feedback tag, all its photos under one row', async ({ page, request }) => {
  await openRecord(page, request, '东门路线')
  const d = detailPage(page)
  await expect(d.getByTestId('line-user')).toHaveText('巡查负责人：演示用户')
  // The log can be read without polling, because the line above has already waited for data from
  // this answer.
  expect((await calls(request, '/camera/camerapatrolroute/3001')).length).toBe(1)
  await expect(d.getByTestId('line-handler')).toHaveCount(0)
  await expect(d.getByTestId('tag-type')).toHaveText('安全巡查')
  await expect(d.getByTestId('tag-feedback')).toHaveText('正常')
  await expect(d.getByTestId('tag-feedback')).toHaveClass(/van-tag--success/)
  await expect(d.getByTestId('line-status')).toHaveCount(0)
  await expect(d.getByTestId('detail-handle')).toHaveCount(0)
  await expect(d.getByTestId('export-row')).toHaveText(/导出选项:\s*任意单张\s*九宫格/)
  // The row check above matches a single element, so these three photos share one export row
  // instead of being split by stage.
  await expect(d.getByTestId('detail-thumb')).toHaveCount(3)
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('巡查详情')
})

test('a finished problem: its endpoint, the handler, primary tags, the disabled handling box, three stages', async ({ page, request }) => {
  await openRecord(page, request, '消防通道堵塞')
  const d = detailPage(page)
  await expect(d.getByTestId('line-handler')).toHaveText('问题处理人：李四')
  expect((await calls(request, '/camera/cameraproblemhandle/3003')).length).toBe(1)
  await expect(d.getByTestId('tag-status')).toHaveText('已完成')
  await expect(d.getByTestId('tag-status')).toHaveClass(/van-tag--primary/)
  await expect(d.getByTestId('tag-feedback')).toHaveText('已处理')
  await expect(d.getByTestId('tag-feedback')).toHaveClass(/van-tag--primary/)
  const box = d.getByTestId('detail-handle').locator('textarea')
  // The text of a textarea is its value, so it is read with `toHaveValue` and not as element text.
  await expect(box).toHaveValue('已清理杂物')
  await expect(box).toBeDisabled()
  await expect(d.getByTestId('detail-stage')).toHaveCount(3)
  // Stage 1 is the one with two photos; the export and annotation tests rely on that.
  await expect(d.locator('[data-testid="detail-stage"][data-stage="1"] [data-testid="detail-thumb"]')).toHaveCount(2)
  await expect(d.getByTestId('export-row')).toHaveCount(3)
})

test('a refused load is told and the lines stay empty', async ({ page, request }) => {
  // The failure must be set before the record is opened, because the load starts with the page.
  await backendControl(request, 'fail', { path: '/camera/cameraproblemhandle/3003', msg: '记录已删除' })
  await openRecord(page, request, '消防通道堵塞')
  await expect(uToast(page, '记录已删除')).toBeVisible()
  // The refusal does not send the user back: the detail page is still on top of the stack.
  expect((await stack(page)).at(-1)?.route).toBe(DETAIL_ROUTE)
  // A string must match the whole text, so the bare label proves that no name was filled in.
  await expect(detailPage(page).getByTestId('line-user')).toHaveText('巡查负责人：')
  await expect(detailPage(page).getByTestId('export-row')).toHaveCount(0)
})
