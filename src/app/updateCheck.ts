// The app root's own update check, prompt and installer; nothing calls them (the check
// users reach is the system page's). A browser app installs an update by loading the new
// build, so the installer asks the service worker for it and reloads.
import { letNewVersionIn } from './takeOver'
import { request as http } from '@/platform/http'
import { showModal, showLoading, hideLoading } from '@/platform/ui'
import { versionCode, systemName } from '@/platform/runtime'
import { AppConfig } from '@/util/request/request'
import { isOk } from '@/util/reply'
import { isNewer, latestFor, type VersionData } from '@/util/center/version'
import type { ApiResponse } from '@/api/types'

/** Asks the server for the current version; answers the operating system's name. */
export async function checkoutVersion(prompt: (url: string) => unknown = requestUpdateApp): Promise<string> {
  const system = systemName()
  const res = await http<ApiResponse<(VersionData & { type?: unknown }) | null> | null>({
    url: AppConfig.server + '/core/privacyandservices/version',
    method: 'GET',
    data: { systemName: system === 'iOS' ? 'Apple' : 'Android', appType: 0 },
  })
  const platform = system.toLowerCase()
  const body = res.data
  const d = body?.data
  if (isOk(body) && d && String(d.type) === '1') {
    // iOS fields on every system but Android
    const latest = latestFor(d, platform === 'android')
    if (isNewer(latest.code, versionCode)) prompt(latest.url)
  }
  return platform
}

export async function requestUpdateApp(_url?: string): Promise<void> {
  const r = await showModal({
    title: '版本更新提示',
    content: 'APP发现新版本，请前往应用市场进行更新',
    confirmText: '确认',
    confirmColor: '#cb0725',
  })
  if (r.confirm) console.log('点击更新')
}

export interface UpdateDeps {
  registration: () => Promise<ServiceWorkerRegistration | undefined>
  reload: () => void
}

const browserDeps: UpdateDeps = {
  registration: async () => (typeof navigator !== 'undefined' ? navigator.serviceWorker?.getRegistration() : undefined),
  reload: () => location.reload(),
}

/** Fetches the new build through the service worker and restarts; "下载中" is hidden on failure too. */
export async function update(_url?: string, deps: UpdateDeps = browserDeps): Promise<boolean> {
  showLoading({ title: '下载中', mask: true })
  try {
    const reg = await deps.registration()
    if (!reg) throw new Error('no service worker')
    await reg.update()
    // asked for by the user: the new version is let in before the restart
    await letNewVersionIn(reg)
  } catch (e) {
    hideLoading()
    console.log('更新失败', String((e as Error)?.message ?? e))
    return false
  }
  hideLoading()
  console.log('更新成功')
  deps.reload()
  return true
}
