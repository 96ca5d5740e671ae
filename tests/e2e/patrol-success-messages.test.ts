// An accepted request of the work area shows its reply's `msg` as it comes, an empty one
// included: the fallback text is for failures only. Today's patrol save, a remembered name's
// delete, and problem handling's upload and delete (its finish leaves the page at once: a
// unit test reads that toast).
import { test, expect, backendControl, recordUToasts, seenUToasts, answerConfirm, calls, confirmBox, countCalls } from './helpers'
import { WORK_OWN } from './patrolHelpers'
import { openToday, today, fillPoint, takePhoto, SAVE_PATH } from './patrolEntryHelpers'
import { actions, files, openRecord, pickStagePhoto, removePath, setRecord, thumbs, UPLOAD_PATH } from './problemHelpers'

test.use({ hasTouch: true, isMobile: true })

/** The next answer of `path`: accepted, with an empty message. */
const acceptSilently = (request: Parameters<typeof backendControl>[0], path: string) => backendControl(request, 'fail', { path, code: 200, msg: '' })
/**
 * The recorded form of a success toast without text. A fallback text put in place of the empty
 * message would not equal it.
 */
const EMPTY_SUCCESS = { type: 'success', text: '' }

test('today\'s patrol: a save accepted with an empty msg shows it empty, and goes back', async ({ page, request }) => {
  await openToday(page, request)
  await fillPoint(page)
  await takePhoto(page)
  // Lets the toasts of the earlier steps go away before recording starts, so the list compared at
  // the end holds only the toast of the save.
  await expect(page.getByTestId('u-toast')).toHaveCount(0)
  await recordUToasts(page)
  await acceptSilently(request, SAVE_PATH)
  await today(page).getByTestId('patrol-confirm').click()
  await expect(today(page)).toHaveCount(0)
  expect(await countCalls(request, SAVE_PATH)).toBe(1)
  // The whole list is compared, so a second toast, or one of another type, fails as well as a
  // wrong text.
  expect(await seenUToasts(page)).toEqual([EMPTY_SUCCESS])
})

test('a remembered name deleted with an empty msg shows it empty', async ({ page, request }) => {
  await backendControl(request, 'state', { key: 'patrolNames', value: [{ id: 13, category: '消防巡查', name: '二号岗', projectId: WORK_OWN.id, type: 2 }] })
  await openToday(page, request)
  await today(page).getByTestId('choose-point').click()
  const picker = page.getByTestId('select-type').locator('visible=true')
  await expect(picker.getByTestId('select-type-name')).toHaveText(['二号岗'])
  await recordUToasts(page)
  await acceptSilently(request, '/camera/history/patrol/route/13')
  // Sends the click straight to the element, without Playwright's checks that it is visible and
  // within reach, so the row need not be swiped open first.
  await picker.getByTestId('select-type-delete').dispatchEvent('click')
  await answerConfirm(page, '确认删除二号岗记录吗?', '确认')
  await expect(picker.getByTestId('select-type-row')).toHaveCount(0)
  await expect.poll(() => seenUToasts(page)).toEqual([EMPTY_SUCCESS])
})

test('problem handling: an upload and a delete accepted with an empty msg show it empty', async ({ page, request }) => {
  // Stage 2 gets the photo that is deleted later, while stage 1 starts empty and takes the upload.
  await setRecord(request, '2-3002', { bussinessFiles: files([{ id: 5101, category: '0', createBy: '1' }, { id: 5204, category: '2', createBy: '1' }]) })
  await openRecord(page, request, '电梯异响')
  await expect(thumbs(page, 2)).toHaveCount(1)
  await recordUToasts(page)

  await acceptSilently(request, UPLOAD_PATH)
  await pickStagePhoto(page, 1)
  await expect.poll(async () => (await calls(request, UPLOAD_PATH)).length).toBe(1)
  await expect.poll(() => seenUToasts(page)).toEqual([EMPTY_SUCCESS])
  // The upload's toast must be gone before the delete starts, so the two empty toasts, which look
  // alike, do not overlap and are recorded as two.
  await expect(page.getByTestId('u-toast')).toHaveCount(0)

  await acceptSilently(request, removePath(5204))
  await thumbs(page, 2).first().click()
  await actions(page).filter({ hasText: '删除图片' }).tap()
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(thumbs(page, 2)).toHaveCount(0)
  // The record still holds the upload's toast, so the delete has to add exactly one more entry to
  // it.
  await expect.poll(() => seenUToasts(page)).toEqual([EMPTY_SUCCESS, EMPTY_SUCCESS])
})
