// Agreement texts come from the server as HTML; they are shown only after DOMPurify has
// taken out scripts, event handlers and other active content. Formatting stays.
import DOMPurify from 'dompurify'

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  // where DOMPurify cannot work it hands the input back untouched: show it as plain text
  if (!DOMPurify.isSupported) return escapeText(String(html))
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } })
}
