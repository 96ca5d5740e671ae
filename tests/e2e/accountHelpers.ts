// Shared steps of the sign-in and account flows.
import { expect, type APIRequestContext } from '@playwright/test'
import { backendControl } from './helpers'

/** The code every stand-in SMS carries. */
export { SMS_CODE } from '../backend/routes/02-account'
export const DEMO = { userName: 'demo', password: '123456', phone: '13800000000' }
export const CAMERA = 'pages/randomclap/watermark'

/** uuids of the codes the stand-in has handed out and not yet used up. */
export async function openCodes(request: APIRequestContext): Promise<string[]> {
  return Object.keys((await backendControl(request, 'state', { key: 'smsCodes' })) ?? {})
}

export async function expectNoRequest(request: APIRequestContext, paths: string[], log: (r: APIRequestContext, p: string) => Promise<unknown[]>) {
  for (const p of paths) expect(await log(request, p), p).toHaveLength(0)
}
