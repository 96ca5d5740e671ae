// Confirm, then password: which steps a request goes through, what closes it, and that the
// component emits the caller's answer only after the last step asked for.
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createGate, type GateAsk } from '@/components/confirmGate/gate'
import ConfirmGate from '@/components/confirmGate/confirmGate.vue'

/**
 * 'cancel' and 'closePassword' are separate names for the reader only; the runner below turns both
 * into close().
 */
type Move = 'confirm' | 'cancel' | 'passed' | 'closePassword'

describe('gate', () => {
  // [asked with, the moves, answers handed out, the step at the end]
  const rows: [string, GateAsk, Move[], number, string][] = [
    ['confirm only: "确认" answers and closes', {}, ['confirm'], 1, 'closed'],
    ['confirm only: cancel answers nothing', {}, ['cancel'], 0, 'closed'],
    ['confirm then password: "确认" opens the check', { password: true }, ['confirm'], 0, 'password'],
    ['confirm then password: a passed check answers once', { password: true }, ['confirm', 'passed', 'passed'], 1, 'closed'],
    ['confirm then password: a closed check answers nothing, not even after', { password: true }, ['confirm', 'closePassword', 'passed'], 0, 'closed'],
    ['a password pass without the confirm answers nothing', { password: true }, ['passed'], 0, 'confirm'],
    ['held: the box stays after "确认", each tap answers', { hold: true }, ['confirm', 'confirm'], 2, 'confirm'],
  ]
  it.each(rows)('%s', (_n, o, moves, answers, end) => {
    const g = createGate<{ id: string }>()
    const out: unknown[] = []
    // The id is 2^53 + 1, which a JavaScript number cannot hold exactly. Kept as text, it shows
    // that the gate hands the answer back untouched.
    g.ask('确认删除吗?', { id: '9007199254740993' }, o)
    for (const m of moves) {
      // confirm() and passed() return the answer when it is due and something falsy otherwise, so
      // counting the truthy results counts the answers handed out.
      const a = m === 'confirm' ? g.confirm() : m === 'passed' ? g.passed() : (g.close(), null)
      if (a) out.push(a)
    }
    expect(out).toEqual(Array(answers).fill({ id: '9007199254740993' }))
    expect(g.step).toBe(end)
  })

  it('a new request replaces the one left open', () => {
    const g = createGate<string>()
    g.ask('a', 'first', { password: true })
    g.confirm()
    g.ask('b', 'second')
    // Array items are evaluated from left to right, so step and text are read before confirm()
    // closes the gate. 'second' comes back at once, which shows that the password option of the
    // first request did not carry over.
    expect([g.step, g.text, g.confirm()]).toEqual(['confirm', 'b', 'second'])
  })
})

describe('confirmGate', () => {
  const Box = defineComponent({
    props: { showpopups: Boolean, modalcontent: String, resObject: Object },
    emits: ['successmodal'],
    render() { return this.showpopups ? h('div', { class: 'box' }, this.modalcontent) : null },
  })
  const Password = defineComponent({ emits: ['successPassword', 'closePassword'], render: () => h('div', { class: 'pw' }) })
  // The stubs are registered globally under the tag names that the gate's template looks up.
  const mountGate = () => mount(ConfirmGate, { global: { components: { 'modal-box': Box, 'password-verify': Password } } })

  it('shows the box, then the check, and emits the answer only after the password', async () => {
    const w = mountGate()
    ;(w.vm as unknown as { ask: (t: string, a: unknown, o?: GateAsk) => void }).ask('确认删除项目吗?', { ids: 3 }, { password: true })
    // The request changes reactive state, and the box appears only after the next render.
    await nextTick()
    expect(w.find('.box').text()).toBe('确认删除项目吗?')
    const box = w.findComponent(Box)
    // the box answers into the record it was given, as modalBox does
    const rec = box.props('resObject') as { val?: number }
    // In the box's answer val 0 means confirmed; the cancel case further down sends 1.
    rec.val = 0
    box.vm.$emit('successmodal', rec)
    await nextTick()
    // After the confirm the box is gone and the check is up, but nothing has been emitted: the
    // answer waits for the password.
    expect([w.find('.box').exists(), w.find('.pw').exists(), w.emitted('confirmed')]).toEqual([false, true, undefined])
    w.findComponent(Password).vm.$emit('successPassword')
    await nextTick()
    // val is in the emitted answer because the box wrote it into the very record the gate passes
    // on.
    expect(w.emitted('confirmed')).toEqual([[{ ids: 3, val: 0 }]])
    expect(w.find('.pw').exists()).toBe(false)
  })

  it('a cancelled box or a closed check emits nothing', async () => {
    const w = mountGate()
    const gate = w.vm as unknown as { ask: (t: string, a: unknown, o?: GateAsk) => void }
    gate.ask('确认退出项目吗?', { ids: 1 })
    await nextTick()
    // val 1 is the cancel answer, so the first request ends here. The same gate is then used for
    // the second one, which is confirmed and dropped at the password.
    w.findComponent(Box).vm.$emit('successmodal', { val: 1 })
    gate.ask('确认删除项目吗?', { ids: 2 }, { password: true })
    await nextTick()
    w.findComponent(Box).vm.$emit('successmodal', { val: 0 })
    await nextTick()
    w.findComponent(Password).vm.$emit('closePassword')
    await nextTick()
    // The gate is back to showing neither step, and emitted() has no 'confirmed' entry at all, so
    // both requests ended without an answer.
    expect([w.emitted('confirmed'), w.find('.box').exists(), w.find('.pw').exists()]).toEqual([undefined, false, false])
  })
})
