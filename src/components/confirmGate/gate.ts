// Confirm, then password: the steps one request goes through before the caller acts on it.
// The caller says per request whether the password check follows the confirm box (guarded
// deletions, hand-overs) or not (joins, quits); the answer comes back only once every step
// asked for was passed, and closing either box drops it. With `hold` the confirm box stays
// after "确认" until the caller closes it (it waits for its own request's answer).
import { reactive } from 'vue'

export type GateStep = 'closed' | 'confirm' | 'password'

export interface GateAsk {
  /** the password check follows the confirm box */
  password?: boolean
  /** "确认" leaves the box open: the caller closes it */
  hold?: boolean
}

export interface Gate<A> {
  step: GateStep
  text: string
  ask(text: string, answer: A, o?: GateAsk): void
  /** "确认" in the box: the answer when no step is left, else null */
  confirm(): A | null
  /** the password check passed: the answer, or null when none was waiting for it */
  passed(): A | null
  /** cancel, a closed password check, or the caller closing a held box: the answer is dropped */
  close(): void
}

export function createGate<A>(): Gate<A> {
  let pending: { answer: A; o: GateAsk } | null = null
  // reactive, so that the boxes follow `step` wherever the gate is held
  const gate: Gate<A> = reactive({
    step: 'closed',
    text: '',
    ask(text, answer, o = {}) {
      pending = { answer, o }
      gate.text = text
      gate.step = 'confirm'
    },
    confirm() {
      if (gate.step !== 'confirm' || !pending) return null
      if (pending.o.password) {
        gate.step = 'password'
        return null
      }
      const { answer } = pending
      if (!pending.o.hold) gate.close()
      return answer
    },
    passed() {
      if (gate.step !== 'password' || !pending) return null
      const { answer } = pending
      gate.close()
      return answer
    },
    close() {
      pending = null
      gate.step = 'closed'
    },
  }) as Gate<A>
  return gate
}
