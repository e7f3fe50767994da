/*
 * Tests the bell, its inbox sheet and the offer to turn on system notifications, rendered against
 * a test store signed in as one staff member. Each bell test seeds notification documents, waits
 * for the live count in the bell's accessible name, then acts and checks the screen or the stored
 * documents. That count doubles as the signal that the first data has arrived, so the waits before
 * a click or a new write matter. The system tests replace the browser's Notification global, which
 * is put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { eventually } from '../../test/app-harness'
import { renderScreen, storeAs, uidOf } from '../../test/screen-kit'
import { fixtureStore } from '../../test/test-backend'
import { NotificationBell, NotificationOffer } from './notification-bell'
import { notificationsPath } from './notification-model'
import { offerNotifications } from './notification-offer'
import type { NotificationTargets } from './notification-targets'

// Both calls are needed: the first undoes the spy on the page's visibility, the second the
// replaced Notification global, which restoring mocks leaves in place.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const STAFF = uidOf('staff')
/**
 * Each entry takes a subject id and returns the function that renders the page, so the text shown
 * proves which target was chosen and with which id. The bonus page ignores its id.
 */
const TARGETS: NotificationTargets = {
  worksheets: (id) => () => <p>Worksheet status of {id}</p>,
  materials: (id) => () => <p>Material status of {id}</p>,
  bonuses: () => () => <p>Bonus history</p>,
  portal: (id) => () => <p>Portal record {id}</p>,
  leave: (id) => () => <p>Leave request {id}</p>,
}

/** The minute-th notification of a morning, newest last. */
function note(minute: number, change: DocumentData = {}): [string, DocumentData] {
  // The minute sets the path, the text and the time together, so a larger number is always a newer
  // document. Minutes above 59 roll over: 200 becomes 12:20 on the same day. The change is spread
  // last and can replace any field, but never the path.
  return [
    `${notificationsPath(STAFF)}/worksheet_r${minute}`,
    {
      recipient: STAFF,
      kind: 'approved',
      text: `Worksheet ${minute} was approved`,
      screen: 'worksheets',
      subjectId: `r${minute}`,
      createdAt: Timestamp.fromDate(new Date(2026, 11, 18, 9, minute)),
      read: false,
      ...change,
    },
  ]
}

const notes = (count: number, change: DocumentData = {}) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => note(i, change)))

async function renderBell(documents: Record<string, DocumentData>) {
  // The store is returned so that a test can write to, or read from, the same data the bell is
  // watching.
  const backend = await storeAs('staff', documents)
  await renderScreen(backend, <NotificationBell targets={TARGETS} />)
  return backend
}

/**
 * Matches the name with or without a count, so the same query works before and after the number
 * changes.
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ })

/** Waits while real work goes on (the sheet's code arriving included), then finds the element. */
async function found<T>(find: () => T): Promise<T> {
  let element: T | undefined
  // The finder must throw while the element is absent, as the getBy queries do. A queryBy query
  // would return null and be accepted on the first try.
  await eventually(() => {
    element = find()
  })
  return element as T
}

/** Opens the sheet once the bell counts what is given, and returns the sheet. */
async function openSheet(name: string | RegExp): Promise<HTMLElement> {
  fireEvent.click(await found(() => screen.getByRole('button', { name })))
  return found(() => screen.getByRole('dialog', { name: 'Notifications' }))
}

describe('the bell', () => {
  it.each([
    [0, 'Notifications'],
    [1, 'Notifications, 1 unread'],
    [99, 'Notifications, 99 unread'],
    [100, 'Notifications, 99+ unread'],
  ])('with %i unread is named %s', async (count, name) => {
    // The extra document is already read and is the newest, so each row also shows that read ones
    // are not counted. Its number, 200, lies beyond the largest range of 0 to 99 and overwrites
    // none of them.
    await renderBell({ ...notes(count), ...Object.fromEntries([note(200, { read: true })]) })
    await eventually(() => expect(bell()).toHaveAccessibleName(name))
  })

  it('counts a decision that arrives while it is shown', async () => {
    const backend = await renderBell(notes(1))
    await eventually(() => expect(bell()).toHaveAccessibleName('Notifications, 1 unread'))
    // Number 30 has its own path, so this adds a second document rather than changing number 0.
    const [path, data] = note(30)
    await fixtureStore(backend).setDoc(backend.store.doc(path), data)
    await eventually(() => expect(bell()).toHaveAccessibleName('Notifications, 2 unread'))
  })

  it('lists the newest first, a page at a time', async () => {
    await renderBell(notes(25))
    const sheet = await openSheet(/^Notifications/)
    // Of 25 notes numbered 0 to 24, the first page holds 20 and starts with 24. The remaining five
    // come with the older page, after which the button gives way to the closing line.
    await eventually(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(20))
    expect(within(sheet).getAllByRole('listitem')[0]).toHaveTextContent('Worksheet 24 was approved')
    fireEvent.click(within(sheet).getByRole('button', { name: 'Show older' }))
    await eventually(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(25))
    expect(within(sheet).queryByRole('button', { name: 'Show older' })).toBeNull()
    expect(sheet).toHaveTextContent('No older notifications.')
  })

  it.each([
    ['worksheets', 'r1', 'Worksheet status of r1'],
    ['materials', 'r1', 'Material status of r1'],
    ['bonuses', `${STAFF}_1`, 'Bonus history'],
    ['portal', 'p1', 'Portal record p1'],
  ])('a %s notification opens its page and is marked read', async (target, subjectId, page) => {
    // Only the target and subject change; text and path stay those of note 1, which is why the
    // button is found by the same words in each row and the path can be rebuilt below.
    const backend = await renderBell(Object.fromEntries([note(1, { screen: target, subjectId })]))
    const sheet = await openSheet('Notifications, 1 unread')
    fireEvent.click(
      await found(() => within(sheet).getByRole('button', { name: /Worksheet 1 was approved/ })),
    )
    await eventually(() => expect(screen.getByText(page)).toBeInTheDocument())
    expect(screen.queryByRole('dialog')).toBeNull()
    const [path] = note(1)
    // The stored document is read as well as the bell, so the mark is shown to have reached the
    // store and not just the screen.
    await eventually(async () =>
      expect((await backend.store.getDoc(backend.store.doc(path))).data?.read).toBe(true),
    )
    await eventually(() => expect(bell()).toHaveAccessibleName('Notifications'))
  })

  it('marks all read, past one batch', async () => {
    // With 101 notes, one full batch of 100 leaves a single note over, which a run that stopped
    // after the first batch would leave unread.
    const backend = await renderBell(notes(101))
    const sheet = await openSheet('Notifications, 99+ unread')
    fireEvent.click(await found(() => within(sheet).getByRole('button', { name: 'Mark all read' })))
    // Two batches of a hundred writes on the emulated database: longer than the usual wait.
    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications'), { timeout: 12_000 })
    const stored = await backend.store.getDocs(backend.store.collection(notificationsPath(STAFF)))
    // Comparing with true also catches a document whose read field is missing, and an empty array
    // makes a failure print the documents left over.
    expect(stored.filter((d) => d.data.read !== true)).toEqual([])
  })
})

describe('notifications of the system', () => {
  function stubNotifications(permission: NotificationPermission) {
    const shown: string[] = []
    const requestPermission = vi.fn(async () => 'granted' as const)
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function shownNotification(_title: string, options: NotificationOptions) {
          shown.push(String(options.body))
        },
        { permission, requestPermission },
      ),
    )
    return { shown, requestPermission }
  }

  it.each([
    ['hidden', 'granted', ['Worksheet 30 was approved']],
    ['visible', 'granted', []],
    ['hidden', 'denied', []],
  ] as const)(
    'while the page is %s with permission %s, a new one shows %j',
    async (visibility, permission, expected) => {
      const { shown } = stubNotifications(permission)
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility)
      const backend = await renderBell(notes(1))
      // The first count has to be in before the next write. The bell treats everything in its
      // first result as already known, so a note written too early would never be announced.
      await eventually(() => expect(bell()).toHaveAccessibleName('Notifications, 1 unread'))
      const [path, data] = note(30)
      await fixtureStore(backend).setDoc(backend.store.doc(path), data)
      await eventually(() => expect(bell()).toHaveAccessibleName('Notifications, 2 unread'))
      // Lets pending promises settle, since the bell does not wait for the notice it starts.
      // Without this, the rows that expect nothing could pass before a wrong notice was recorded.
      await act(async () => {})
      expect(shown).toEqual(expected)
    },
  )

  it('asks after a submission, saying why, and once', async () => {
    const { requestPermission } = stubNotifications('default')
    await renderScreen(await storeAs('staff'), <NotificationOffer />)
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull()
    act(() => offerNotifications())
    const offer = await found(() => screen.getByRole('region', { name: 'Notifications' }))
    expect(offer).toHaveTextContent('when your request is approved or rejected')
    fireEvent.click(within(offer).getByRole('button', { name: 'Turn on' }))
    expect(requestPermission).toHaveBeenCalledTimes(1)
    // The stub's permission still reads default after the answer, so it is not a changed
    // permission that keeps the card away the second time.
    act(() => offerNotifications())
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull()
  })
})
