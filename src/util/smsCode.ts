// The SMS code request of the sign-in, registration and reset pages (sent without the
// token), and the count-down glue those pages share around the kit's count-down element
// (ref "uCode"): `tips` is the code button's text, `counting` blocks a new request.
import { defineComponent } from 'vue'
import { showLoading, hideLoading, showKitToast } from '@/platform/ui'
import { getvalidation } from '@/api/loginApi'
import { settings } from '@/config'
import { isOk } from './reply'

export const CODE_SECONDS = 60
export const codeTips = {
  start: '获取验证码',
  counting: (s: number) => `${s}s后重新获取`,
  end: '重新获取',
}

export function codeQuery(phoneNumber: unknown) {
  return { phoneNumber: String(phoneNumber ?? ''), templateCode: settings.smsTemplateCode, templateParam: 'code' }
}

export interface CodeRequester {
  /** Asks for a code unless `counting`; `onUuid` at once on success, `onSent` 500 ms later. */
  send(phoneNumber: unknown, counting: boolean, onUuid: (uuid: string) => void, onSent: () => void): Promise<void>
  dispose(): void
}

export function createCodeRequester(): CodeRequester {
  let busy = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | 0 = 0
  return {
    async send(phoneNumber, counting, onUuid, onSent) {
      if (counting) {
        showKitToast('倒计时结束后再发送')
        return
      }
      // the first tap's request (and its 500 ms) is still running
      if (busy || disposed) return
      busy = true
      showLoading({ title: '正在获取验证码' })
      let res
      try {
        res = await getvalidation(codeQuery(phoneNumber))
      } catch {
        hideLoading()
        busy = false
        return
      }
      if (disposed) return hideLoading()
      if (!isOk(res)) {
        hideLoading()
        showKitToast('验证码获取失败')
        busy = false
        return
      }
      onUuid(res.data)
      timer = setTimeout(() => {
        timer = 0
        busy = false
        hideLoading()
        showKitToast('验证码已发送')
        onSent()
      }, 500)
    },
    dispose() {
      disposed = true
      if (timer) {
        clearTimeout(timer)
        timer = 0
        hideLoading()
      }
    },
  }
}

interface CountDownRef { start(): void; reset(): void }

// each page's requester, kept off its reactive data
const requesters = new WeakMap<object, CodeRequester>()

/** Page mixin: `tips`, `seconds`, `counting`, the page's code requester, and the count-down handlers. */
export const codeCountDown = defineComponent({
  data() {
    return { tips: '', seconds: CODE_SECONDS, counting: false }
  },
  created() {
    requesters.set(this, createCodeRequester())
  },
  mounted() {
    this.tips = codeTips.start
  },
  beforeUnmount() {
    requesters.get(this)?.dispose()
  },
  methods: {
    startCountDown() {
      const el = this.$refs.uCode as CountDownRef | undefined
      this.counting = true
      this.tips = codeTips.counting(this.seconds)
      el?.reset()
      el?.start()
    },
    codeChange(t: { total: number }) {
      if (this.counting && t.total > 0) this.tips = codeTips.counting(Math.ceil(t.total / 1000))
    },
    codeEnd() {
      this.counting = false
      this.tips = codeTips.end
    },
    /** Runs the code request for `phone`; the uuid is handed to `onUuid`. */
    requestCode(phone: unknown, onUuid: (uuid: string) => void) {
      return requesters.get(this)!.send(phone, this.counting, onUuid, () => this.startCountDown())
    },
  },
})
