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

/**
 * From now on records every message a page toast element shows (its type and text), also
 * on a page that leaves at once; `seenUToasts` reads them. A toast already shown that takes
 * a new message counts again; the same message twice on one shown toast counts once, so a
 * test lets the first go before the second. A hidden page's toast counts only when asked.
 */
export async function recordUToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    w.__uToasts = []
    const last = new WeakMap<Element, string>()
    const shown = new WeakMap<Element, boolean>()
    const SEL = '[data-testid="u-toast"]'
    const toastsOf = (n: Node): Element[] => {
      const el = n instanceof Element ? n : n.parentElement
      if (!el) return []
      const up = el.closest(SEL)
      return up ? [up] : [...el.querySelectorAll(SEL)]
    }
    new MutationObserver((records) => {
      // a toast whose page left in the same moment is read from the records, detached
      const seen = new Set<Element>(document.querySelectorAll(SEL))
      for (const r of records) for (const n of [r.target, ...r.addedNodes, ...r.removedNodes]) for (const t of toastsOf(n)) seen.add(t)
      for (const n of seen) {
        if (n.isConnected) shown.set(n, n.checkVisibility())
        const type = [...n.classList].map((k) => /^u-toast--(success|warning|error|default|primary|info)$/.exec(k)?.[1]).find(Boolean)
        const text = n.textContent?.trim() ?? ''
        if (last.get(n) === type + '|' + text) continue
        last.set(n, type + '|' + text)
        w.__uToasts.push({ type, text, visible: shown.get(n) ?? true })
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  })
}
export const seenUToasts = (page: Page, visibleOnly = true): Promise<{ type: string; text: string }[]> =>
  page.evaluate((v) => ((window as any).__uToasts ?? []).filter((t: any) => !v || t.visible).map(({ type, text }: any) => ({ type, text })), visibleOnly)
