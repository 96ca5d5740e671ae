// Which actions the photo viewer offers after a change of picture: by who took it, the
// owner's rights flags, the patrol tag and the network.
import type { PreviewAnswer, PreviewPicture } from './types'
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

/** The page the viewer answers to: the global mixin's save and share. */
export interface ViewerHost {
  mix_savePhoto(path: string): void
  mix_shareWeixin(path: string): void
}

/** What the page itself does with the photo: annotate it (action 2), ask to delete it (action 3). */
export interface ViewerHandlers<P> {
  annotate?: (photo: P) => void
  delete?: (photo: P) => void
}

/**
 * The viewer's answer, handled the one way: nothing when it was closed or names no photo;
 * "保存图片" and "分享图片" by the mixin, the rest by the page. `photoAt` finds the photo the
 * answer's index names (the page's list may have changed since the viewer opened).
 */
export function onViewerAnswer<P extends { path: string }>(
  vm: ViewerHost, res: PreviewAnswer, photoAt: (index: number | undefined) => P | undefined, on: ViewerHandlers<P> = {},
): void {
  if (res.isclose) return
  const photo = photoAt(res.index)
  if (!photo) return
  if (res.tapIndex === 0) vm.mix_savePhoto(photo.path)
  else if (res.tapIndex === 1) vm.mix_shareWeixin(photo.path)
  else if (res.tapIndex === 2) on.annotate?.(photo)
  else if (res.tapIndex === 3) on.delete?.(photo)
}
