// First-start privacy prompt. The consent has its own IndexedDB record, outside the
// key-value store, so a sign-out's clear-all does not bring the prompt back; a new version
// of the prompt does. It is written to disk before the prompt closes: localStorage, kept
// beside it, may not be flushed when the browser is killed right after "同意".
import { settings } from '@/config'
import { idbStore } from '@/platform/idb'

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
const RECORD = 'privacy'
const store = idbStore('qelvo-consent', 'consent', { durability: 'strict' })

/** Whether this version of the prompt was agreed to. */
export async function hasConsent(): Promise<boolean> {
  try { if (localStorage.getItem(KEY) === privacyPrompt.version) return true } catch {}
  try {
    return (await store.run<unknown>('readonly', (s) => s.get(RECORD))) === privacyPrompt.version
  } catch (e) {
    console.error('[privacy] consent unreadable', e)
    return false
  }
}

/** Keeps the consent; resolves once it is on disk. */
export async function storeConsent(): Promise<void> {
  try { localStorage.setItem(KEY, privacyPrompt.version) } catch {}
  try {
    await store.run('readwrite', (s) => { s.put(privacyPrompt.version, RECORD) })
  } catch (e) {
    // the prompt still closes: asking again at the next start is all that can follow
    console.error('[privacy] consent not written', e)
  }
}
