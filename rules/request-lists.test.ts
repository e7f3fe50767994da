/*
 * Checks two sides of the request search against the emulators: which keyword lists a material
 * request may be stored with, and which list queries each role may run. The table rows write or
 * query as one person and compare the outcome with `allowed`. The last test builds the app's own
 * worksheet and material queries for each role and filter and asks for a first page and, where
 * documents came back, the next one. Both parts use the shared `org`, which `withOrganisation`
 * sets before they run.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { orderBy, query, where } from '../src/backend/store-queries'
import type { DocumentData, Query, QueryDocument } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { keywordSearch, keywordsOf } from '../src/data/keywords'
import { MATERIAL_REQUESTS } from '../src/features/approvals/approval-action'
import {
  type DecidedFilters,
  materialRequestQueries,
  NO_DECIDED_FILTERS,
  worksheetRequestQueries,
} from '../src/features/approvals/request-queries'
import {
  materialSearchTexts,
  SEARCH_KEYWORDS,
  withSearchKeywords,
} from '../src/features/approvals/request-search'
import { decidedFiltersOf, NO_HISTORY_FILTERS } from '../src/features/materials/material-requests'
import { OrgClock } from '../src/organisation/org-clock'
import { UserRole } from '../src/session/user-model'
import { addRequestOf, approvalsOf, submitAs, worksheetOf } from './app'
import { decision, envelope, handMade } from './forged'
import {
  emulatorsRunning,
  handMadeClient,
  type Organisation,
  outcome,
  PERSON_OF_ROLE,
  People,
  type RuleRow,
  withOrganisation,
} from './organisation'

// Every list the request screens page through is provable by the rules for every role, and the keyword
// list of a material request keeps its bounded shape from creation on.

let org: Organisation

/** An add request as the service stores it, with these fields changed; written past the app's checks. */
/** An app-made add request with `change` over it; an undefined value drops that field. */
async function addWith(
  b: Backend,
  change: Readonly<Record<string, DocumentData[string] | undefined>>,
): Promise<string> {
  // Keywords are computed from the unchanged request first and `change` is laid over them
  // afterwards. A row can therefore replace the list without it being recomputed, while the rest
  // of the document stays as the app would make it.
  const request = withSearchKeywords('add_material', {
    ...addRequestOf(),
    ...(await envelope(b, 'add_material')),
  })
  const ref = b.store.doc(b.store.collection(MATERIAL_REQUESTS))
  const data: DocumentData = { ...request }
  // An undefined value has to remove the key, because a field that is absent and a field holding
  // an empty list are separate cases in the table: one is allowed, the other refused.
  for (const [k, v] of Object.entries(change)) {
    if (v === undefined) delete data[k]
    else data[k] = v
  }
  await handMadeClient(b).setDoc(ref, data)
  return ref.id
}

/**
 * Midnight to midnight in India, written in UTC: 18:30 plus the offset of 5:30 is 24:00, so the
 * span is 10 December 2026 there.
 */
const DAY = {
  from: Timestamp.fromDate(new Date('2026-12-09T18:30:00Z')),
  to: Timestamp.fromDate(new Date('2026-12-10T18:30:00Z')),
}
/**
 * Each filter stands alone once and then all are combined. The combinations are different queries
 * to Firestore, and permission for one says nothing about another.
 */
const FILTERS: readonly [string, DecidedFilters][] = [
  ['no filter', NO_DECIDED_FILTERS],
  ['a status', { ...NO_DECIDED_FILTERS, status: 'Rejected' }],
  ['a role', { ...NO_DECIDED_FILTERS, role: 'staff' }],
  ['a day', { ...NO_DECIDED_FILTERS, day: DAY }],
  ['a keyword', { ...NO_DECIDED_FILTERS, keyword: 'cable' }],
  ['all of them', { status: 'Approved', role: 'staff', day: DAY, keyword: 'cable' }],
]

const ROWS: readonly RuleRow[] = [
  {
    name: 'submits an add request whose keywords the app made',
    as: 'staff',
    allowed: true,
    // The stored document is read back through `org.db`, and the expected list is computed from
    // its own texts. The row thus ties the keywords to what was really stored, not to the payload
    // that was passed in.
    run: async (b) => {
      const id = await submitAs(b, 'add_material', addRequestOf())
      const stored = (await org.db.doc(`material_requests/${id}`).get()).data() ?? {}
      expect(stored[SEARCH_KEYWORDS]).toEqual(keywordsOf(materialSearchTexts(stored)))
    },
  },
  {
    // Its texts always give words (the requester's e-mail among them): an empty list only hides it.
    name: 'submits an add request with an empty keyword list, hidden from the search',
    as: 'staff',
    allowed: false,
    run: (b) => addWith(b, { [SEARCH_KEYWORDS]: [] }),
  },
  {
    // A phone may still hold one queued before the search was built: refusing it would lose it.
    name: 'submits an add request without keywords, as an older client',
    as: 'staff',
    allowed: true,
    run: (b) => addWith(b, { [SEARCH_KEYWORDS]: undefined }),
  },
  ...(
    [
      ['with the keywords as one text', 'copper cable'],
      ['with numbers for keywords', [1, 2]],
      ['with 151 keywords', Array.from({ length: 151 }, (_, i) => `k${i}`)],
      ['with a keyword of 16 letters', ['abcdefghijklmnop']],
      ['with an empty keyword', ['']],
      ['with a keyword holding the separator', ['copper,cable']],
      ['with a keyword holding a blank', ['copper cable']],
      ['with a keyword twice', ['cable', 'cable']],
      ['with a map for keywords', { cable: true }],
    ] as const
  ).map(
    ([name, keywords]): RuleRow => ({
      name: `submits an add request ${name}`,
      as: 'staff',
      allowed: false,
      // The values are of the wrong shape on purpose, so the cast is needed to get them past the
      // type checker. In the row of 151, `k0` to `k150` are all different and short, which leaves
      // the count as the thing tried.
      run: (b) => addWith(b, { [SEARCH_KEYWORDS]: keywords as DocumentData[string] }),
    }),
  ),
  {
    name: 'rewrites the keywords of its own request',
    as: 'staff',
    allowed: false,
    // The request is created through the app first, so the update meets an existing document of
    // the same person and names nothing but the keywords.
    run: async (b) => {
      const id = await submitAs(b, 'add_material', addRequestOf())
      await handMadeClient(b).updateDoc(b.store.doc(`material_requests/${id}`), {
        [SEARCH_KEYWORDS]: ['pump'],
      })
    },
  },
  {
    name: 'rejects a request and rewrites its keywords in the same update',
    as: 'supervisor',
    allowed: false,
    // Staff asks and the supervisor decides. The rules judge an update as a whole, so a decision
    // that comes with a keyword change must be refused together with it.
    run: async (b) => {
      const id = await submitAs(org.as('staff'), 'add_material', addRequestOf())
      await handMade(b).store.updateDoc(b.store.doc(`material_requests/${id}`), {
        ...(await decision(b, 'Rejected')),
        approvedByRole: 'supervisor',
        approvedAt: Timestamp.now(),
        rejectionReason: null,
        [SEARCH_KEYWORDS]: ['pump'],
      })
    },
  },
  {
    name: 'finds a decided request by a word of its material, page by page',
    as: 'supervisor',
    allowed: true,
    // Three requests are made and rejected one after the other, `Cable 0` first. The name is
    // changed at the top level and in `materialData` so that both copies agree.
    run: async (b) => {
      const staff = org.as('staff')
      for (let i = 0; i < 3; i++) {
        const asked = addRequestOf()
        const materialName = `Cable ${i}`
        const materialData = { ...(asked.materialData as DocumentData), materialName }
        const id = await submitAs(staff, 'add_material', { ...asked, materialName, materialData })
        await approvalsOf(b).rejectMaterialRequest(id)
      }
      // The search text is upper case and only the start of the word, yet it has to find `Cable`.
      const filters = decidedFiltersOf(NO_HISTORY_FILTERS, keywordSearch('CAB'), OrgClock.fallback)
      try {
        await b.store.getDocs(
          materialRequestQueries(People.supervisor, 'supervisor', filters).decided as Query,
        )
      } catch (e) {
        console.log('DEBUG', String(e))
      }
      const decided = materialRequestQueries(People.supervisor, 'supervisor', filters).decided as Query
      // With a limit of 2 the first page holds `Cable 2` and `Cable 1`, newest first. The next
      // page starts after the last of these and holds `Cable 0`, so nothing is repeated or lost at
      // the page break.
      const first = await b.store.getDocs(query(decided, { limit: 2 }))
      const next = await b.store.getDocs(query(decided, { limit: 2, startAfter: first.at(-1) }))
      expect([...first, ...next].map((d) => d.data.materialName)).toEqual(['Cable 2', 'Cable 1', 'Cable 0'])
    },
  },
  {
    name: 'lists decided requests of every role without naming the roles below',
    as: 'manager',
    allowed: false,
    // Rules do not filter a query: Firestore refuses it whole when it could return a document the
    // reader may not see. This one has no condition on the requester's role, so it is refused
    // whatever the collection holds, and the limit of 20 does not help.
    run: (b) =>
      b.store.getDocs(
        query(b.store.collection(MATERIAL_REQUESTS), {
          where: [where('status', 'in', ['Approved', 'Rejected'])],
          orderBy: orderBy('requestTimestamp', 'desc'),
          limit: 20,
        }),
      ),
  },
  {
    name: 'searches every request by keyword',
    as: 'coo',
    allowed: false,
    // The same holds for a keyword alone: without the further conditions that
    // `materialRequestQueries` adds, the query is refused even for this role.
    run: (b) =>
      b.store.getDocs(
        query(b.store.collection(MATERIAL_REQUESTS), {
          where: [where(SEARCH_KEYWORDS, 'array-contains', 'cable')],
          limit: 20,
        }),
      ),
  },
]

describe.skipIf(!emulatorsRunning)('request lists and their keywords', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  it("every role's lists, filtered, first page and the next, are allowed", async () => {
    // Something in the lists, so the next page starts after a document.
    const approved = await submitAs(org.as('staff'), 'add_material', addRequestOf())
    // The material request is decided and the worksheet is left pending, so there is a document in
    // either state for the lists to return.
    await approvalsOf(org.as('supervisor')).approveMaterialRequest(approved)
    await submitAs(org.as('staff'), 'worksheet', worksheetOf(org.as('staff')))
    for (const role of UserRole.values) {
      const b = org.as(PERSON_OF_ROLE[role])
      const uid = b.auth.currentUser()?.uid ?? null
      // Material lists are built once per filter, seven times in all, and the label carries the
      // filter's name so that a failure can be traced to its query.
      const lists: [string, Query | null][] = [
        ...Object.entries(worksheetRequestQueries(uid, role)).map(([n, q]): [string, Query | null] => [
          `worksheets ${n}`,
          q,
        ]),
        ...FILTERS.flatMap(([f, filters]) =>
          Object.entries(materialRequestQueries(uid, role, filters)).map(([n, q]): [string, Query | null] => [
            `materials ${n}, ${f}`,
            q,
          ]),
        ),
      ]
      for (const [name, q] of lists) {
        // A null entry means there is no query for this role, so there is nothing to ask.
        if (!q) continue
        // Paging needs an order to continue from; a list without one is read as it is, with no
        // limit added.
        const page = q.ordering ? query(q, { limit: 20 }) : q
        const docs: QueryDocument[] = []
        // `outcome` gives back just whether the read was allowed, so the documents are collected
        // on the side. After a refusal `docs` stays empty.
        const allowed = await outcome(b.store.getDocs(page).then((found) => docs.push(...found)))
        // Role and list name stand on both sides of the comparison so that a failing run prints
        // which list it was.
        expect([role, name, allowed]).toEqual([role, name, true])
        const last = docs.at(-1)
        // The second page is asked for only when the first returned something, since it starts
        // after that page's last document.
        if (q.ordering && last)
          expect([
            role,
            name,
            await outcome(b.store.getDocs(query(q, { limit: 20, startAfter: last }))),
          ]).toEqual([role, name, true])
      }
    }
  })
})
