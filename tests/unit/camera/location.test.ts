/*
 * Checks that a browser position is converted to the map service's coordinates and turned into
 * address parts, and that failures reject instead of hanging. The HTTP module is mocked and
 * navigator.geolocation is replaced by the tests that need it, so a call runs from the browser
 * callback through the conversion to the geocoding request without touching a network.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { getLocation, reverseGeocode, joinAddress, toGcj02 } from '@/platform/location'
import { settings } from '@/config'

/**
 * Builds a good answer of the map service; over replaces fields of its data, not of the HTTP part
 * around it. The empty array for city is a part without a value and must come out as an empty
 * string.
 */
const regeo = (over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  header: {},
  data: {
    status: '1',
    info: 'OK',
    regeocode: {
      addressComponent: { province: '北京市', city: [], district: '东城区', streetNumber: { street: '东长安街', number: '1号' } },
      pois: [{ name: '天安门广场' }],
    },
    ...over,
  },
})

type Geo = Partial<Geolocation>
/**
 * configurable lets the next test define the property again; without it a second definition with
 * another value would throw.
 */
function fakeGeolocation(g: Geo | undefined) {
  Object.defineProperty(navigator, 'geolocation', { value: g, configurable: true })
}
const at = (latitude: number, longitude: number): Geo => ({
  getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude, accuracy: 12 } } as GeolocationPosition),
})

beforeEach(() => http.request.mockReset())
afterEach(() => vi.useRealTimers())

describe('reverse geocoding', () => {
  it('asks the map service with the key and "lng,lat", and answers the six parts (a missing part is "")', async () => {
    http.request.mockResolvedValue(regeo())
    const a = await reverseGeocode(116.4037135824, 39.910226498)
    // Longitude goes first, and both numbers are rounded to six decimals: 116.4037135824 becomes
    // 116.403714 and 39.910226498 becomes 39.910226.
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({
      url: `${settings.mapHost}/v3/geocode/regeo`,
      data: expect.objectContaining({ key: settings.mapKey, location: '116.403714,39.910226' }),
    }))
    expect(a).toEqual({ province: '北京市', city: '', district: '东城区', street: '东长安街', streetNum: '1号', poiName: '天安门广场' })
    expect(joinAddress(a)).toBe('北京市东城区东长安街1号天安门广场')
    expect(joinAddress(a, false)).toBe('北京市东城区东长安街天安门广场')
  })

  // The first two rows arrive with HTTP 200, so the service's own status and the presence of
  // regeocode have to be checked besides the HTTP code.
  it.each([
    ['a refusal of the key', { status: '0', info: 'INVALID_USER_KEY' }, 200],
    ['no regeocode', { regeocode: undefined }, 200],
    ['an HTTP error', {}, 502],
  ])('%s rejects', async (_n, over, code) => {
    http.request.mockResolvedValue({ ...regeo(over), statusCode: code })
    await expect(reverseGeocode(1, 2)).rejects.toThrow()
  })
})

describe('getLocation', () => {
  it('converts the browser fix from WGS-84 to GCJ-02 before geocoding it', async () => {
    fakeGeolocation(at(39.908823, 116.39747))
    http.request.mockResolvedValue(regeo())
    const r = await getLocation({ geocode: true })
    const [lng, lat] = toGcj02(116.39747, 39.908823)
    expect([r.longitude, r.latitude]).toEqual([lng, lat])
    // the conversion shifts the point by a few hundred metres in Beijing
    expect(lng - 116.39747).toBeGreaterThan(0.005)
    expect(http.request.mock.calls[0][0].data.location).toBe('116.403714,39.910226')
    expect(r.address?.poiName).toBe('天安门广场')
  })

  it('without geocode it asks no service', async () => {
    fakeGeolocation(at(31.23, 121.47))
    const r = await getLocation({ geocode: false })
    expect(r.address).toBeUndefined()
    expect(http.request).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { getCurrentPosition: (_ok: PositionCallback, err?: PositionErrorCallback | null) => err!({ code: 1, message: 'denied' } as GeolocationPositionError) }],
    ['no geolocation at all', undefined],
  ])('%s: rejects', async (_n, g) => {
    fakeGeolocation(g as Geo | undefined)
    await expect(getLocation()).rejects.toThrow()
  })

  it('a browser that never answers (its prompt left open) still ends in the failure branch', async () => {
    vi.useFakeTimers()
    fakeGeolocation({ getCurrentPosition: () => {} })
    const p = getLocation({ timeout: 3000 })
    // The expectation is attached before time moves on; a rejection that came first, with nothing
    // listening, would be reported as unhandled. The fake browser calls neither callback, so the
    // failure must come from a timer of getLocation itself, due within the 5001 ms.
    const seen = expect(p).rejects.toThrow(/timed out/)
    await vi.advanceTimersByTimeAsync(5001)
    await seen
  })

  it('passes high accuracy and the time-out to the browser', async () => {
    const spy = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 1, accuracy: 1 } } as GeolocationPosition))
    fakeGeolocation({ getCurrentPosition: spy as any })
    await getLocation({ geocode: false, timeout: 4000 })
    expect((spy.mock.calls[0] as unknown[])[2]).toMatchObject({ enableHighAccuracy: true, timeout: 4000 })
  })
})
