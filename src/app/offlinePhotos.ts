// Upload of the offline photo table `constructImage`: one body per row, all rows side by
// side; a row leaves the table only after the server accepted it. A row still in flight
// from an earlier run (two quick network changes) is skipped, so nothing goes twice.
import { selectSql, executeSql, type Row } from '@/platform/sqlite'
import { showLoading, hideLoading } from '@/platform/ui'
import { dbName, failureText } from '@/util/env'
import { workeruploadbase64 } from '@/api/commonApi'
import { isOk } from '@/util/reply'

const inFlight = new Set<unknown>()

export function offlineBody(row: Row) {
  return {
    id: row.id,
    category: row.category,
    isUpload: 'lx',
    base64Images: [
      {
        base64Data: row.base64Images,
        originBase64Data: row.originBase64Data,
        name: '事项图片',
        size: '100',
        contentType: 'image/jpeg',
        width: '500',
        height: '500',
      },
    ],
  }
}

/** Uploads one row and deletes it when the server accepts it. */
export async function changepathToBase64(row: Row): Promise<void> {
  inFlight.add(row.cId)
  try {
    const body = offlineBody(row)
    // touches still reach the page
    showLoading({ title: '正在上传离线图片数据.....', mask: false })
    let res: Awaited<ReturnType<typeof workeruploadbase64>>
    try {
      res = await workeruploadbase64(body)
    } catch {
      return // the client hid the indicator; the row stays for the next run
    }
    console.log(JSON.stringify(res))
    hideLoading()
    if (!isOk(res)) return
    try {
      await executeSql({ name: dbName, sql: 'DELETE FROM constructImage WHERE cId=?', params: [row.cId as number] })
      console.log('删除表数据成功')
    } catch (e) {
      console.log('删除失败', failureText(e))
    }
  } finally {
    inFlight.delete(row.cId)
  }
}

/** Reads the whole table and starts one upload per row that is not already under way. */
export async function getarrayoffline(): Promise<void> {
  let rows: Row[]
  try {
    rows = await selectSql({ name: dbName, sql: 'select * from constructImage' })
  } catch (e) {
    console.log('selectSql failed: ' + failureText(e))
    return
  }
  const todo = rows.filter((r) => !inFlight.has(r.cId))
  await Promise.all(todo.map((r) => changepathToBase64(r)))
}
