// Shared steps of the sign-in and account flows.
import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { createHash } from 'node:crypto'
import { backendControl, visiblePage } from './helpers'

/** The code every stand-in SMS carries. */
export { SMS_CODE } from '../backend/routes/02-account'
export const DEMO = { userName: 'demo', password: '123456', phone: '13800000000' }
export const CAMERA = 'pages/randomclap/watermark'

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** The page toast element's (or the app-wide copy's) visible message. */
export const uToast = (page: Page, text: string) => page.locator('[data-testid="u-toast"]:visible', { hasText: text })
/** The kit's / the host's plain toast. */
export const plainToast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/** The validation message shown at a field (by its input's placeholder). */
export const fieldError = (page: Page, placeholder: string) =>
  visiblePage(page).locator('.van-field', { has: page.getByPlaceholder(placeholder) }).locator('.van-field__error-message')

export async function signedInStorage(request: APIRequestContext, userId = 1) {
  const token = (await backendControl(request, 'token', { userId })) as string
  const userInfo = JSON.stringify({ code: 200, user: { userId, userName: 'demo' }, appuser: { name: '演示用户', userName: 'demo', phonenumber: DEMO.phone } })
  return { token, storage: { token, userInfo, loginStatus: JSON.stringify({ code: 200, token }), visitorlogin: false } }
}

/** uuids of the codes the stand-in has handed out and not yet used up. */
export async function openCodes(request: APIRequestContext): Promise<string[]> {
  return Object.keys((await backendControl(request, 'state', { key: 'smsCodes' })) ?? {})
}

export async function expectNoRequest(request: APIRequestContext, paths: string[], log: (r: APIRequestContext, p: string) => Promise<unknown[]>) {
  for (const p of paths) expect(await log(request, p), p).toHaveLength(0)
}
