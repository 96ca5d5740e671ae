/*
 * Finds the Chromium to launch and lists the switches to start it with. An existing file named by
 * CHROMIUM_PATH wins; otherwise the first name the shell resolves is used, and finding none is an
 * error.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// Debian's Chromium from PATH (or CHROMIUM_PATH); never a downloaded browser.
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // For an unknown name the shell exits non-zero, so execFileSync throws and the empty catch
      // lets the loop try the next name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {}
  }
  throw new Error('Chromium not found on PATH; install Debian\'s chromium or set CHROMIUM_PATH')
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]
}
