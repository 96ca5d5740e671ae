// First-start privacy prompt. The consent lives in localStorage, outside the key-value
// store, so a sign-out's clear-all does not bring the prompt back; a new version does.
import { settings } from '@/config'

export const privacyPrompt = {
  version: '1',
  prompt: 'template',
  title: '服务协议和隐私政策',
  buttonAccept: '同意',
  buttonRefuse: '不同意',
  second: { title: '确认提示', buttonAccept: '同意', buttonRefuse: '退出' },
  backgroundColor: '#ffffff',
  borderRadius: '5px',
  titleColor: '#000000',
  buttonColor: '#000000',
}

export const agreementUrl = () => settings.webHost + '/register/agreement'
export const privacyUrl = () => settings.webHost + '/privacy'

const KEY = 'qelvo.privacyConsent'

export function hasConsent(): boolean {
  try { return localStorage.getItem(KEY) === privacyPrompt.version } catch { return false }
}

export function storeConsent(): void {
  try { localStorage.setItem(KEY, privacyPrompt.version) } catch {}
}
