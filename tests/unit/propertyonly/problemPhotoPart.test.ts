// The problem part's finish: the page goes back at once, so the browser never paints its
// toast; what it asks the page's toast to show is read here.
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, type ComponentOptions } from 'vue'
import { baseMixin } from '@/public/mixin'

vi.mock('@/api/patrolApi', async (orig) => ({
  ...(await orig<typeof import('@/api/patrolApi')>()),
  updateProblemHandle: vi.fn(async () => answer.value),
}))
vi.mock('@/api/commonApi', async (orig) => ({
  ...(await orig<typeof import('@/api/commonApi')>()),
  getProjectinfo: vi.fn(async () => ({ code: 500, msg: 'x' })),
}))
vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  navigateBack: vi.fn(async () => undefined),
}))
const answer = vi.hoisted(() => ({ value: {} as unknown }))

import ProblemPhoto from '@/pages/propertyonly/part/problem_photo.vue'

const shown: { title: string; type?: string }[] = []
const ToastStub = defineComponent({ name: 'UToast', methods: { show(o: { title: string; type?: string }) { shown.push(o) } }, template: '<i />' })
const photo = (id: number, category: string) => ({ id, category, path: `/p${id}.jpg`, thumbnailPath: `/p${id}.jpg`, createBy: '1' })
const FORM = { id: 3002, projectId: 201, handleSituation: '更换导轨润滑', status: '1', bussinessFiles: [photo(1, '0'), photo(2, '1'), photo(3, '2')] }

describe('problem finish', () => {
  it.each([
    [{ code: 200, msg: '' }, ''],
    [{ code: 200 }, ''],
    [{ code: '200', msg: '处理成功' }, '处理成功'],
  ])('accepted as %j: the success toast shows %j', async (reply, text) => {
    answer.value = reply
    shown.length = 0
    const w = mount(ProblemPhoto as any, {
      props: { form: FORM, logo: '' },
      global: { mixins: [baseMixin as ComponentOptions], stubs: { 'u-toast': ToastStub, picturepreview: true, 'modal-box': true, empty: true } },
    })
    await flushPromises()
    await (w.vm as any).finish()
    await flushPromises()
    expect(shown).toEqual([expect.objectContaining({ title: text, type: 'success' })])
  })
})
