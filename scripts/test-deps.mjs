// Run first by `npm test`: the browser flows need Debian's Chromium and the CJK fonts
// (the watermark's Chinese text is measured and drawn with them). Installs what is
// missing where this user may (root, or sudo without a password); otherwise stops at
// once with one line that says what to install.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const has = (cmd, args = []) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0
const onPath = (name) => has('sh', ['-c', `command -v ${name}`])

function chromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set)
  // the names tests/e2e/browser.ts looks for
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
}

function cjkFonts() {
  if (onPath('fc-list')) {
    try {
      return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }))
    } catch {
      return false
    }
  }
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.includes('install ok installed')
}

const missing = () => [...(chromium() ? [] : ['chromium']), ...(cjkFonts() ? [] : ['fonts-noto-cjk'])]

const set = process.env.CHROMIUM_PATH
if (set && !existsSync(set)) {
  console.error(`CHROMIUM_PATH is set to ${set}, which does not exist: unset it or point it at a Chromium.`)
  process.exit(1)
}

let need = missing()
if (need.length) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const sudo = !root && onPath('sudo') && has('sudo', ['-n', 'true'])
  if (!onPath('apt-get') || (!root && !sudo)) {
    console.error(`npm test needs ${need.join(' and ')}: install ${need.length > 1 ? 'them' : 'it'} (Debian: sudo apt-get install ${need.join(' ')})${need.includes('chromium') ? ', or point CHROMIUM_PATH at a Chromium' : ''}.`)
    process.exit(1)
  }
  const run = (args) => {
    const cmd = root ? args[0] : 'sudo'
    const r = spawnSync(cmd, root ? args.slice(1) : ['-n', ...args], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (r.status !== 0) {
      console.error(`npm test needs ${need.join(' and ')}; "${args.join(' ')}" failed: install ${need.join(' ')} by hand.`)
      process.exit(1)
    }
  }
  console.log(`installing ${need.join(' ')} for the browser flows`)
  run(['apt-get', 'update'])
  run(['apt-get', 'install', '-y', '--no-install-recommends', ...need])
  need = missing()
  if (need.length) {
    console.error(`npm test needs ${need.join(' and ')}, still missing after the install.`)
    process.exit(1)
  }
}
