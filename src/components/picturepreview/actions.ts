// Which actions the photo viewer offers after a change of picture: by who took it, the
// owner's rights flags, the patrol tag and the network.
import type { PreviewPicture } from './types'
import { ownerOrAdmin } from '@/util/ids'

export const ACTION_SAVE = '保存图片'
export const ACTION_SHARE = '分享图片'
export const ACTION_MARK = '添加标注'
export const ACTION_DELETE = '删除图片'

export const ALL_ACTIONS = [ACTION_SAVE, ACTION_SHARE, ACTION_MARK, ACTION_DELETE]
export const BASIC_ACTIONS = [ACTION_SAVE, ACTION_SHARE]
export const MARK_ACTIONS = [ACTION_SAVE, ACTION_SHARE, ACTION_MARK]

/** The toolkit icon drawn above each action text. */
export const ACTION_ICONS: Record<string, string> = {
  [ACTION_SAVE]: 'down',
  [ACTION_SHARE]: 'share-o',
  [ACTION_MARK]: 'edit',
  [ACTION_DELETE]: 'delete-o',
  设置封面: 'photo-o',
  取消封面: 'close',
}

export interface ActionRules {
  picture: PreviewPicture | undefined
  /** `user.userId` of the stored userInfo; undefined when none is stored */
  userId: unknown
  /** the viewer's `isadmine`: "1" when the user owns the project */
  projectOwner: unknown
  isChangeBySwitch: boolean
  typeShow: boolean
  networkType: string
  /** the actions shown before this change */
  shown: string[]
}

export function actionsAfterChange(r: ActionRules): string[] {
  const patrol = r.picture?.createType === 'patrol'
  if (r.networkType === 'none') return patrol ? [...r.shown] : []
  let next = r.shown
  if (r.isChangeBySwitch) {
    next = ownerOrAdmin(r.picture?.createBy, r.userId, r.projectOwner) ? ALL_ACTIONS : BASIC_ACTIONS
  }
  if (r.typeShow) next = MARK_ACTIONS
  if (patrol) next = ALL_ACTIONS
  return [...next]
}

