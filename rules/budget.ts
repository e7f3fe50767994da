import { readFileSync } from 'node:fs'
import { expect } from 'vitest'

/**
 * What the platform allows one document's rules: expressions evaluated, and documents read (10 for a
 * single write, cached across the documents of one request). An allowed write keeps half of each free.
 */
export const EXPRESSION_LIMIT = 1000
export const READ_LIMIT = 10
export const EXPRESSION_BUDGET = 600
export const READ_BUDGET = READ_LIMIT / 2

/** What one write cost its costliest document: measured, never estimated. */
export interface Cost {
  readonly expressions: number
  readonly reads: number
}

/** The rules under test: the repository's, or another version's (RULES_FILE) to compare their costs. */
export const RULES = readFileSync(process.env.RULES_FILE ?? 'firestore.rules', 'utf8')
const WRITE = /allow ((?:create|update|delete)(?:, *(?:create|update|delete))*): if ([\s\S]*?);\n/g
const ROOT = 'match /databases/{database}/documents {\n'

/**
 * The rules with a padding of known cost ahead of every write's condition: a list of `expressions`
 * ones (one expression each, plus a fixed few for the list, its size and the comparison) and `reads`
 * lookups of documents that never exist. The emulator counts nothing it reports, but refuses a write
 * once the padding and the write's own rules pass a limit together, so the largest padding a write
 * bears gives its cost.
 */
export function paddedRules(expressions: number, reads: number): string {
  if (!RULES.includes(ROOT)) throw new Error('The rules have no documents match to pad')
  const ones = Array.from({ length: expressions }, () => '1').join(', ')
  const lookups = Array.from(
    { length: reads },
    (_, i) => ` && !exists(/databases/$(database)/documents/budget_padding/read${i})`,
  ).join('')
  const padding = `    function budgetPadding() {\n      return [${ones}].size() >= 0${lookups};\n    }\n\n`
  const probe = '    match /budget_probe/{id} {\n      allow create: if budgetPadding();\n    }\n\n'
  const padded = RULES.replace(WRITE, (_, ops: string, condition: string) => {
    return `allow ${ops}: if budgetPadding() && (${condition});\n`
  })
  return padded.replace(ROOT, `${ROOT}${padding}${probe}`)
}

/** Largest n in [low, high] for which `bears(n)` holds, given that it holds for low; by halves. */
export async function largest(low: number, high: number, bears: (n: number) => Promise<boolean>) {
  let lo = low
  let hi = high + 1
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (await bears(mid)) lo = mid
    else hi = mid
  }
  return lo
}

/** The largest padding of each kind that `bears` bears; -1 where it bears none. */
export async function largestPadding(bears: (padding: Cost) => Promise<boolean>): Promise<Cost> {
  return {
    expressions: await largest(-1, EXPRESSION_LIMIT, (n) => bears({ expressions: n, reads: 0 })),
    reads: await largest(-1, 2 * READ_LIMIT, (n) => bears({ expressions: 0, reads: n })),
  }
}

/** What a write spends: the padding the probe (the padding alone, on an empty rule) bears beyond it. */
export const costBeyond = (probe: Cost, write: Cost): Cost => ({
  expressions: probe.expressions - write.expressions,
  reads: probe.reads - write.reads,
})

const costs = new Map<string, Cost>()

/**
 * Writes that still spend more than the budget, each held to what it spends now so that it can only get
 * cheaper. An own mark where the site is required reads the two settings that may be missing (the
 * organisation's clock and the requirement), and a read that may miss is asked whether it exists first,
 * which the platform counts as a second read.
 */
const OVER_BUDGET: Readonly<Record<string, Cost>> = {
  "staff marks its own attendance at its team's site, where the organisation requires it": {
    expressions: EXPRESSION_BUDGET,
    reads: READ_BUDGET + 1,
  },
}

/** What a write may spend: the budget, or for a write listed above what it spends now. */
function ceilingOf(name: string): Cost {
  return OVER_BUDGET[name] ?? { expressions: EXPRESSION_BUDGET, reads: READ_BUDGET }
}

/** Records a write's cost for the suite's table and holds it to its ceiling. */
export function expectWithinBudget(name: string, cost: Cost): void {
  // A flow that writes nothing bears more padding than the probe: it has no write to list.
  if (cost.expressions < 0) return
  costs.set(name, cost)
  const ceiling = ceilingOf(name)
  expect(cost.expressions, `${name}: expressions`).toBeLessThanOrEqual(ceiling.expressions)
  expect(cost.reads, `${name}: reads`).toBeLessThanOrEqual(ceiling.reads)
}

/** The measured costs, costliest first, as one table. */
export function costTable(): string {
  const rows = [...costs].sort(([, a], [, b]) => b.expressions - a.expressions)
  const width = Math.max(...rows.map(([name]) => name.length), 5)
  const over = (c: Cost) =>
    c.expressions > EXPRESSION_BUDGET || c.reads > READ_BUDGET ? '  over budget' : ''
  return [
    `${'write'.padEnd(width)}  expressions (of ${EXPRESSION_LIMIT})  reads (of ${READ_LIMIT})`,
    ...rows.map(
      ([name, c]) =>
        `${name.padEnd(width)}  ${String(c.expressions).padStart(23)}  ${String(c.reads).padStart(14)}${over(c)}`,
    ),
  ].join('\n')
}
