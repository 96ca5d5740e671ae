// One form submit: the page's busy flag guards against a second tap until the first one
// has its answer, the Vant form's rules run, the page's own checks, one call, and the reply
// judged by `isOk`. A refused reply shows its `msg` (or the fallback text) in the page's
// error toast unless the page handles it; a call that gets no answer ends silently.
import type { FormInstance } from 'vant'
import type { MixToastType } from '@/public/mixin'
import { isOk, replyMsg } from './reply'

/** The page that submits: its `busy` data field and the global mixin's toast. */
export interface SubmitPage {
  busy: boolean
  mix_toast(title: string, type?: MixToastType): void
}

export type SubmitOutcome =
  | 'done' // accepted, `onOk` ran
  | 'busy' // an earlier submit is still running: nothing done
  | 'invalid' // the form's rules refused
  | 'stopped' // the page's own check refused
  | 'refused' // the server answered with a code other than 200
  | 'failed' // no answer (transport)

export interface SubmitSteps<R> {
  /** the page's `van-form` (`this.$refs.form`): its rules run first */
  form?: unknown
  /** only these fields' rules */
  fields?: string | string[]
  /** after the rules refused; the fields show their own messages */
  onInvalid?: () => void
  /** the page's own checks after the rules; false stops (the check has told the user) */
  check?: () => boolean
  send: () => Promise<R>
  onOk: (res: R) => unknown
  /** a refused reply with its message for the user; default: that message in the error toast */
  onRefused?: (res: R, msg: string) => void
}

const isForm = (f: unknown): f is Pick<FormInstance, 'validate'> =>
  !!f && typeof (f as { validate?: unknown }).validate === 'function'

/** Runs the form's rules (all, or the named fields); false when one fails or there is no form. */
export async function validateForm(form: unknown, fields?: string | string[]): Promise<boolean> {
  if (!isForm(form)) return false
  try {
    await form.validate(fields)
    return true
  } catch {
    return false
  }
}

export async function submit<R>(page: SubmitPage, steps: SubmitSteps<R>): Promise<SubmitOutcome> {
  if (page.busy) return 'busy'
  page.busy = true
  try {
    if (steps.form !== undefined && !(await validateForm(steps.form, steps.fields))) {
      steps.onInvalid?.()
      return 'invalid'
    }
    if (steps.check && !steps.check()) return 'stopped'
    let res: R
    try {
      res = await steps.send()
    } catch {
      return 'failed'
    }
    if (!isOk(res)) {
      const msg = replyMsg(res)
      if (steps.onRefused) steps.onRefused(res, msg)
      else page.mix_toast(msg, 'error')
      return 'refused'
    }
    await steps.onOk(res)
    return 'done'
  } finally {
    page.busy = false
  }
}
