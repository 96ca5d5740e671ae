// Real-name verification by face: a certify id from the server, the device's face
// plug-in, a toast per result code and the server's verification details.
import * as face from '@/platform/face'
import { getCertifyId, describeFaceVerify } from '@/api/commonApi'
import { showToast } from '@/platform/ui'
import { isOk } from './reply'
import type { FaceVerifyDetails } from '@/api/types'

export const FACE_MESSAGES: Record<number, string> = {
  1000: '认证成功',
  1001: '系统错误,请重新认证',
  1003: '验证中断,请重新认证',
  2002: '网络错误,请重新认证',
  2003: '手机时间错误,请重新认证',
}
export const FACE_FAILED = '刷脸失败,请重新认证'

/**
 * Resolves with the verification details on success (true when they cannot be fetched),
 * false on a failed verification; rejects when the certify id cannot be asked for.
 */
export async function verifyC(): Promise<FaceVerifyDetails | boolean> {
  const metaInfo = face.getMetaInfo()
  const res = await getCertifyId({ metaInfo })
  if (!isOk(res)) return false
  const certifyId = String(res.msg ?? '')
  const result = await new Promise<face.FaceVerifyResult>((resolve) => face.verify({ certifyId }, resolve))
  const code = Number(result?.code)
  showToast({ title: FACE_MESSAGES[code] ?? FACE_FAILED, icon: 'none' })
  if (code !== 1000) return false
  try {
    const details = await describeFaceVerify({ certifyId })
    // a verified face stays verified when the server has no details to add
    return details?.data ?? true
  } catch {
    return true
  }
}

export default { verifyC }
