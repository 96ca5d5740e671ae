import { createApp, type ComponentOptions } from 'vue'
// the host's back arrow is the toolkit's icon font
import 'vant/es/icon/style/index'
import './theme.css'
import './controls.css'
import '@/platform/host/host.css'
import App from './App.vue'
import { baseMixin } from '@/public/mixin'
import { hydrate } from '@/platform/storage'
import { configureHost, hookNames, mergeHooks } from '@/platform/host'
import { resolvePage } from './pageComponents'
import { hostLayout, ROUTES } from './pages'
import { UToast } from '@/platform/ui'
import { installComponents, loadLaterComponents } from '@/components'
import { whenFirstPainted } from '@/app/firstPaint'
import * as storage from '@/platform/storage'

async function main() {
  // the key-value store is synchronous for the pages, so it is loaded before anything mounts
  await hydrate().catch((e) => console.error('[storage] could not load', e))
  // e2e builds: a test may seed the key-value store before the app starts
  const e2e = import.meta.env.VITE_E2E === '1' ? await import('./app/e2eSurfaces') : null
  e2e?.applySeed()
  void navigator.storage?.persist?.().catch(() => false)
  const app = createApp(App)
  for (const name of hookNames) app.config.optionMergeStrategies[name] = mergeHooks
  app.mixin(baseMixin as ComponentOptions)
  app.component('u-toast', UToast)
  installComponents(app)

  // the entry page opens on what hydrate() read, and once the first page has painted the
  // large values and the other pages' shared components follow; the matter page waits for the
  // components only and starts the large values once it has painted (it shows its queue's small
  // copies meanwhile and reads the photos once they are there); any other page waits for both
  const later = () => loadLaterComponents(app)
  const rest = () => Promise.all([storage.whenLoaded(), later()])
  void whenFirstPainted().then(() => rest().catch(() => undefined))
  const loadRest = () => requestAnimationFrame(() => setTimeout(() => void storage.whenLoaded()))
  const matterPage = ROUTES.itemdetails.slice(1)
  const resolve = (path: string) =>
    path === hostLayout.entryPage ? resolvePage(path)
      : path === matterPage ? later().then(() => resolvePage(path)).finally(loadRest)
        : rest().then(() => resolvePage(path))
  configureHost({ resolve, layout: hostLayout })
  // the harness mounts shared components by name: it comes once they are all registered
  e2e?.exposeSurfaces(app, whenFirstPainted().then(later))
  app.mount('#app')

  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    const { startServiceWorker } = await import('@/app/newVersion')
    startServiceWorker()
  }
}

void main()
