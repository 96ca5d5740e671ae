// Reply envelope of the backend; callers test `code` themselves (number or text).
export interface ApiResponse<T = any> {
  code: number | string
  msg: string
  data: T
  // some replies (login, user information) carry fields at the top level
  [key: string]: any
}

export interface PageData<T = any> {
  records: T[]
  total: number
}

/** Data of an upper-case "DELETE" call: `ids` goes into the path, nothing else is sent. */
export interface DeleteData {
  ids: string | number | (string | number)[]
  [key: string]: unknown
}
