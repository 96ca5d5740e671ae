// Permission requests by the phone's permission identifiers ("CAMERA",
// "ACCESS_FINE_LOCATION", ...), each with an explanation shown first.
// Signatures are fixed here; the camera work fills the browser implementation.
export type PermissionId = string
export interface Explanation { title: string; content: string }

/** Shows the explanation, then asks the browser; identifiers without a browser meaning are granted. */
export async function requestPermission(_id: PermissionId, _why?: Explanation): Promise<boolean> {
  return true
}

/** Is the permission granted now (no prompt)? */
export async function checkPermission(_id: PermissionId): Promise<boolean> {
  return true
}

/** Tells the user how to open the site's permission settings. */
export function openAppSettings(): void {}
