/*
 * Checks how an update reply becomes one of three verdicts, latest, update or failed, and which
 * system name goes with the request. The installed code is fixed at 103 and the reply and system
 * vary.
 */
import { describe, it, expect } from 'vitest'
import { judgeVersion, versionSystemName } from '@/util/center/version'

/**
 * Android is level with the installed 103 and iOS is ahead at 105, so the same reply gives
 * 'latest' on one and 'update' on the other.
 */
const data = { versionNumber: 103, downloadUrl: 'https://a/apk', iosVersionNumber: 105, iosUrl: 'https://a/ios' }

describe('update check', () => {
  // Numbers may arrive as text: '104' still beats 103, and a code of '200' still counts as
  // success. A missing version number means 'latest', and a failure without a msg gets the default
  // text.
  it.each([
    ['same code on Android', { code: 200, data }, 'android', { kind: 'latest' }],
    ['text "104" on Android', { code: 200, data: { ...data, versionNumber: '104' } }, 'Android', { kind: 'update', url: 'https://a/apk' }],
    ['newer iOS code', { code: 200, data }, 'iOS', { kind: 'update', url: 'https://a/ios' }],
    ['older code', { code: '200', data: { ...data, versionNumber: 90 } }, 'Android', { kind: 'latest' }],
    ['no latest code', { code: 200, data: { downloadUrl: 'x' } }, 'Android', { kind: 'latest' }],
    ['no data', { code: 200 }, 'Android', { kind: 'latest' }],
    ['refused', { code: 500, msg: '服务维护中' }, 'Android', { kind: 'failed', msg: '服务维护中' }],
    ['refused without msg', { code: 401 }, 'Android', { kind: 'failed', msg: '检查更新失败' }],
    ['not JSON', 'Bad Gateway', 'Android', { kind: 'failed', msg: '检查更新失败' }],
  ])('%s', (_n, reply, os, verdict) => {
    expect(judgeVersion(reply, 103, os)).toEqual(verdict)
  })

  it.each([['iOS', 'Apple'], ['ios', 'Apple'], ['Android', 'Android'], ['android', 'Android']])('%s is sent as %s', (os, name) => {
    expect(versionSystemName(os)).toBe(name)
  })
})
