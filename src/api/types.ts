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

// ---- request bodies and the replies of the endpoints the app calls ----

export type Id = number | string

/** A reply the app reads only `code` and `msg` of; its `data` is null or absent. */
export type Ack = ApiResponse<null | undefined>

/** `pageNum` from 1 and `pageSize` of a paged query. */
export interface PageQuery {
  pageNum?: number
  pageSize?: number
}

/** The project lists of both work areas: by name (or scanned number) and department type. */
export interface ProjectListQuery extends PageQuery {
  name?: string
  deptType?: number | string
}

/** A new project of either work area; the logo as a data URL, "" for none. */
export interface NewProjectBody {
  name?: string
  constructionName?: string
  deptType?: number | string
  logoBase64Data?: string
}

/** A project edit: the project row as edited, the new logo beside it. */
export type ProjectEditBody = Partial<CameraProject> & { logoBase64Data?: string; [k: string]: unknown }

/** Joining a construction project: from a search result (3), the same-named one (4) or a scan (5). */
export interface JoinConstructionBody {
  projectId: Id | null
  type?: number
  val?: number
}

/** Joining a property project; the project number only for a join from a scan. */
export interface JoinWorkBody {
  projectId: Id
  projectNumber?: string
}

/** The members of one project, a page at a time. */
export interface ProjectPeopleQuery extends PageQuery {
  projectId: unknown
}

/** The time view's list and day marks: one day or the last `size` days, some members or all. */
export interface PhotoDaysQuery {
  projectId: Id
  selectDate?: string | null
  appIds?: Id[] | null
  size?: number
}

/** The photos of one day of the time view. */
export interface DayGroup {
  selectDate: string
  bussinessFiles: BussinessFile[]
}

/** A node of a construction project's offline tree, as stored under `projectList`. */
export interface CachedTreeNode {
  id?: Id
  name?: string
  chilren?: CachedTreeNode[]
  [k: string]: unknown
}

/** The mirror-sync queries: the project and the user the statements are for. */
export type MirrorQuery = Record<string, unknown>

/** A statement group of the mirror sync: one text, several, or none. */
export type StatementGroup = string | string[] | null | undefined
export type SyncField = 'groupAdd' | 'groupUpdate' | 'groupDelete' | 'matterAdd' | 'matterUpdate' | 'matterDelete'
export type MatterSyncData = Partial<Record<SyncField, StatementGroup>>

/** A punch location; the mirror keeps `tempproject` while one names a project. */
export interface PunchLocation {
  projectId?: Id | null
  [k: string]: unknown
}

/** The details of a passed face verification. */
export interface FaceVerifyDetails {
  certifyId?: string
  passed?: string
  materialInfo?: unknown
}

/** The fields of a contractor project the problem page reads. */
export interface ContractorProject {
  id?: Id
  createBy?: string
  [k: string]: unknown
}

/** A privacy or service text. */
export interface AgreementText {
  content?: string
}

/** The matter photo lists of one stage. */
export interface StageQuery {
  id: unknown
  category: unknown
}

/** The watermark request made while a matter photo is drawn. */
export interface MarkQuery extends StageQuery {
  type: number
}

export interface MarkReply {
  id?: unknown
  category?: unknown
  type?: unknown
}

/** One photo of an upload: the bare Base64 text and the drawn size. */
export interface Base64ImageItem {
  base64Data: string
  name: string
  size: string
  contentType: string
  width: number
  height: number
}

/** A matter stage's upload (0 before, 1 during, 2 after). */
export interface UploadBase64Body {
  id: unknown
  category: 0 | 1 | 2
  base64Images: Base64ImageItem[]
}

/** Sign-in with the account's password (MD5 hex). */
export interface PasswordSignInBody {
  username: string
  password: string
  type?: string
}

export interface PhoneSignInBody {
  phoneNumber: string
  code: string
  uuid: unknown
  type: string
}

/** The SMS code request; the reply's `data` is the code's uuid. */
export interface SmsCodeQuery {
  phoneNumber: string
  templateCode: string
  templateParam: string
}

/** Registration and the password reset send the same fields. */
export interface PhonePasswordBody {
  phone: string
  password: string
  code: string | null
  uuid: unknown
}

export interface PasswordChangeBody {
  password: string
  newPassword: string
}

export interface PhoneChangeBody {
  phoneNumber: string
  code: string
  uuid: unknown
}

export interface NickNameBody {
  nickName: string
}

export interface PasswordCheckBody {
  password: string
}

/** A task notice's read mark. */
export interface NoticeReadBody {
  id?: Id
  status: string
}

export interface NoticeListQuery {
  noticeType: unknown
  status: string
}

/** The managers of a project; new managers by their app ids. */
export interface ManagersBody {
  appIds: Id[]
  projectId: unknown
}

/** The hand-over of a project to one member. */
export interface HandOverBody {
  appId: Id
  projectId: unknown
}

/** The work records of a project, a page at a time. */
export interface RecordListQuery extends PageQuery {
  projectId?: Id
  category?: string
  categoryName?: string
  routeName?: string
  patrolDate?: string
  status?: string | null
}

export interface RecordDatesQuery {
  projectId: unknown
  category: string
}

/** The open-problem count of the patrol home's badge. */
export interface ProblemCount {
  count?: unknown
}

/** A problem's photos of one stage (0 before, 1 during, 2 after). */
export interface ProblemPhotoBody {
  id: unknown
  category: number
  base64Images: Base64ImageItem[]
}

/** A problem marked finished. */
export interface ProblemFinishBody {
  id: unknown
  handleSituation: string
  status: string
}

/** The fields of a problem (or patrol) record the work area reads. */
export interface ProblemRecord {
  id?: number | string
  projectId?: number | string
  userName?: string
  routeUserName?: string
  type?: string
  routeName?: string
  pointPositionName?: string
  situationFeedback?: string
  problemName?: string
  problemDescription?: string
  status?: string
  handleSituation?: string
  /** "1" patrol record, "2" problem record (set by the detail page) */
  category?: string
  bussinessFiles?: BussinessFile[]
  [k: string]: unknown
}

/** A matter's status: 1 in progress, 2 finished. */
export interface MatterStatusBody {
  detail?: string
  id: Id
  status: number
}

/** A photo made the stage's cover. */
export interface CoverBody {
  bussinessId: unknown
  category: unknown
  frontCover: number
  id: unknown
}

/**
 * The query of an export. The matter and problem exports name their photos (`imgIds`), the
 * summary and list exports the tree's ids and options; the reply's `msg` is the file's name.
 */
export interface ExportQuery {
  id?: unknown
  projectId?: unknown
  imgIds?: Id[] | string
  ids?: Id[] | string
  isWatermark?: number
  gatherType?: number
  exportType?: number
  needPhoto?: number
  [k: string]: unknown
}

/** A page of one level of the construction tree: groups below `parentId`, or a position's matters. */
export interface TreeLevelQuery extends PageQuery {
  parentId?: Id
  name?: string | null
  detail?: string | null
  groupId?: Id | null
  projectId: Id
}

/** The special user or department check; only its `code` and `msg` are read. */
export type SpecialCheck = ApiResponse<unknown>

/** A row of the offline photo table as uploaded: marked "lx", the size written as text. */
export interface OfflineUploadBody {
  id: unknown
  category: unknown
  isUpload: string
  base64Images: { base64Data: unknown; originBase64Data: unknown; name: string; size: string; contentType: string; width: string; height: string }[]
}

/** A queued patrol point as read back from the store. */
export type StoredPatrolPoint = Partial<PatrolPointBody> & Record<string, unknown>
