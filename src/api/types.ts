// Replies of the backend and the record shapes the pages read from them. A reply is tested
// with `isOk` (util/reply) and its `msg` shown through `replyMsg`: the request client hands
// on whatever body came, an HTML error page or an empty body included.

export interface ApiResponse<T = unknown> {
  /** 200 is success; some replies send it as text */
  code: number | string
  /** for the user; the file name of an export; the certify id of a face verification */
  msg?: string
  data: T
}

/** The `data` of a paged list; queries send `pageNum` (from 1) and `pageSize`. */
export interface PageData<T> {
  records: T[]
  total: number
}

/** "/login" and "/loginByPhoneNumber" answer these beside the envelope. */
export interface SignInReply extends ApiResponse {
  token?: string
  /** "0": the user has a single role */
  multiple?: string | number
}

export interface SessionUser {
  userId?: number | string
  userName?: string
  userType?: string
  deptId?: number | string
  appId?: number | string
  major?: string
}

export interface AppUser {
  name?: string
  userName?: string
  avatar?: string
  phonenumber?: string
  sex?: string
  appId?: number | string
}

/** `userInfo` in the key-value store: the "/getInfo" reply, kept whole as JSON text. */
export interface UserInfo {
  user?: SessionUser
  appuser?: AppUser
}

/** "/getInfo" carries the user beside the envelope. */
export interface UserInfoReply extends ApiResponse, UserInfo {}

/** A project row of both work areas. */
export interface CameraProject {
  id: number | string
  name: string
  constructionName?: string
  /** also the QR code's text and the join code */
  projectNumber?: string
  logo?: string
  /** "1" the user created it, "0" joined it */
  isCreate?: string
  joinId?: number | string
  status?: number | string
  createBy?: string
  /** 1 construction, 2 property, 3 supervision, 9 other */
  deptType?: number | string
}

/** A node of the construction tree at levels 0 to 3; `parentId` 0 at the top. */
export interface MatterGroup {
  id: number | string
  name: string
  parentId: number | string
  status?: string
}

/** A work item under a position (`groupId`). */
export interface Matter {
  id: number | string
  groupId?: number | string
  detail?: string
  formula?: string
  rule?: string
  unit?: string
  workload?: number | string
  bussinessId?: number | string
  status?: string
  /** filled by the server: who set the workload, and when */
  operatorName?: string
  workloadTime?: string
}

/** A new matter of the nested group tree that `quickaddmattergroup` sends. */
export interface MatterAddDto {
  detail: string
  rule: string | null
  unit: string
}

/** One level of that tree: an `id` names an existing group, null (or none) a new one. */
export interface MatterGroupAddDto {
  id?: number | string | null
  name: string
  projectId?: number | string
  groupAddDtos?: MatterGroupAddDto[]
  matterAddDtos?: MatterAddDto[]
}

/** A photo record; `category` is the stage, `frontCover` "1" the cover. */
export interface BussinessFile {
  id: number | string
  path: string
  thumbnailPath?: string
  /** key of the image-cache maps */
  newName?: string
  category?: number | string
  bussinessId?: number | string
  frontCover?: string
  createBy?: string
}

/** A member row of a project. */
export interface ProjectPerson {
  id: number | string
  appId: number | string
  name: string
  avatar?: string
}

/** A row of a server dictionary. */
export interface DictData {
  dictValue: string
  dictLabel: string
  remark?: string
  dictCode?: number
  dictSort?: number
  dictType?: string
  cssClass?: string | null
  listClass?: string | null
  isDefault?: string
  status?: string
  default?: boolean
  params?: Record<string, unknown>
  createBy?: string | null
  createTime?: string | null
  updateBy?: string | null
  updateTime?: string | null
  searchValue?: string | null
}

/** A notice of the task-notice check. */
export interface TaskNotice {
  id: number | string
  type?: number | string
  taskId?: number | string
  name?: string
  content?: string
}

/** Data of an upper-case "DELETE" call: `ids` goes into the path, nothing else is sent. */
export interface DeleteData {
  ids: string | number | (string | number)[]
  [key: string]: unknown
}

/** A custom patrol type of the server's list; a row added offline has no `id` yet. */
export interface CustomPatrolType {
  id?: number | string
  dictLabel: string | null
  projectId: number | string
}

/** One work record of the record lists: a patrol record or a problem record. */
export interface WorkRecordVo {
  id: number | string
  /** "1" patrol record, "2" problem record */
  category: string
  /** the patrol type's label */
  type?: string
  /** the route name of a patrol record, the problem name of a problem record */
  name?: string
  userName?: string
  /** problem records: "0" 未开始, "1" 进行中, "2" 已完成 */
  status?: string
  /** the user may delete it */
  authority?: boolean
}

/** The records of one day. */
export interface WorkRecordGroup {
  patrolDate: string
  workRecordVos: WorkRecordVo[]
}

/** A photo of a patrol point: the patrol form of a Base64 image item. */
export interface PatrolPhotoItem {
  filePath: string
  base64Data: string
  /** "巡岗图片" */
  name: string
  /** the text "100" */
  size: string
  contentType: string
  /** as the watermark renderer reported it; null for an annotated photo */
  width: number | null
  height: number | null
  /** the same data URL as `base64Data`: the photo viewer shows it */
  path: string
  id: number
  /** "patrol" */
  createType: string
}

/** One patrol point as today's patrol sends it or queues it in `cocheProject`. */
export interface PatrolPointBody {
  projectId: number | string
  /** the patrol type's label */
  type: string
  userName: string
  routeName: string
  pointPositionName: string
  /** "1" normal, "0" problem */
  situationFeedback: '1' | '0'
  problemName: string
  problemDescription: string
  problemHandleAppId: number | string
  /** always "" */
  base64Image: string
  base64Images: PatrolPhotoItem[]
}

/** A remembered route (type 1) or point (type 2) name; one saved offline has no `id` yet. */
export interface PatrolNameEntry {
  id?: number | string
  /** the patrol type */
  category: string
  name: string
  projectId: number | string
  type: number | string
  /** the picker's selection mark */
  selected?: boolean
}
