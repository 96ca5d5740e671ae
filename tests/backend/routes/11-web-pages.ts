// The backend's web host: the agreement and the privacy policy as pages of their own, as
// the first-start privacy prompt links them (settings.webHost + "/register/agreement" and
// "/privacy"). The texts are the ones the agreement endpoints answer.
import { defineRoutes, type Ctx } from '../frame'

function page(title: string, content: string) {
  const esc = title.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc}</title>`
    + '<style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333}</style></head>'
    + `<body>${content}</body></html>`
  return { body, contentType: 'text/html; charset=utf-8' }
}

export default defineRoutes({
  routes(r) {
    r.get('/web/register/agreement', (ctx: Ctx) => page('Qelvo服务协议', ctx.state.agreements.services))
    r.get('/web/privacy', (ctx: Ctx) => page('隐私政策', ctx.state.agreements.privacy))
  },
})
