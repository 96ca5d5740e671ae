// Names the app and its service worker share.

/** Cache Storage of the file store (paths under "/__files/"). */
export const FILES_CACHE = 'qelvo-files'
/** Cache Storage of the logos the app has loaded, by address. */
export const LOGO_CACHE = 'qelvo-logos'
export const SW_MESSAGES = { skipWaiting: 'SKIP_WAITING', repair: 'REPAIR_PRECACHE' } as const
/** Shown instead of a blank page when the app's files cannot be had offline. */
export const UNABLE_TO_START = '应用文件不完整，无法离线打开，请连接网络后重新打开'
