// One build for every worker's preview (tests/e2e/servers.ts).
import { buildApp } from './servers'

export default function globalSetup() {
  buildApp()
}
