import path from 'node:path'

/**
 * The layers of the source tree, lowest first. A file may import its own layer's folder and lower
 * layers only; rooms of one rank (`ui`, `data` and `sw`) do not import each other.
 */
const RANKS: Record<string, number> = {
  backend: 0,
  ui: 1,
  data: 1,
  sw: 1,
  organisation: 2,
  session: 3,
  features: 4,
  app: 5,
}

/**
 * The features others build on, each with the shared features it may import itself; any other feature
 * imports none. The app above them lists them all.
 */
const SHARED_FEATURES: Readonly<Record<string, readonly string[]>> = {
  notifications: [],
  approvals: ['notifications'],
}

function featureMayImport(from: string, to: string): boolean {
  const shared = SHARED_FEATURES[from]
  return shared ? shared.includes(to) : to in SHARED_FEATURES
}

export interface ImportViolation {
  readonly from: string
  readonly to: string
  readonly reason: string
}

const IMPORT_RE =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g

/** Relative imports of one source file, as written. */
export function importsOf(source: string): string[] {
  const out: string[] = []
  for (const m of source.matchAll(IMPORT_RE)) out.push((m[1] ?? m[2]) as string)
  return out
}

/** The room of a file under src/: its top folder, and for features the feature's folder. */
function roomOf(file: string): { top: string; feature?: string } {
  const [top = '', second] = file.split('/')
  return top === 'features' && second ? { top, feature: second } : { top }
}

function resolve(from: string, spec: string, files: ReadonlySet<string>): string | undefined {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
  return ['', '.ts', '.tsx', '/index.ts'].map((e) => base + e).find((c) => files.has(c))
}

function directionFault(from: string, to: string): string | undefined {
  const a = roomOf(from)
  const b = roomOf(to)
  if (a.top === 'test' || !(a.top in RANKS) || !(b.top in RANKS)) return undefined
  if (a.top === b.top) {
    if (a.top !== 'features' || a.feature === b.feature) return undefined
    if (featureMayImport(a.feature as string, b.feature as string)) return undefined
    return `features/${a.feature} imports features/${b.feature}`
  }
  if (b.top === 'ui' && /-(service|model)\.tsx?$/.test(from)) {
    return `${from} imports ui: services and models stand below the UI kit`
  }
  const ra = RANKS[a.top] as number
  const rb = RANKS[b.top] as number
  return rb < ra ? undefined : `${a.top} imports ${b.top}, against the direction of the layers`
}

/** Every import against the layers' direction, and every cycle, in a tree of files keyed by path under src/. */
export function checkImports(sources: ReadonlyMap<string, string>): ImportViolation[] {
  const files = new Set(sources.keys())
  const graph = new Map<string, string[]>()
  const violations: ImportViolation[] = []
  for (const [file, source] of sources) {
    const targets: string[] = []
    for (const spec of importsOf(source)) {
      const to = resolve(file, spec, files)
      if (!to) continue
      targets.push(to)
      const reason = directionFault(file, to)
      if (reason) violations.push({ from: file, to, reason })
    }
    graph.set(file, targets)
  }
  return [...violations, ...cycles(graph)]
}

function cycles(graph: ReadonlyMap<string, readonly string[]>): ImportViolation[] {
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const found: ImportViolation[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      const s = state.get(next)
      if (s === 'open') {
        const loop = [...stack.slice(stack.indexOf(next)), next]
        found.push({ from: node, to: next, reason: `import cycle: ${loop.join(' → ')}` })
      } else if (!s) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}
