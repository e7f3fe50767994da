import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/**
 * A production build whose code differs from every other by its deployment number, as two releases
 * of the app do: the number is left on `globalThis.tarvelDeployment` so a journey can tell them apart.
 */
export function buildDeployment(deployment: number): string {
  const outDir = mkdtempSync(join(tmpdir(), `tarvel-deployment-${deployment}-`))
  const script = `import { build } from 'vite'
await build({
  logLevel: 'warn',
  build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true },
  plugins: [{
    name: 'deployment-number',
    transform: (code, id) => id.endsWith('/src/main.tsx') ? code + '\\nglobalThis.tarvelDeployment = ${deployment}\\n' : null,
  }],
})`
  // A process of its own, so the build sees no test-runner NODE_ENV and matches `npm start`.
  const { NODE_ENV: _ignored, ...env } = process.env
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { env, stdio: 'inherit' })
  return outDir
}

export interface DeploymentServer {
  readonly url: string
  /** Serves another build from now on, as a hosting service does once a release is deployed. */
  deploy(outDir: string): void
  close(): Promise<void>
}

/** One address serving one build at a time; a path that names no file gets the page, as the app's hosting does. */
export async function serveDeployments(first: string): Promise<DeploymentServer> {
  let root = first
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    const file = join(root, path)
    const found = file.startsWith(root) && existsSync(file) && statSync(file).isFile()
    if (!found && extname(path) !== '') {
      response.writeHead(404).end()
      return
    }
    const served = found ? file : join(root, 'index.html')
    response.writeHead(200, {
      'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    })
    response.end(readFileSync(served))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: (outDir) => {
      root = outDir
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** The id a build's worker keeps its shell under, read from the built worker. */
export function shellIdOf(outDir: string): string {
  const id = /\\"id\\":\\"([0-9a-f]+)\\"/.exec(readFileSync(join(outDir, 'sw.js'), 'utf8'))?.[1]
  if (!id) throw new Error(`No build id in ${outDir}/sw.js`)
  return id
}
