/*
 * Covers what can be tested here without a full DOM: which values sanitizeHtml passes through, how
 * a manual's address is built, and how a file extension is read from an address.
 */
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from '@/util/center/sanitize'
import { manualUrl, extOfUrl } from '@/util/center/documents'

describe('agreement HTML', () => {
  // the sanitising itself is checked in the browser flow: the unit tests' DOM is not one DOMPurify works on
  it.each([[null, ''], [undefined, ''], ['', ''], [12, '12']])('%j → %j', (v, out) => {
    // null and undefined become empty text, while 12 comes back as a number and not as '12'.
    expect(sanitizeHtml(v)).toBe(out)
  })
})

describe('manual store address', () => {
  it('encodes every segment as UTF-8', () => {
    // The slashes between segments stay as they are; encoding the path in one go would turn them
    // into %2F.
    expect(manualUrl('camera/operationManual/Qelvo相机操作手册.doc')).toBe('/ossapi/camera/operationManual/Qelvo%E7%9B%B8%E6%9C%BA%E6%93%8D%E4%BD%9C%E6%89%8B%E5%86%8C.doc')
    expect(manualUrl('业主、主管方.doc')).toBe('/ossapi/' + encodeURIComponent('业主、主管方.doc'))
  })
})

describe('file type of a download address', () => {
  // The query is dropped, escapes are decoded (%2E becomes the dot) and the result is lower-cased.
  // '100%.xlsx' is not valid percent-encoding, so a failed decode must not lose the extension.
  // Without a dot the answer is 'bin'.
  it.each([
    ['/ossapi/' + encodeURIComponent('手册.DOC') + '?v=2', 'doc'],
    ['/ossapi/report%2Epdf', 'pdf'],
    ['/prod-api/export/100%.xlsx', 'xlsx'],
    ['/prod-api/export/file', 'bin'],
  ])('%s → %s', (url, ext) => {
    expect(extOfUrl(url)).toBe(ext)
  })
})
