// One form submit: a busy flag of the page's (`busy` unless the page names another, so one
// page may guard several actions apart) holds off a second tap until the first one has its
// answer, the Vant form's rules run, the page's own checks, one call, and the reply judged
// by `isOk`. A refused reply shows its `msg` (or the fallback text) in the page's error
// toast unless the page handles it; a call that gets no answer ends silently. `guarded`
// is the same flag around an action with no reply to judge, and `latest` the tickets of
// loads that overlap: only the answer of the last one started may show.
import type { FormInstance } from 'vant'
import type { MixToastType } from '@/public/mixin'
import { isOk, replyMsg } from './reply'

/** A page's boolean data fields by name: the flag that guards one of its actions. */
export type FlagPage<F extends string> = { [K in F]: boolean }

/** The page that submits: its busy flag and the global mixin's toast. */
export type SubmitPage<F extends string = 'busy'> = FlagPage<F> & {
  mix_toast(title: string, type?: MixToastType): void
}

export type SubmitOutcome =
  | 'done' // accepted, `onOk` ran
  | 'busy' // an earlier submit is still running: nothing done
  | 'invalid' // the form's rules refused
  | 'stopped' // the page's own check refused
  | 'refused' // the server answered with a code other than 200
  | 'failed' // no answer (transport)

export interface SubmitSteps<R, F extends string = 'busy'> {
  /** the page's data field that guards this action; `busy` unless named */
  flag?: F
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

export async function submit<R, F extends string = 'busy'>(page: SubmitPage<NoInfer<F>>, steps: SubmitSteps<R, F>): Promise<SubmitOutcome> {
  const flag = (steps.flag ?? 'busy') as F
  const guard = page as FlagPage<F>
  if (guard[flag]) return 'busy'
  guard[flag] = true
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
    guard[flag] = false
  }
}

/** Runs `run` under the page's flag: false (and nothing run) while an earlier run holds it. */
export async function guarded<F extends string>(page: FlagPage<NoInfer<F>>, flag: F, run: () => unknown): Promise<boolean> {
  const guard = page as FlagPage<F>
  if (guard[flag]) return false
  guard[flag] = true
  try {
    await run()
    return true
  } finally {
    guard[flag] = false
  }
}

/** The tickets of one kind of load: only the answer of the last one taken is still wanted. */
export interface Latest {
  /** a ticket for the load about to start; every earlier one is stale from now on */
  take(): number
  /** false once a later load started, or `drop` was called, since this ticket was taken */
  isLatest(ticket: number): boolean
  /** the ticket now out, for work that only a later `take` or `drop` makes stale */
  current(): number
  /** makes every load on its way stale (its answer would undo what just changed) */
  drop(): void
}

export function latest(): Latest {
  let last = 0
  return {
    take: () => ++last,
    isLatest: (ticket) => ticket === last,
    current: () => last,
    drop: () => void ++last,
  }
}
