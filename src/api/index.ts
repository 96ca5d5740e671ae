// The endpoint catalogue, one namespace per API module. Pages may import a module's
// functions directly from its file as well (names repeat across modules).
export * as commonApi from './commonApi'
export * as registApi from './registApi'
export * as loginApi from './loginApi'
export * as userApi from './userApi'
export * as taskApi from './taskApi'
export * as specialApi from './specialApi'
export * as cameraProjectApi from './cameraProjectApi'
export * as proMatter from './proMatter'
export * as patrolApi from './patrolApi'
export type * from './types'
