// The annotation of a construction photo, shared by the pages that offer "添加标注": one
// session a page at a time, from the editor's opening to the upload's outcome; the mixin
// sends the edited file for the photo it was opened on and drops the editor's listener.
export const TAGGING_PATH = '/worker/projectmatter/tagging'

export interface TaggingPage {
  labelling: boolean
  mix_plusPhotoLabel(path: string, uploadPath: string, formData?: Record<string, unknown>): Promise<unknown>
}

/** Opens the editor unless one is still open on this page; `after` runs once it has ended, a cancel included. */
export function tagPhoto(vm: TaggingPage, photo: { path: string; id: unknown }, after: () => unknown): boolean {
  if (vm.labelling) return false
  vm.labelling = true
  void vm.mix_plusPhotoLabel(photo.path, TAGGING_PATH, { id: photo.id })
    .catch(() => undefined)
    .then(() => {
      vm.labelling = false
      return after()
    })
  return true
}
