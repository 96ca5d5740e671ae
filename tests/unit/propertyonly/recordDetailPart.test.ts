// The record detail's derivation: a tick is no change of the record; a change of a photo's
// path derives the groups anew, clears every mark and empties the selection with them, and
// asks the owner test again.
import { describe, it, expect, vi } from 'vitest'
import { reactive } from 'vue'
import { mountShared, settle } from '../components/mount'

const api = vi.hoisted(() => ({ owner: vi.fn(async () => ({ code: 200, data: { createBy: 'demo' } })) }))
vi.mock('@/api/commonApi', async (orig) => ({ ...(await orig<typeof import('@/api/commonApi')>()), getProjectinfo: api.owner }))

import RecordDetail from '@/pages/propertyonly/part/record_detail.vue'

const patrol = () => reactive({
  id: 3001, category: '1', projectId: 201, status: '2',
  bussinessFiles: [1, 2, 3].map((id) => ({ id, path: `/p/${id}.jpg`, thumbnailPath: `/t/${id}.jpg`, category: '0', createBy: '1' })),
})

describe('record detail derivation', () => {
  it('a tick derives nothing; a changed path clears the marks and the selection and asks the owner again', async () => {
    const form = patrol()
    const w = mountShared(RecordDetail, { props: { form }, global: { stubs: { picturepreview: true, modalBox: true } } })
    await settle(() => expect(api.owner).toHaveBeenCalledTimes(1))
    const vm = w.vm as any
    vm.press('nine', 0)
    vm.tick(form.bussinessFiles[2], true)
    vm.tick(form.bussinessFiles[0], true)
    await settle()
    expect(vm.checkedlist).toEqual([3, 1])
    expect(api.owner).toHaveBeenCalledTimes(1)

    form.bussinessFiles[1].path = '/p/2-marked.jpg'
    await settle(() => expect(api.owner).toHaveBeenCalledTimes(2))
    expect(form.bussinessFiles.map((f: any) => f.checked)).toEqual([false, false, false])
    expect(vm.checkedlist).toEqual([])
    // the mode stays on
    expect(w.findAll('[data-testid="export-button"]').map((b) => b.text())).toEqual(['取消'])
  })
})
