// The tab pages open the login page at load and at every show while no token is stored.
// The first opening runs both: the login page is pushed once, not twice.
import * as host from '@/platform/host'
import { ROUTES } from '@/pages'

let opening = false

export function openLoginPage(): void {
  const top = host.getCurrentPages().pop()
  if (opening || top?.route === ROUTES.login.slice(1)) return
  opening = true
  host.navigateTo(ROUTES.login)
    .catch((e) => console.warn('[login] could not open the login page', e))
    .finally(() => { opening = false })
}
