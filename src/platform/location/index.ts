// Location in GCJ-02 with reverse geocoding through the map web service.
// The browser gives WGS-84; maps and the geocoder in China work in GCJ-02, so the fix
// is converted before anything else sees it. Every failure (refusal, no fix, time-out,
// a geocoder that does not answer "1") rejects, so callers always reach their failure branch.
import gcoord from 'gcoord'
import { request } from '@/platform/http'
import { settings } from '@/config'

export interface AddressParts {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface LocationResult {
  /** GCJ-02 */
  latitude: number
  longitude: number
  accuracy?: number
  address?: AddressParts
}

export interface LocationOptions {
  /** ask the map web service for the address (default true) */
  geocode?: boolean
  highAccuracy?: boolean
  timeout?: number
}

const DEFAULT_TIMEOUT = 10000

export function toGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return [lng, lat]
}

function currentPosition(highAccuracy: boolean, timeout: number): Promise<GeolocationPosition> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.reject(new Error('geolocation not available'))
  return new Promise((resolve, reject) => {
    // the browser's own time-out does not run while its prompt is open
    const guard = setTimeout(() => reject(new Error('location timed out')), timeout + 2000)
    navigator.geolocation.getCurrentPosition(
      (p) => { clearTimeout(guard); resolve(p) },
      (e) => { clearTimeout(guard); reject(new Error(`location failed (${e.code}): ${e.message}`)) },
      { enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 },
    )
  })
}

// The service answers an empty list for a part it does not have.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The parts of the map service's reverse-geocoding answer that are read. */
interface RegeoReply {
  status?: unknown
  info?: unknown
  regeocode?: {
    addressComponent?: { province?: unknown; city?: unknown; district?: unknown; streetNumber?: { street?: unknown; number?: unknown } }
    pois?: { name?: unknown }[]
  }
}

/** Reverse geocoding of a GCJ-02 point: the six parts of its address. */
export async function reverseGeocode(longitude: number, latitude: number, timeout = DEFAULT_TIMEOUT): Promise<AddressParts> {
  const res = await request<RegeoReply | null>({
    url: `${settings.mapHost}/v3/geocode/regeo`,
    method: 'GET',
    data: { key: settings.mapKey, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, extensions: 'all', output: 'JSON' },
    timeout,
  })
  const body = res.data
  if (res.statusCode !== 200 || !body || String(body.status) !== '1' || !body.regeocode) {
    throw new Error(`reverse geocoding failed: ${body?.info ?? res.statusCode}`)
  }
  const c = body.regeocode.addressComponent ?? {}
  const sn = c.streetNumber ?? {}
  const poi = Array.isArray(body.regeocode.pois) ? body.regeocode.pois[0] : undefined
  return {
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    street: text(sn.street),
    streetNum: text(sn.number),
    poiName: text(poi?.name),
  }
}

/** The address parts joined without separators, as the place lines write them. */
export function joinAddress(a: AddressParts | undefined, withStreetNum = true): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.street, withStreetNum ? a.streetNum : '', a.poiName].join('')
}

/** Rejects on refusal, time-out or a failed geocoding. */
export async function getLocation(o: LocationOptions = {}): Promise<LocationResult> {
  const timeout = o.timeout ?? DEFAULT_TIMEOUT
  const pos = await currentPosition(o.highAccuracy !== false, timeout)
  const [longitude, latitude] = toGcj02(pos.coords.longitude, pos.coords.latitude)
  const out: LocationResult = { latitude, longitude, accuracy: pos.coords.accuracy }
  if (o.geocode !== false) out.address = await reverseGeocode(longitude, latitude, timeout)
  return out
}
