// Shared components, registered once for the whole app. A component that two parts of the
// app name differently is registered under both names. The ones the first page (the camera
// tab) draws come with the entry; the others load once it has painted, and every other
// page waits for them (see main.ts), so a template always finds them registered.
import type { App, Component } from 'vue'
import ModalBox from './modalBox/modalBox.vue'
import LogoChoose from './logoChoose/logoChoose.vue'

type Loader = () => Promise<{ default: Component }>

export const entryComponents: Record<string, Component> = {
  modalBox: ModalBox,
  logoChoose: LogoChoose,
}

export const laterComponents: Record<string, Loader> = {
  triangleBox: () => import('./public/triangle_box.vue'),
  empty: () => import('./empty/empty.vue'),
  picturepreview: () => import('./picturepreview/picturepreview.vue'),
  selectPerson: () => import('./select-person/select-person.vue'),
  selectPersonOnline: () => import('./select-person/select-person-online'),
  vemoImgCache: () => import('./vemoImgCache/vemoImgCache.vue'),
  zuzImgCache: () => import('./vemoImgCache/vemoImgCache.vue'),
  permissonModal: () => import('./editor/permisson_modal.vue'),
  passwordVerify: () => import('./passwordVerify/passwordVerify.vue'),
  confirmGate: () => import('./confirmGate/confirmGate.vue'),
  uniImageCrop: () => import('./public/uni_image_crop/uni_image_crop.vue'),
}

export function installComponents(app: App): void {
  for (const [name, c] of Object.entries(entryComponents)) app.component(name, c)
}

const loaded = new WeakMap<App, Promise<void>>()

/** Loads and registers the other shared components once; settles when they are registered. */
export function loadLaterComponents(app: App): Promise<void> {
  let p = loaded.get(app)
  if (!p) {
    p = Promise.all(Object.entries(laterComponents).map(async ([name, load]) => {
      app.component(name, (await load()).default)
    })).then(() => undefined)
    // a failed chunk (offline before the shell was cached) is asked again by the next page
    p.catch(() => loaded.delete(app))
    loaded.set(app, p)
  }
  return p
}
