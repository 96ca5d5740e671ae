// Confirm box, action box and the empty placeholder.
import { describe, it, expect } from 'vitest'

import ModalBox from '@/components/modalBox/modalBox.vue'
import TriangleBox from '@/components/public/triangle_box.vue'
import Empty from '@/components/empty/empty.vue'
import { boxOffset } from '@/components/public/triangleOffset'
import { mountShared, settle } from './mount'


// A name of up to four characters gives the base offset of -250, and each further character moves
// the box another 24 to the left: five give -250 - 24 = -274, six give -298. The longest name in
// the list decides.
describe('triangleBox offset', () => {
  // The row of five rare characters guards the counting. Each of them takes two UTF-16 units, so a
  // count by string length would see ten and arrive at -250 - 6 * 24 = -394 instead of -274. The
  // missing name has to count as short rather than throw.
  it.each([
    ['empty list', [], -250],
    ['4-character entries', ['查看项目', '删除项目', '编辑内容', '批量添加'], -250],
    ['a 5-character entry', ['查看', '项目管理员'], -274],
    ['a 6-character entry', ['删除', '设置为管理员'], -298],
    ['short names', ['删除', 'a'], -250],
    ['ties take the first, same length either way', ['项目管理员', '成员管理员'], -274],
    ['counts characters, not UTF-16 units', ['𠀀𠀀𠀀𠀀𠀀'], -274],
    ['a missing name', [undefined as unknown as string, '编辑'], -250],
  ])('%s', (_n, names, offset) => {
    expect(boxOffset(names.map((name) => ({ name })))).toBe(offset)
  })

  it('a live box follows a new list from the base, and stays put for the same entries', async () => {
    const w = mountShared(TriangleBox, { props: { boxList: [{ name: '项目管理员' }] } })
    const left = () => (w.element as HTMLElement).style.left
    expect(left()).toContain('-274')
    // Each pass hands over a new array with equal entries. An offset added to the previous one
    // would already read -298 after the first pass, so a steady -274 shows that it is worked out
    // from the base again.
    for (let i = 0; i < 3; i++) {
      await w.setProps({ boxList: [{ name: '项目管理员' }] })
      expect(left()).toContain('-274')
    }
    await w.setProps({ boxList: [{ name: '设置为管理员' }] })
    expect(left()).toContain('-298')
    // Going from six characters back to two must return to the base, so the offset has to shrink
    // as well as grow.
    await w.setProps({ boxList: [{ name: '删除' }] })
    expect(left()).toContain('-250')
  })

  it('a tap on a row reports the entry itself and its index, and stops there', async () => {
    const list = [{ name: '查看项目', icon: 'eye-o' }, { name: '删除项目' }]
    let rowTaps = 0
    // The box is mounted inside this element, so a click that bubbled out of a row would raise
    // rowTaps.
    const host = document.createElement('div')
    host.addEventListener('click', () => rowTaps++)
    document.body.appendChild(host)
    const w = mountShared(TriangleBox, { props: { boxList: list }, attachTo: host })
    await w.findAll('[data-testid="triangle-box-row"]')[1].trigger('click')
    expect(w.emitted('triggerBox')).toEqual([[list[1], 1]])
    // toEqual above would also accept a copy with equal fields. toBe demands the very object from
    // list, so neither a clone nor a reactive proxy passes.
    expect((w.emitted('triggerBox')![0] as unknown[])[0]).toBe(list[1])
    expect(rowTaps).toBe(0)
    // Two rows but one icon: the second entry has no icon field and must draw none.
    expect(w.findAll('.van-icon')).toHaveLength(1)
    host.remove()
  })

  it('an empty list shows an empty box with nothing to tap', () => {
    // No boxList is passed at all, so the property's default has to behave like an empty list.
    const w = mountShared(TriangleBox)
    expect(w.findAll('[data-testid="triangle-box-row"]')).toHaveLength(0)
    expect((w.element as HTMLElement).style.left).toContain('-250')
  })
})

describe('modalBox', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', 0],
    ['cancel', '.van-dialog__cancel', 1],
  ])('%s writes val into the owner record itself and the box stays up', async (_n, button, val) => {
    // The old val differs from both answers, so the write is visible, while id and type must
    // survive it.
    const rec: Record<string, unknown> = { id: 7, type: 'del', val: 'old' }
    const w = mountShared(ModalBox, { props: { showpopups: true, modalcontent: '确认删除吗？', resObject: rec } })
    await settle(() => expect(document.body.textContent).toContain('确认删除吗？'))
    await w.find(button).trigger('click')
    await settle()
    const got = w.emitted('successmodal')!
    expect(got).toHaveLength(1)
    // Identity matters here: the answer is written in place, so the owner sees the new val on its
    // own record and gets that same record in the event.
    expect(got[0][0]).toBe(rec)
    expect(rec).toEqual({ id: 7, type: 'del', val })
    // A button neither hides the dialog nor asks for the flag to change, so closing it is left to
    // the owner of showpopups.
    expect(w.find('.van-dialog').isVisible()).toBe(true)
    expect(w.emitted('update:showpopups')).toBeUndefined()
  })

  it('defaults: title, labels and colours; no cancel button when asked; hidden while the flag is false', async () => {
    // With resObject as the only property, the texts and colours below come from the component's
    // defaults, and the dialog is drawn without showpopups being given.
    const w = mountShared(ModalBox, { props: { resObject: {} } })
    await settle(() => expect(w.find('.van-dialog__header').text()).toBe('提示'))
    expect(w.find('.van-dialog__message').text()).toBe('默认内容')
    expect(w.find('.van-dialog__confirm').text()).toBe('确认')
    expect(w.find('.van-dialog__cancel').text()).toBe('取消')
    expect(w.find('.van-dialog__confirm').attributes('style')).toContain('green')
    expect(w.find('.van-dialog__cancel').attributes('style')).toContain('red')
    await w.setProps({ showcancelbutton: false })
    expect(w.find('.van-dialog__cancel').exists()).toBe(false)
    await w.setProps({ showpopups: false })
    // The cancel button leaves the markup altogether, while the dialog stays in it and only turns
    // invisible, hence exists for one and isVisible for the other.
    await settle(() => expect(w.find('.van-dialog').isVisible()).toBe(false))
  })
})

describe('empty', () => {
  it('without properties: the toolkit empty-list picture with 无数据', () => {
    const w = mountShared(Empty)
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(w.find('.van-empty__description').text()).toBe('无数据')
  })

  it('a picture of its own replaces the toolkit element', () => {
    const w = mountShared(Empty, { props: { imgSrc: 'static/image/home.png', emptyText: '无网络' } })
    expect(w.find('.van-empty').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('static/image/home.png')
    // The text of the whole component is compared, so nothing else may be written beside the
    // caption.
    expect(w.text()).toBe('无网络')
  })
})
