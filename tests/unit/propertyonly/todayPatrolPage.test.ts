// Today's patrol as a page: its network listener lives from load to unload.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHook, hookNames, mergeHooks } from '@/platform/host'

const net = vi.hoisted(() => ({ off: vi.fn(), listeners: [] as unknown[] }))
vi.mock('@/platform/network', async (orig) => ({
  ...(await orig<typeof import('@/platform/network')>()),
  onNetworkStatusChange: vi.fn((l: unknown) => {
    net.listeners.push(l)
    return net.off
  }),
}))
vi.mock('@/api/patrolApi', async (orig) => ({
  ...(await orig<typeof import('@/api/patrolApi')>()),
  getLXlist: vi.fn(async () => ({ code: 500, msg: 'x' })),
}))

import TodayPatrol from '@/pages/propertyonly/todayPatrol.vue'

function mountPage(c: Component) {
  const strategies = Object.fromEntries(hookNames.map((n) => [n, mergeHooks]))
  return mount(c as any, { global: { config: { optionMergeStrategies: strategies }, stubs: { SelectType: true, selectPerson: true, picturepreview: true, modalBox: true, 'u-toast': true } } })
}

describe('today\'s patrol lifecycle', () => {
  beforeEach(() => {
    net.off.mockReset()
    net.listeners.length = 0
  })

  it('registers one network listener at load and removes it at unload', async () => {
    const w = mountPage(TodayPatrol)
    callHook(w.vm, 'onLoad', { data: JSON.stringify({ projectId: 1, projectName: 'p', dictLabel: 'a', dictValue: 'a', logo: 'null' }) })
    await flushPromises()
    expect(net.listeners).toHaveLength(1)
    expect(net.off).not.toHaveBeenCalled()
    callHook(w.vm, 'onUnload')
    expect(net.off).toHaveBeenCalledTimes(1)
  })
})
