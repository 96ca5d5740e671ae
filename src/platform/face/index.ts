// Face verification plug-in. A browser has no certified liveness check, so this stand-in
// answers that the device cannot verify (code 1001, the plug-in's system error). Tests
// set the result code they need.
export interface FaceVerifyResult { code: number; reason?: string }

/** The plug-in's system error, answered where the device cannot verify. */
export const FACE_UNAVAILABLE = 1001

let override: number | null = null

/** Test double: the code the next verifications answer (null: the device's own answer). */
export function setFaceResultOverride(code: number | null): void {
  override = code
}

/** Device meta information, passed to the server unchanged. */
export function getMetaInfo(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return JSON.stringify({
    platform: 'web',
    userAgent: nav?.userAgent ?? '',
    language: nav?.language ?? '',
  })
}

/** Runs the verification for a certify id and calls back once with the result. */
export function verify(_o: { certifyId: string }, callback: (r: FaceVerifyResult) => void): void {
  const code = override ?? FACE_UNAVAILABLE
  // asynchronous like the plug-in it stands for
  const reason = override === null ? 'face verification is not available on this device' : undefined
  setTimeout(() => callback({ code, reason }), 0)
}
