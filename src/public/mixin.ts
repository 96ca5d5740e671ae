// The global mixin: methods every page and component of the app can call (toasts, the
// visitor test, the patrol-type dictionary, album and WeChat share, photo annotation with
// its upload, a project's offline tree). It adds no data.
import { defineComponent } from 'vue'
import { getStorageSync } from '@/platform/storage'
import * as host from '@/platform/host'
import { showToast, showTopToast, showLoading, hideLoading, type UToastOptions } from '@/platform/ui'
import * as editor from '@/platform/editor'
import { saveToAlbum } from '@/platform/album'
import * as share from '@/platform/share'
import { makePhoneCall } from '@/platform/dialer'
import { request as http, uploadFile, HttpError } from '@/platform/http'
import { readFile } from '@/platform/files'
import { AppConfig } from '@/util/request/request'
import { getTenementPatrolRouteType } from '@/api/patrolApi'
import { projectCacheData } from '@/api/cameraProjectApi'
import { readUserInfo } from '@/util/validate'
import { settings } from '@/config'
import { isOk, replyMsg } from '@/util/reply'
import type { ApiResponse, BussinessFile, DictData } from '@/api/types'

export type MixToastType = 'error' | 'success' | 'warning' | 'default'

export type { DictData }

export interface GeocodeRecord { formatted_address?: string; province?: string; city?: string | unknown[]; district?: string; adcode?: string; location?: string; [k: string]: unknown }

export interface ChosenPlace { name?: string; address?: string; latitude?: number; longitude?: number }

/** The shop's confirm-order page that the payment methods test for; not a page of this app. */
export const SHOP_CONFIRM_ORDER = 'pages/shop/confirmOrder'

// The annotation call whose editor is still open; a new call cancels it.
let pendingLabel: { cancel: () => void } | null = null

function uploadFailureText(e: unknown): string {
  if (e instanceof HttpError && e.kind === 'timeout') return '上传超时'
  return '上传失败'
}

function formFields(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

function notAvailable(what: string): Error {
  return new Error(`${what}:fail not available in this app`)
}

function payFailed(provider: string, toast: (title: string) => void): Promise<void> {
  const e = notAvailable('requestPayment ' + provider)
  console.log('[mixin] payment failed', e.message)
  toast('支付失败')
  return Promise.reject(e)
}

export const baseMixin = defineComponent({
  methods: {
    /** Top toast through the page's `uToast` element, or the app-wide one where it has none. */
    mix_toast(title: string, type: MixToastType = 'error'): void {
      const ref = (this.$refs as Record<string, unknown> | undefined)?.uToast
      const el = (Array.isArray(ref) ? ref[0] : ref) as { show?: (o: UToastOptions) => void } | undefined
      const opts: UToastOptions = { title, type, position: 'top' }
      if (el && typeof el.show === 'function') el.show(opts)
      else showTopToast(opts)
    },

    /** True while the built-in visitor account is signed in. */
    mix_checkIsDemoAccount(): boolean {
      return !!getStorageSync('visitorlogin')
    },

    /** The patrol-type dictionary as rows, or as a value-to-label map ("" when empty). */
    mix_getTenementPatrolType(asMap: boolean = false): Promise<DictData[] | Record<string, string> | ''> {
      return getTenementPatrolRouteType().then((res) => {
        if (!isOk(res)) {
          this.mix_toast(replyMsg(res))
          return Promise.reject()
        }
        const rows: DictData[] = Array.isArray(res.data) ? res.data : []
        if (!asMap) return rows
        if (rows.length === 0) return ''
        const map: Record<string, string> = {}
        for (const row of rows) map[row.dictValue] = row.dictLabel
        return map
      })
    },

    /** Saves the image to the album; a failure shows nothing. */
    mix_savePhoto(path: string): void {
      saveToAlbum(path).then(
        () => showToast({ title: '图片保存成功', icon: 'success', duration: 2000 }),
        (e) => console.log('[mixin] save to album failed', e),
      )
    },

    /** Shares the image to a WeChat chat when the WeChat provider is there. */
    mix_shareWeixin(url: string): void {
      share.getProvider({ service: 'share' }).then(({ provider }) => {
        if (!provider.includes('weixin')) return
        showToast({ title: '正在开启微信', icon: 'none', duration: 2000 })
        share
          .share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: url })
          .then((r) => console.log('[mixin] share', JSON.stringify(r)))
          .catch((e) => console.log('[mixin] share failed', e?.message ?? e))
      })
    },

    /**
     * Opens the annotation editor on the photo and uploads the edited file to `uploadPath`
     * with `formData`; resolves with the stored photo record. Rejects when the editor is
     * cancelled (or another annotation starts), the upload fails or is refused.
     */
    mix_plusPhotoLabel(path: string, uploadPath: string, formData: Record<string, unknown> = {}): Promise<BussinessFile | undefined> {
      pendingLabel?.cancel()
      return new Promise((resolve, reject) => {
        let settled = false
        let taken = false
        const session = editor.open({ drawPath: 10, path })
        const stopListening = () => host.$off(editor.EDIT_EVENT, listener)
        const me = {
          cancel: () => {
            if (settled || taken) return
            settled = true
            stopListening()
            if (pendingLabel === me) pendingLabel = null
            session.close()
            reject()
          },
        }
        const fail = (msg?: string) => {
          settled = true
          if (msg) this.mix_toast(msg)
          reject()
        }
        const upload = async (editedPath: string) => {
          let file: Blob
          try {
            file = await readFile(editedPath)
          } catch (e) {
            console.error('[mixin] edited image unreadable', e)
            return fail()
          }
          let res
          try {
            res = await uploadFile({
              url: AppConfig.server + uploadPath,
              file,
              name: 'file',
              fileName: editedPath.split('/').pop() || 'image.jpg',
              formData: formFields(formData),
              // the browser writes the multipart Content-Type with its boundary
              headers: { Authorization: String(getStorageSync('token') ?? '') },
            })
          } catch (e) {
            return fail(uploadFailureText(e))
          }
          editor.clearCache()
          let body: ApiResponse<BussinessFile | undefined> | null
          try {
            body = JSON.parse(res.data)
          } catch {
            return fail()
          }
          if (!isOk(body)) return fail(body?.msg || '上传失败')
          settled = true
          resolve(body?.data)
        }
        // only the editor opened by this call answers it
        const listener = (ev?: editor.EditCallbackPayload) => {
          if (settled || taken || !ev || ev.session !== session.id || typeof ev.path !== 'string') return
          taken = true
          stopListening()
          if (pendingLabel === me) pendingLabel = null
          void upload(ev.path)
        }
        host.$on(editor.EDIT_EVENT, listener)
        pendingLabel = me
        session.result.then((r) => {
          if (r === null) me.cancel()
        })
      })
    },

    /** A construction project's offline tree. */
    min_getCacheData(projectId: string | number): Promise<unknown[]> {
      return projectCacheData(projectId).then((res) => {
        if (!isOk(res)) {
          this.mix_toast(replyMsg(res))
          return Promise.reject()
        }
        return res.data
      })
    },

    /** True for an owner ("3") or a supervisor ("7"). */
    mix_checkIsOwerOrCharge(): boolean {
      const t = readUserInfo()?.user?.userType
      return t === '3' || t === '7'
    },

    mix_call(phoneNumber: string = settings.contactPhone): Promise<void> {
      return makePhoneCall({ phoneNumber })
    },

    mix_checkPath(route: string = SHOP_CONFIRM_ORDER): boolean {
      const pages = host.getCurrentPages()
      const top = pages[pages.length - 1]
      return !!top && top.route === String(route).replace(/^\/+/, '')
    },

    // The payment methods pay orders of a shop that is not part of this app; no payment
    // channel is installed, so each ends in its failure branch.
    mix_weixinPay(_order: Record<string, unknown>): Promise<void> {
      return payFailed('wxpay', (t) => this.mix_toast(t))
    },

    mix_alipay(_order: unknown): Promise<void> {
      return payFailed('alipay', (t) => this.mix_toast(t))
    },

    mix_applepay(productId?: string): Promise<void> {
      return this.initIAP().then(() => this.applePay(productId))
    },

    initIAP(): Promise<void> {
      showLoading({ title: '检测支付环境...' })
      // no "appleiap" channel in a browser
      hideLoading()
      showToast({ title: '暂不支持苹果 iap 支付', icon: 'none' })
      return Promise.reject(notAvailable('getProvider appleiap'))
    },

    applePay(_productId?: string): Promise<void> {
      const e = notAvailable('requestPayment appleiap')
      showToast({ title: e.message, icon: 'none' })
      return Promise.reject(e)
    },

    /** Geocodes an address with the map web service: the first record (level 0) or its adcode. */
    mix_AMapWebService(address: string, level: number = 0): Promise<GeocodeRecord | string | undefined> {
      return http<{ status?: unknown; geocodes?: GeocodeRecord[] } | null>({ url: settings.mapHost + '/v3/geocode/geo', method: 'GET', data: { key: settings.mapKey, address } }).then(
        (res) => {
          const body = res.data
          // an answer the service marks as failed ends the call instead of leaving it open
          if (!body || String(body.status) !== '1') return Promise.reject(body)
          const first: GeocodeRecord | undefined = Array.isArray(body.geocodes) ? body.geocodes[0] : undefined
          return Number(level) === 1 || Number(level) === 2 ? first?.adcode : first
        },
      )
    },

    mix_getPosCode(address: string, level: number = 0): Promise<GeocodeRecord | string | undefined> {
      return this.mix_AMapWebService(address, level).catch(() => {
        console.log('解析地址出错')
        return undefined
      })
    },

    /** The map location picker is not part of this app: rejects. */
    mix_AMapChooseGetCode(): Promise<{ provinceCode?: string; cityCode?: string; townCode?: string; allAddressInfo: ChosenPlace }> {
      return Promise.reject(notAvailable('chooseLocation'))
    },
  },
})

export default baseMixin

declare module 'vue' {
  interface ComponentCustomProperties {
    mix_toast(title: string, type?: MixToastType): void
    mix_checkIsDemoAccount(): boolean
    mix_getTenementPatrolType(asMap?: boolean): Promise<DictData[] | Record<string, string> | ''>
    mix_savePhoto(path: string): void
    mix_shareWeixin(url: string): void
    mix_plusPhotoLabel(path: string, uploadPath: string, formData?: Record<string, unknown>): Promise<BussinessFile | undefined>
    min_getCacheData(projectId: string | number): Promise<unknown[]>
    mix_checkIsOwerOrCharge(): boolean
    mix_call(phoneNumber?: string): Promise<void>
    mix_checkPath(route?: string): boolean
    mix_weixinPay(order: Record<string, unknown>): Promise<void>
    mix_alipay(order: unknown): Promise<void>
    mix_applepay(productId?: string): Promise<void>
    initIAP(): Promise<void>
    applePay(productId?: string): Promise<void>
    mix_AMapWebService(address: string, level?: number): Promise<GeocodeRecord | string | undefined>
    mix_getPosCode(address: string, level?: number): Promise<GeocodeRecord | string | undefined>
    mix_AMapChooseGetCode(): Promise<{ provinceCode?: string; cityCode?: string; townCode?: string; allAddressInfo: ChosenPlace }>
  }
}
