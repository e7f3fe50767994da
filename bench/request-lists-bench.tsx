/*
 * Fills a store with worksheet and material requests, then measures two tabs of the worksheet
 * screen for a supervisor and three of the material screen for a manager. The two generators make
 * the documents and, while they are being drained, count the open ones in the shared waiting
 * object. Both must be seeded before anything is measured, because those counts become the pending
 * numbers handed to measureList. Request i is dated i times ten minutes after START, so the
 * highest indexes are the newest.
 */
import type { DocumentData } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { requestEnvelope } from '../src/features/approvals/request-model'
import { withSearchKeywords } from '../src/features/approvals/request-search'
import { MaterialApprovalScreen } from '../src/features/materials/material-approval-screen'
import { WorksheetScreen } from '../src/features/worksheets/worksheet-screen'
import { UserRole } from '../src/session/user-model'
import { memberLike, PEOPLE, profileOf } from '../src/test/people'
import { report } from './bench-report'
import { type ListFigure, listBench, measureList, SIZE } from './list-bench'

// The request lists over SIZE worksheet and SIZE material requests: a year's worth stays decided, and what
// waits for a decision is the newest few, whatever the size.
const PENDING = 30
const START = Date.UTC(2024, 0, 1)
/** What waits for each viewer, counted as the documents are made. */
const waiting = { worksheets: 0, materials: 0 }

/** The two viewers, in no team, so that every request of the ladder below reaches them. */
const LEAD = memberLike(PEOPLE.supervisor, { teamId: null })
const BOSS = memberLike(PEOPLE.manager, { teamId: null })

/**
 * To be drained once per run: each open document raises waiting.worksheets as it is yielded, so a
 * second pass would double the count.
 */
function* worksheets(): Iterable<[string, DocumentData]> {
  // Most worksheets come from the field: six in ten from staff, then fewer the higher the role.
  const roles: UserRole[] = [
    'staff',
    'staff',
    'staff',
    'staff',
    'staff',
    'staff',
    'supervisor',
    'supervisor',
    'manager',
    'coo',
  ]
  for (let i = 0; i < SIZE; i++) {
    const mine = i % 50 === 0
    // Every fiftieth worksheet belongs to the supervisor, whatever the ladder says: index 0 is a
    // supervisor's although roles[0] is staff. As only staff worksheets stay open, the viewer's
    // own are never pending.
    const role = mine ? 'supervisor' : (roles[i % roles.length] as UserRole)
    // 500 is a multiple of the ten slots, so an author keeps one role throughout: u-6 comes from
    // slot 6 each time, a supervisor.
    const by = mine ? LEAD.uid : `u-${i % 500}`
    // Thirty successive indexes hold 18 staff slots, so 18 worksheets stay open, or 17 when a
    // multiple of 50 falls among them.
    const pending = i >= SIZE - PENDING && role === 'staff'
    if (pending) waiting.worksheets += 1
    yield [
      `worksheet_requests/w${String(i).padStart(6, '0')}`,
      {
        worksheetType: 'Maintenance',
        worksheetTitle: 'Maintenance Worksheet',
        worksheetData: {
          office: 'Office A',
          workType: 'Maintenance',
          permitBook: `PB-${i}`,
          location: `Pole ${i}`,
        },
        ...requestEnvelope('worksheet', by, { email: `${by}@tarvel.example`, name: `Worker ${by}`, role }),
        requestTimestamp: Timestamp.fromMillis(START + i * 600_000),
        status: pending ? 'Pending' : i % 7 === 0 ? 'Rejected' : 'Approved',
      },
    ]
  }
}

function* materials(): Iterable<[string, DocumentData]> {
  for (let i = 0; i < SIZE; i++) {
    const role = UserRole.values[i % UserRole.values.length] as UserRole
    const mine = role === 'manager' && i % 50 === 2
    const by = mine ? BOSS.uid : `u-${i % 500}`
    // Only two roles can be open here, hence a window twice as wide: with five roles, 60 indexes
    // hold 12 of each, which leaves 24 pending.
    const pending = i >= SIZE - PENDING * 2 && (role === 'staff' || role === 'supervisor')
    if (pending) waiting.materials += 1
    const request = {
      materialName: `Material ${i % 300}`,
      requestedQuantity: (i % 40) + 1,
      unit: 'Pieces',
      purpose: `Project ${i % 90}`,
      ...requestEnvelope(i % 2 ? 'withdraw_material' : 'add_material', by, {
        email: `${by}@tarvel.example`,
        name: `User ${by}`,
        role,
      }),
      requestTimestamp: Timestamp.fromMillis(START + i * 600_000),
      status: pending ? 'Pending' : i % 5 === 0 ? 'Rejected' : 'Approved',
    }
    yield [`material_requests/m${String(i).padStart(6, '0')}`, withSearchKeywords('add_material', request)]
  }
}

/**
 * Gives null while the screen has not yet rendered that many tabs.
 */
const tabPanel = (index: number) => (host: HTMLElement) =>
  host.querySelectorAll<HTMLElement>('.worksheet-tab')[index] ?? null
const materialTab = (label: string) => (host: HTMLElement) =>
  host.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)

async function run(): Promise<ListFigure[]> {
  const { counter, seed } = listBench('requests')
  await seed([LEAD, BOSS].map((m) => [`users/${m.uid}`, profileOf(m)]))
  await seed(worksheets())
  await seed(materials())
  const figures: ListFigure[] = []
  figures.push(
    await measureList({
      list: 'worksheets Status (own)',
      account: LEAD,
      screen: () => <WorksheetScreen />,
      tab: 'Status',
      panel: tabPanel(1),
      pending: 0,
      counter,
    }),
    await measureList({
      list: 'worksheets Approvals (supervisor)',
      account: LEAD,
      screen: () => <WorksheetScreen />,
      tab: 'Approvals',
      panel: tabPanel(2),
      pending: waiting.worksheets,
      counter,
    }),
  )
  // waiting.materials is copied when this array is built, so the loop has to stay below the
  // seeding. Pending passes no tab property at all, while the other two name the tab they need.
  for (const [label, pending] of [
    ['Pending', waiting.materials],
    ['Status', 0],
    ['History', 0],
  ] as const) {
    figures.push(
      await measureList({
        list: `materials ${label} (manager)`,
        account: BOSS,
        screen: () => <MaterialApprovalScreen />,
        ...(label === 'Pending' ? {} : { tab: label }),
        panel: materialTab(label),
        pending,
        counter,
      }),
    )
  }
  return figures
}

report(run)
