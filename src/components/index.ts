// Shared components, registered once for the whole app. A component that two parts of the
// app name differently is registered under both names.
import type { App, Component } from 'vue'
import ModalBox from './modalBox/modalBox.vue'
import TriangleBox from './public/triangle_box.vue'
import Empty from './empty/empty.vue'
import Picturepreview from './picturepreview/picturepreview.vue'
import SelectPerson from './select-person/select-person.vue'
import SelectPersonOnline from './select-person/select-person-online'
import VemoImgCache from './vemoImgCache/vemoImgCache.vue'
import PermissonModal from './editor/permisson_modal.vue'
import PasswordVerify from './passwordVerify/passwordVerify.vue'
import ConfirmGate from './confirmGate/confirmGate.vue'
import LogoChoose from './logoChoose/logoChoose.vue'
import UniImageCrop from './public/uni_image_crop/uni_image_crop.vue'

/**
 * Each key is the name a template resolves: selectPerson answers to the tags selectPerson and
 * select-person, but not to SelectPerson, since Vue does not lower a tag's first letter. The E2E
 * harness's mount looks components up by these same keys and throws for a name that is not here,
 * so renaming one breaks both uses.
 */
export const sharedComponents: Record<string, Component> = {
  modalBox: ModalBox,
  triangleBox: TriangleBox,
  empty: Empty,
  picturepreview: Picturepreview,
  selectPerson: SelectPerson,
  selectPersonOnline: SelectPersonOnline,
  vemoImgCache: VemoImgCache,
  zuzImgCache: VemoImgCache,
  permissonModal: PermissonModal,
  passwordVerify: PasswordVerify,
  confirmGate: ConfirmGate,
  logoChoose: LogoChoose,
  uniImageCrop: UniImageCrop,
}

/**
 * Call this before the app mounts, because templates look these names up on the app while
 * rendering.
 */
export function installComponents(app: App): void {
  for (const [name, c] of Object.entries(sharedComponents)) app.component(name, c)
}
