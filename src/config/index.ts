// Settings of this build, read from Vite env (VITE_*) with defaults for the stand-in
// backend. Later features add their own entries here.
const env = import.meta.env as Record<string, string | undefined>
const pick = (name: string, fallback: string) => (env[name] !== undefined && env[name] !== '' ? String(env[name]) : fallback)

export const settings = {
  /** backend base address; its path ends in "/prod-api" */
  server: pick('VITE_SERVER', '/prod-api'),
  /** host of the backend's web pages (agreement and privacy links of the privacy prompt) */
  webHost: pick('VITE_WEB_HOST', '/prod-api/web'),
  /** map web service (reverse geocoding, geocoding) */
  mapHost: pick('VITE_MAP_HOST', '/mapapi'),
  mapKey: pick('VITE_MAP_KEY', 'qelvo-dev-key'),
  /** object storage holding the manuals */
  manualStore: pick('VITE_MANUAL_STORE', '/ossapi'),
  smsTemplateCode: pick('VITE_SMS_TEMPLATE', 'SMS_QELVO_0001'),
  /** the visitor account of the visitor sign-in; none unless the build sets one */
  visitorUserName: pick('VITE_VISITOR_USERNAME', ''),
  visitorPassword: pick('VITE_VISITOR_PASSWORD', ''),
  /** overrides the system name read from the user agent ("Android" / "iOS") */
  systemName: pick('VITE_SYSTEM_NAME', ''),
  filingNumber: pick('VITE_FILING_NUMBER', '京ICP备00000000号-1A'),
  filingLookup: pick('VITE_FILING_LOOKUP', 'https://beian.miit.gov.cn/'),
  /** public cloud face-identification service that the uncalled `getBizToken` posts to */
  faceIdHost: pick('VITE_FACE_ID_HOST', 'faceid.qelvo.invalid'),
  supportContacts: pick('VITE_SUPPORT_CONTACTS', '客服热线:400-000-0000'),
  /** address that the about page's install code leads to (the Android package) */
  androidInstall: pick('VITE_ANDROID_INSTALL', '/prod-api/web/download/android'),
  /** number dialled by the mixin's call method when none is given */
  contactPhone: pick('VITE_CONTACT_PHONE', '4000000000'),
  /** identifiers of the image annotation editor and the face-verification plug-in */
  editorPluginId: pick('VITE_EDITOR_PLUGIN', 'Qelvo-ImageEditor'),
  facePluginId: pick('VITE_FACE_PLUGIN', 'Qelvo-FaceVerify'),
}

export type Settings = typeof settings

/** ms for HTTP requests, uploads and downloads alike */
export const networkTimeout = 60000
