// The member picker against the stand-in backend: paging, the loading guard, refused and
// failed pages, the offline member list, selection and the two report forms.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import SelectPerson from '@/components/select-person/select-person.vue'
import SelectPersonOnline from '@/components/select-person/select-person-online'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { setNetworkOverride } from '@/platform/network'
import { mountShared, toasts } from './mount'
import { startStandin, type Standin } from './standin'
import defaultAvatar from '@/components/select-person/default-avatar.svg'
import { members, MEMBERS_PROJECT } from '../../backend/routes/05-components'


/**
 * One backend serves the whole group of tests. It is started once before them, since the hooks and
 * helpers below read its address, log and state through this variable.
 */
let s: Standin
beforeAll(async () => { s = await startStandin() })
afterAll(() => s.stop())
beforeEach(() => {
  // The tests compare the request log as a whole, so each begins from a reset backend. The token
  // goes in after the storage is cleared, or the clearing would take it away again.
  s.backend.reset()
  clearStorageSync()
  setStorageSync('token', s.token())
  setNetworkOverride(null)
})
afterEach(() => setNetworkOverride(null))

/**
 * Height given to one row when sizes are faked: 10 rows make 500 px, which overflows the 300 px
 * box set in scrollEvents, so the list has a start and an end that differ.
 */
const ROW_PX = 50
/**
 * Queries of the member list requests, in the order they were logged. Their values are text, so
 * page numbers are compared as '1', '2' and so on.
 */
const asked = () => s.backend.log.filter((e) => e.path === '/camera/cameraproject/user/list').map((e) => e.query)
const rows = (w: VueWrapper) => w.findAll('[data-testid="select-person-row"]')
const names = (w: VueWrapper) => rows(w).map((r) => r.text())
/**
 * Steers the running backend over HTTP: 'hold' and 'release' keep an answer back and let it go,
 * 'fail' spoils coming answers. Await it before the action it should affect.
 */
const control = (name: string, body: object) => fetch(`${s.base}/__test__/${name}`, { method: 'POST', body: JSON.stringify(body) })

/**
 * Scroll events of the list at the given positions (the test DOM has no layout, so the
 * sizes are set here): 'top' is the list's start, 'end' its last row.
 */
async function scrollEvents(w: VueWrapper, ...at: ('top' | 'end')[]) {
  const list = w.find('[data-testid="select-person-list"]')
  const el = list.element as HTMLElement
  // Taken once, before the events, so rows that arrive in between do not move the end. With 10
  // rows the end is 500 - 300 = 200, with 25 rows it is 1250 - 300 = 950.
  const height = rows(w).length * ROW_PX
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  for (const where of at) {
    // Defined anew for each position, which needs configurable, as does the delete afterwards. A
    // list shorter than the box would give a negative end, so that is held at 0.
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: where === 'top' ? 0 : Math.max(0, height - 300), writable: true })
    await list.trigger('scroll')
  }
  // back to no layout, so that the list's own after-load check does not see the old sizes
  for (const k of ['clientHeight', 'scrollHeight', 'scrollTop']) delete (el as any)[k]
}

/** A finger's scroll to the end: up to the start, then down to the last row. */
const scrollToEnd = (w: VueWrapper) => scrollEvents(w, 'top', 'end')

/** Waits until the picker has no page on its way, also none that a finished page starts. */
async function idle(w: VueWrapper) {
  const vm = w.vm as any
  // One wait is not enough: flushing the promises can let a finished page start the next one,
  // which sets loading again. The loop ends only when loading is still false after a flush.
  do {
    await vi.waitFor(() => expect(vm.loading).toBe(false), { timeout: 10000 })
    await flushPromises()
  } while (vm.loading)
}

/**
 * Returns once the first load has settled, so an online test starts with page 1 already in the
 * log. Network override, stored list and failures for that first page must be set before the call.
 */
async function open(c: Component = SelectPerson, props: Record<string, unknown> = {}) {
  const w = mountShared(c, { props: { projectId: MEMBERS_PROJECT, ...props } })
  await idle(w)
  return w
}

describe('paging online', () => {
  it.each([
    ['default', SelectPerson],
    ['online', SelectPersonOnline],
  ])('%s picker: 25 members load as 10, 20, 25 and then stop', async (_n, c) => {
    const w = await open(c)
    expect(rows(w)).toHaveLength(10)
    await scrollToEnd(w); await idle(w)
    expect(rows(w)).toHaveLength(20)
    await scrollToEnd(w); await idle(w)
    expect(rows(w)).toHaveLength(25)
    // Two more full scrolls after the last row: the log below still holds three requests, so a
    // complete list asks for nothing further.
    await scrollToEnd(w); await idle(w)
    await scrollToEnd(w); await idle(w)
    expect(names(w)).toEqual(members(MEMBERS_PROJECT, 25).map((m) => m.name))
    expect(asked().map((q) => [q.projectId, q.pageSize, q.pageNum])).toEqual([
      [String(MEMBERS_PROJECT), '10', '1'], [String(MEMBERS_PROJECT), '10', '2'], [String(MEMBERS_PROJECT), '10', '3'],
    ])
    expect(w.text()).not.toContain('加载中...')
  })

  it('a scroll to the end while a page loads sends no second request and skips no page', async () => {
    const w = await open()
    // Held only after open has its first page; a hold set earlier would keep loading true and make
    // open time out.
    await control('hold', { path: '/camera/cameraproject/user/list' })
    await scrollToEnd(w)
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
    expect(w.text()).toContain('加载中...')
    // Both scrolls reach the end while page 2 is held. They must neither send a request nor
    // advance the page number, which is why the next scroll after the release has to ask for page
    // 3.
    await scrollToEnd(w); await scrollToEnd(w); await flushPromises()
    await control('release', { path: '/camera/cameraproject/user/list' })
    await idle(w)
    expect(rows(w)).toHaveLength(20)
    await scrollToEnd(w); await idle(w)
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(names(w)).toEqual(members(MEMBERS_PROJECT, 25).map((m) => m.name))
  })

  it.each([
    ['refused', { code: 500, msg: '查询失败' }, ['error:查询失败']],
    ['dropped', { drop: true }, []],
  ])('a %s page adds nothing, clears the loading flag and is asked for again', async (_n, rule, shown) => {
    const w = await open()
    // Without a times value the rule spoils one request: page 2 fails here, and the same page
    // succeeds on the scroll further down.
    await control('fail', { path: '/camera/cameraproject/user/list', ...rule })
    await scrollToEnd(w); await idle(w)
    expect(rows(w)).toHaveLength(10)
    // A refusal carries a message and shows it as an error toast; a dropped connection shows no
    // toast in the picker.
    expect(toasts(w.element)).toEqual(shown)
    expect((w.vm as any).loading).toBe(false)
    expect(w.text()).not.toContain('加载中...')
    await scrollToEnd(w); await idle(w)
    expect(rows(w)).toHaveLength(20)
    // Page 2 appears twice because a failed page must not advance the number; otherwise its ten
    // members would be missing from the list.
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
  })

  /** Lays the list out in a 2000 px box, taller than all 25 rows: it is always at its end. */
  async function inTallBox(run: () => Promise<void>) {
    // The sizes go on the prototype because the list measures itself while mounting, before a test
    // could reach its element. Elements other than the list report 0.
    const proto = HTMLElement.prototype as any
    const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight')
    const scroll = Object.getOwnPropertyDescriptor(proto, 'scrollHeight')
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get() { return this.dataset?.testid === 'select-person-list' ? 2000 : 0 } })
    // Follows the number of rows as pages arrive: 10, 20 and 25 rows give 500, 1000 and 1250 px,
    // all below the 2000 px box.
    Object.defineProperty(proto, 'scrollHeight', { configurable: true, get() { return this.dataset?.testid === 'select-person-list' ? this.children.length * ROW_PX : 0 } })
    try {
      await run()
    } finally {
      // A property that was not the prototype's own has no descriptor to put back; deleting the
      // override uncovers the inherited one again.
      if (client) Object.defineProperty(proto, 'clientHeight', client); else delete proto.clientHeight
      if (scroll) Object.defineProperty(proto, 'scrollHeight', scroll); else delete proto.scrollHeight
    }
  }

  it('a list too short to scroll in a tall box keeps loading pages until complete', () => inTallBox(async () => {
    const w = await open()
    await idle(w)
    expect(rows(w)).toHaveLength(25)
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  }))

  it.each([
    ['refused', { code: 500, msg: '查询失败' }],
    ['dropped', { drop: true }],
  ])('a %s page at the end of a short list is not asked for again until the next scroll', (_n, rule) => inTallBox(async () => {
    // every later ask would fail too: a picker that asks by itself would keep on asking
    await control('fail', { path: '/camera/cameraproject/user/list', ...rule, times: 50 })
    s.backend.state.projectMembers[42] = members(42, 10)
    const w = await open(SelectPerson, { projectId: 42 })
    await idle(w)
    // The list is at its end all the time here, so a picker that retried by itself would have
    // logged page 1 more than once by now.
    expect(asked().map((q) => q.pageNum)).toEqual(['1'])
    expect(rows(w)).toHaveLength(0)
    expect((w.vm as any).loading).toBe(false)
    expect(w.text()).not.toContain('加载中...')
  }))

  // a scroll event inside the end band (the list shrank under the finger) is no new reach
  it('scrolls that stay at the end ask once; leaving the end and coming back asks again', async () => {
    const w = await open()
    // The first two asks for page 2 are dropped and the third is answered, which gives the three
    // entries for page 2 and the 20 rows at the end.
    await control('fail', { path: '/camera/cameraproject/user/list', drop: true, times: 2 })
    await scrollEvents(w, 'end', 'end', 'end'); await idle(w)
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2'])
    // Loading is false again by now, so it is not the loading guard that stops this ask: the list
    // has not left its end since the last one.
    await scrollEvents(w, 'end'); await idle(w)
    expect(asked()).toHaveLength(2)
    await scrollEvents(w, 'top', 'end'); await idle(w)
    await scrollEvents(w, 'top', 'end'); await idle(w)
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '2', '2'])
    expect(rows(w)).toHaveLength(20)
  })

  it('a total that is not a number with no records ends the paging', async () => {
    // With such a total the row count cannot tell that the list is complete. Page 2 is therefore
    // still asked for, and its lack of records is what sets finished; the second scroll then sends
    // nothing.
    s.backend.state.memberTotals = { 42: 'n/a' }
    s.backend.state.projectMembers[42] = members(42, 10)
    const w = await open(SelectPerson, { projectId: 42 })
    expect(rows(w)).toHaveLength(10)
    await scrollToEnd(w); await idle(w)
    await scrollToEnd(w); await idle(w)
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2'])
    expect((w.vm as any).finished).toBe(true)
  })

  it('rows without avatar show the default picture; others their own', async () => {
    const w = await open()
    const imgs = rows(w).map((r) => r.find('img').attributes('src'))
    expect(imgs[0]).toBe(defaultAvatar)
    expect(imgs[1]).toBe('/prod-api/profile/upload/avatar-2.png')
    expect(rows(w)[0].find('img').attributes('loading')).toBe('lazy')
  })
})

describe('offline', () => {
  it('the default picker shows the 37 stored rows at once and scrolling sends nothing', async () => {
    setNetworkOverride('none')
    // The key is the project id followed by personList. The rows are stored as selected on
    // purpose, so that the last check can show that old marks do not come back.
    setStorageSync(`${MEMBERS_PROJECT}personList`, members(MEMBERS_PROJECT, 37).map((m) => ({ ...m, selected: true })))
    const w = await open()
    expect(rows(w)).toHaveLength(37)
    await scrollToEnd(w); await idle(w)
    await scrollToEnd(w); await idle(w)
    expect(names(w)).toEqual(members(MEMBERS_PROJECT, 37).map((m) => m.name))
    // Covers mounting as well as both scrolls: the stored rows appear without any request for the
    // member list.
    expect(asked()).toEqual([])
    expect(rows(w).every((r) => !r.find('.is-selected').exists())).toBe(true)
  })

  it('no stored list: an empty list, and 确定 reports an empty list', async () => {
    setNetworkOverride('none')
    const w = await open()
    expect(rows(w)).toHaveLength(0)
    await w.find('[data-testid="select-person-confirm"]').trigger('click')
    // One report with one argument, the empty list: confirming with no rows still emits the event.
    expect(w.emitted('choosePerson')).toEqual([[[]]])
  })
})

describe('selection and reports', () => {
  it('single selection: the second tap moves the mark; the default picker reports that one row', async () => {
    const w = await open(SelectPerson, { siggle: true })
    await rows(w)[2].trigger('click')
    await rows(w)[5].trigger('click')
    // A second tap on the row already marked. In single selection it keeps its mark, unlike the
    // flip in multiple selection.
    await rows(w)[5].trigger('click')
    expect(rows(w).map((r) => r.find('.is-selected').exists()).filter(Boolean)).toHaveLength(1)
    expect(rows(w)[5].find('.is-selected').exists()).toBe(true)
    await w.find('[data-testid="select-person-confirm"]').trigger('click')
    const [[picked]] = w.emitted('choosePerson') as [[Record<string, unknown>[]]]
    expect(picked).toEqual([{ ...members(MEMBERS_PROJECT, 25)[5], selected: true }])
  })

  it('multiple selection flips each row; 重置 clears every mark and reports nothing', async () => {
    const w = await open()
    // Row 3 is tapped twice and ends unmarked, which leaves rows 1 and 4. Counted from 0, these
    // are 成员02 and 成员05.
    for (const i of [1, 3, 3, 4]) await rows(w)[i].trigger('click')
    await w.find('[data-testid="select-person-confirm"]').trigger('click')
    expect((w.emitted('choosePerson')![0][0] as { name: string }[]).map((r) => r.name)).toEqual(['成员02', '成员05'])
    await w.find('[data-testid="select-person-reset"]').trigger('click')
    expect(w.findAll('.is-selected')).toHaveLength(0)
    // The one report is from the confirm above; the reset added none.
    expect(w.emitted('choosePerson')).toHaveLength(1)
  })

  it('the online picker reports every loaded row with its flag, also with nothing selected', async () => {
    const w = await open(SelectPersonOnline)
    await w.find('[data-testid="select-person-confirm"]').trigger('click')
    await rows(w)[0].trigger('click')
    await w.find('[data-testid="select-person-confirm"]').trigger('click')
    // Both reports are read after the tap on row 0. The first must still show every flag as false,
    // so the rows it handed out may not be the live ones that the tap changes.
    const [first, second] = (w.emitted('choosePerson') as [{ selected: boolean }[]][]).map((e) => e[0])
    expect(first).toHaveLength(10)
    expect(first.every((r) => r.selected === false)).toBe(true)
    expect(second.map((r) => r.selected)).toEqual([true, ...Array(9).fill(false)])
  })

  it('the online picker has no offline source', async () => {
    setNetworkOverride('none')
    // Three rows are stored, yet ten are expected: this picker asks the backend even with the
    // network set to 'none' and leaves the stored list unread.
    setStorageSync(`${MEMBERS_PROJECT}personList`, members(MEMBERS_PROJECT, 3))
    const w = await open(SelectPersonOnline)
    expect(asked()).toHaveLength(1)
    expect(rows(w)).toHaveLength(10)
  })

  it('the close icon reports closePerson; the title is shown', async () => {
    const w = await open()
    expect(w.text()).toContain('筛选人员')
    await w.find('[data-testid="select-person-close"]').trigger('click')
    expect(w.emitted('closePerson')).toHaveLength(1)
  })
})
