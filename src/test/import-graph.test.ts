/*
 * Holds the real source tree to the rules of `checkImports`, then tests those rules on small
 * made-up trees. Both hand the checker the same shape, a map from a path under src/ to source
 * text, so the made-up trees need no files on disk. The table pins the wording of each refusal,
 * and the last test pins what stays allowed.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkImports } from './import-graph'

const SRC = path.resolve(__dirname, '..')

/**
 * Files under test/ are read too: the checker exempts them from the layers' direction, but they
 * still count in the search for cycles.
 */
function sourceTree(): Map<string, string> {
  const out = new Map<string, string>()
  for (const entry of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    // The checker splits paths on "/" to find a file's layer. With backslashes left in, the whole
    // path would pass for an unknown layer and its faults would go unreported.
    const file = entry.split(path.sep).join('/')
    if (/\.(tsx?|js)$/.test(file)) out.set(file, readFileSync(path.join(SRC, entry), 'utf8'))
  }
  return out
}

describe('import direction', () => {
  it('the source tree follows the layers and has no cycles', () => {
    // Comparing the list itself, not its length, makes a failure show the files and reason of each
    // violation.
    expect(checkImports(sourceTree())).toEqual([])
  })

  // Each tree breaks one rule only. Files with empty text are there because an import that
  // resolves to no file in the tree is skipped. In the first row the search starts at the first
  // key, `backend/config.ts`, and meets it again while still open, so the reported loop begins and
  // ends there; swapping the keys would change the text.
  it.each([
    {
      name: 'a cycle between two backend files, type-only imports included',
      tree: {
        'backend/config.ts': "import { x } from './firebase/index'",
        'backend/firebase/index.ts': "import type { FirebaseOptions } from '../config'",
      },
      reason: 'import cycle: backend/config.ts → backend/firebase/index.ts → backend/config.ts',
    },
    {
      name: 'a low layer importing a higher one',
      tree: {
        'ui/app-toast.tsx': "import { Screen } from '../features/home/worker-home-screen'",
        'features/home/worker-home-screen.tsx': '',
      },
      reason: 'ui imports features, against the direction of the layers',
    },
    {
      name: 'ui and data are siblings',
      tree: { 'data/live.ts': "import { AppToast } from '../ui/app-toast'", 'ui/app-toast.tsx': '' },
      reason: 'data imports ui, against the direction of the layers',
    },
    {
      name: 'a model importing the UI kit',
      tree: {
        'features/bonuses/bonus-model.ts': "import { Palette } from '../../ui/tokens/app-colors'",
        'ui/tokens/app-colors.ts': '',
      },
      reason: 'features/bonuses/bonus-model.ts imports ui: services and models stand below the UI kit',
    },
    {
      name: 'one feature importing another',
      tree: {
        'features/bonuses/a.tsx': "import { b } from '../materials/b'",
        'features/materials/b.ts': '',
      },
      reason: 'features/bonuses imports features/materials',
    },
    {
      name: 'the inbox importing the request domain that builds on it',
      tree: {
        'features/notifications/n.ts': "import { r } from '../approvals/r'",
        'features/approvals/r.ts': '',
      },
      reason: 'features/notifications imports features/approvals',
    },
    {
      name: 'the organisation importing the session above it',
      tree: {
        'organisation/org-clock.ts': "import { useSession } from '../session/session'",
        'session/session.tsx': '',
      },
      reason: 'organisation imports session, against the direction of the layers',
    },
    {
      name: 'the store importing a service worker',
      tree: { 'backend/local/db.ts': "import { s } from '../../sw/shell-cache'", 'sw/shell-cache.ts': '' },
      reason: 'backend imports sw, against the direction of the layers',
    },
    {
      name: 'the dashboard importing a feature, even lazily',
      tree: {
        'features/home/h.tsx': "const m = () => import('../materials/m')",
        'features/materials/m.tsx': '',
      },
      reason: 'features/home imports features/materials',
    },
  ])('refuses $name', ({ tree, reason }) => {
    // One expected reason also means that no second rule may fire on the same tree.
    expect(checkImports(new Map(Object.entries(tree))).map((v) => v.reason)).toEqual([reason])
  })

  it('allows the shared features, the app above the features, and lazy imports downward', () => {
    // `app` (rank 5) reaches down to `features` (4) through both an `export … from` and a lazy
    // `import()`, which count as imports alike. `materials` may import `approvals` because that is
    // a shared feature.
    const tree = {
      'features/materials/m.tsx': "import { ApprovalService } from '../approvals/approval-service'",
      'features/portal/p.ts': "import { writeNotification } from '../notifications/notification-model'",
      'features/notifications/notification-writer.ts': '',
      'features/approvals/approval-service.ts':
        "import { x } from '../../session/role-policy'\nimport { w } from '../notifications/notification-model'",
      'session/role-policy.ts': "import { y } from '../backend/backend'",
      'backend/backend.ts': '',
      'features/home/h.tsx': "import { FeatureEntry } from '../../session/feature-entry'",
      'session/feature-entry.ts': '',
      'app/a.tsx':
        "export { E } from '../features/materials/m'\nconst h = () => import('../features/home/h')",
    }
    expect(checkImports(new Map(Object.entries(tree)))).toEqual([])
  })
})
