import { execFileSync } from 'node:child_process'
import { preview } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

/** Journeys run against the production build, served as `npm start` serves it. */
export default async function setup(project: TestProject) {
  // A separate process, so the build sees no test-runner NODE_ENV and matches `npm start`.
  const { NODE_ENV: _ignored, ...env } = process.env
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', env })
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'warn' })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('The preview server did not report its address')
  project.provide('baseURL', url.replace(/\/$/, ''))
  return async () => {
    await server.close()
  }
}
