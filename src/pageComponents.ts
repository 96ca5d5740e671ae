// Page files by route: "pages/login/login" is src/pages/login/login.vue. A route whose
// file does not exist yet shows a placeholder with its title.
import type { Component } from 'vue'
import Placeholder from '@/platform/host/Placeholder.vue'

const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export async function resolvePage(route: string): Promise<Component> {
  const load = files[`./${route}.vue`]
  return load ? (await load()).default : Placeholder
}
