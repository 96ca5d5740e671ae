import { defineRoutes } from '../frame'

// A logo on another origin for the watermark flows: ?cors=0 answers without the CORS
// header, so a page may show it but a canvas must not read it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

export default defineRoutes({
  routes(r) {
    r.get('/__wm/logo.png', (ctx) => ({
      status: 200,
      body: PNG,
      contentType: 'image/png',
      headers: ctx.query.cors === '0' ? { 'Access-Control-Allow-Origin': '' } : {},
    }))
  },
})
