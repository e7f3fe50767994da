// @ts-check
/**
 * Finds the Chromium the journeys drive. Run as `node scripts/chromium.mjs --ensure` (npm test does so
 * first), it also makes sure the test tools are on the machine: Chromium and Java 17 (for the Firestore
 * emulator). A missing one is installed from Debian's packages as .ci/run installs it, when this user is
 * root or may sudo without a password; otherwise one line names the command to run, and it exits at once.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/** Debian's Chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}

export function launchChromium() {
  const executablePath = chromiumPath()
  if (!executablePath)
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** @param {string} command @param {string[]} args */
function succeeds(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0
}

/** The major version of the `java` on PATH, or 0 without one. */
export function javaMajor() {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' })
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr ?? ''}${run.stdout ?? ''}`)
  if (!match) return 0
  // Java 8 and older call themselves 1.x.
  return match[1] === '1' ? Number(match[2]) : Number(match[1])
}

/** How this user may run apt-get: as root, through sudo without a password, or not at all. */
function aptPrefix() {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return null
  if (process.getuid?.() === 0) return []
  return succeeds('sudo', ['-n', 'true']) ? ['sudo'] : null
}

/**
 * @param {string} what @param {string[]} packages
 * @returns {boolean} whether they were installed
 */
function installFromDebian(what, packages) {
  const prefix = aptPrefix()
  const command = `sudo apt-get install -y ${packages.join(' ')}`
  if (!prefix) {
    console.error(`npm test needs ${what}: run \`${command}\` first (or see the README's test section).`)
    return false
  }
  console.log(`Installing ${what} from Debian's packages: ${packages.join(' ')}`)
  const [sudo, ...rest] = [...prefix, 'apt-get']
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync(/** @type {string} */ (sudo), [...rest, 'update', '-qq'], { stdio: 'inherit', env })
  const done = spawnSync(/** @type {string} */ (sudo), [...rest, 'install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env,
  })
  if (done.status === 0) return true
  console.error(`npm test needs ${what}: installing it failed; run \`${command}\` and try again.`)
  return false
}

/** @returns {boolean} whether the journeys' browser and the emulator's Java are there now */
export function ensureTestTools() {
  // The emoji font only makes the journeys' screenshots show emoji as phones do.
  const browser =
    chromiumPath() !== undefined || installFromDebian('Chromium', ['chromium', 'fonts-noto-color-emoji'])
  if (!browser) return false
  return javaMajor() >= 17 || installFromDebian('Java 17', ['openjdk-17-jre-headless'])
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--ensure')) {
    console.log(chromiumPath() ?? 'Chromium not found')
  } else if (!ensureTestTools()) {
    process.exit(1)
  }
}
