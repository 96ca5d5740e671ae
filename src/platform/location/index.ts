// Location in GCJ-02 with reverse geocoding through the map web service.
// Signatures are fixed here; the camera work fills the implementation.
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

/** Rejects on refusal, time-out or a failed geocoding. */
export function getLocation(_o: LocationOptions = {}): Promise<LocationResult> {
  return Promise.reject(new Error('location not available'))
}
