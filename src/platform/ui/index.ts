// The host's feedback elements: plain toast (and the toolkit's own short one), the one app-wide modal loading indicator,
// confirm dialog, action sheet, and an app-wide copy of the page toast element.
import { createApp, h, ref, type App } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, ActionSheet } from 'vant'
// imported one by one, so each brings its own stylesheet
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import './toast.css'
import UToast, { type UToastOptions } from './UToast.vue'
import { themeColor } from '@/theme'

export { UToast, type UToastOptions }

export interface ToastOptions { title: string; icon?: 'none' | 'success' | 'error' | 'loading' | 'fail'; duration?: number; mask?: boolean }

let loadingShown = false

/** The host's plain toast (default length 1500 ms). */
export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  loadingShown = false
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' || opts.icon === 'fail' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
  vantToast({ message: opts.title, type, duration: opts.duration ?? 1500, forbidClick: !!opts.mask, className: 'host-toast' })
}

/** The toolkit's own plain short toast (its default length), where a page shows it rather than the host's. */
export function showKitToast(message: string): void {
  vantToast(message)
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: o.title ?? '加载中', forbidClick: o.mask !== false, duration: 0, className: 'host-loading' })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** Confirm dialog; answers {confirm, cancel}. */
export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: o.showCancel !== false,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? themeColor,
    cancelButtonColor: o.cancelColor,
    className: 'host-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Action sheet; resolves with the tapped index, rejects when cancelled. */
export function showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let app: App | null = null
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      show.value = false
      fn()
      setTimeout(() => { app?.unmount(); host.remove() }, 300)
    }
    app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => { if (!v) done(() => reject(new Error('cancel'))) },
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => done(() => resolve({ tapIndex: index })),
          onCancel: () => done(() => reject(new Error('cancel'))),
        }),
    })
    app.mount(host)
  })
}

let topToast: InstanceType<typeof UToast> | null = null
/** The page toast for places without a toast element of their own. */
export function showTopToast(o: UToastOptions): void {
  if (!topToast) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    topToast = createApp(UToast).mount(host) as InstanceType<typeof UToast>
  }
  topToast.show(o)
}
