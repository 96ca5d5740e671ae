// The map web service's reverse geocoding (under "/mapapi"), as the cameras call it:
// key and "lng,lat" (GCJ-02) in, the address components and nearby places out.
// Tests may replace the answer's parts through the state key "regeo".
import { defineRoutes } from '../frame'

export const MAP_KEY = 'qelvo-dev-key'

export interface MapState { regeo: typeof defaultRegeo }

export const defaultRegeo = {
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '东长安街',
  streetNum: '1号',
  poiName: '天安门广场',
}

export default defineRoutes({
  seed(state) {
    state.regeo = { ...defaultRegeo }
  },
  routes(r) {
    r.get('/mapapi/v3/geocode/regeo', (ctx) => {
      // answered as a raw reply: the service's own "status" field is no HTTP status
      if (ctx.query.key !== MAP_KEY) return { json: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }
      const m = /^(-?\d+(\.\d+)?),(-?\d+(\.\d+)?)$/.exec(ctx.query.location ?? '')
      if (!m) return { json: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } }
      const a = ctx.state.regeo
      return { json: {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: a.province + a.city + a.district + a.street + a.streetNum,
          addressComponent: {
            country: '中国',
            province: a.province,
            // the service answers an empty list for a part it does not have
            city: a.city || [],
            district: a.district || [],
            township: '东华门街道',
            streetNumber: { street: a.street || [], number: a.streetNum || [], location: ctx.query.location, direction: '北', distance: '12.5' },
          },
          pois: a.poiName ? [{ id: 'B000A60DA1', name: a.poiName, type: '风景名胜', distance: '30' }] : [],
        },
      } }
    })
  },
})
