/*
 * Drives the People screen as a user would, against a fresh local backend with seeded accounts,
 * teams and profiles. Each test signs in through a shared helper that also renders the screen and
 * waits for the list, then acts through accessible roles and names. The tests that change
 * something check both the page and the stored documents, so a change that only reached the
 * display would fail.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import { INVITATIONS } from '../../session/invitation-record'
import { eventually } from '../../test/app-harness'
import { renderScreen } from '../../test/screen-kit'
import { freshLocalBackend } from '../../test/test-backend'
import { PeopleScreen } from './people-screen'

/**
 * The counts and groups asserted below depend on this set: five people, one of them inactive, two
 * without a team. Two have accounts to sign in with; the others exist only as profiles.
 */
const PROFILES = {
  'users/u-director': {
    name: 'Anita Deshmukh',
    email: 'director@tarvel.example',
    role: 'director',
    teamId: null,
  },
  'users/u-coo': { name: 'Rajesh Iyer', email: 'coo@tarvel.example', role: 'coo', teamId: null },
  'users/u-vikram': {
    name: 'Vikram Patil',
    email: 'vikram@tarvel.example',
    role: 'supervisor',
    teamId: 'north',
  },
  'users/u-suresh': { name: 'Suresh More', email: 'suresh@tarvel.example', role: 'staff', teamId: 'north' },
  'users/u-arjun': {
    name: 'Arjun Nair',
    email: 'arjun@tarvel.example',
    role: 'staff',
    teamId: 'south',
    status: 'inactive',
  },
}

/**
 * Assigned anew by peopleAs, and kept outside it so that a test can read the store after acting on
 * the page.
 */
let backend: LocalBackend
const clipboard = vi.fn(async (_text: string) => undefined)

/**
 * Signing in comes before rendering, so the screen starts with a session whose role decides what
 * it offers.
 */
async function peopleAs(email: string) {
  backend = await freshLocalBackend({
    accounts: [
      { uid: 'u-director', email: 'director@tarvel.example', password: 'Director@2026' },
      { uid: 'u-coo', email: 'coo@tarvel.example', password: 'Coo@2026!' },
    ],
    documents: {
      ...PROFILES,
      'teams/north': { name: 'North Division' },
      'teams/south': { name: 'South Division' },
    },
  })
  // The password follows from the address: one beginning with "director" takes the first
  // account's, any other the second's.
  await backend.auth.signInWithEmailAndPassword(
    email,
    email.startsWith('director') ? 'Director@2026' : 'Coo@2026!',
  )
  await renderScreen(backend, <PeopleScreen />)
  // The list arrives asynchronously. Waiting for one team's region here lets the tests query the
  // rows directly afterwards.
  await eventually(() => expect(screen.getByRole('region', { name: 'North Division' })).toBeInTheDocument())
}

/**
 * The picker is found by a pattern because its accessible name may hold more than its label. Its
 * option is looked up after the click that opens the list.
 */
async function choose(picker: RegExp, option: string) {
  fireEvent.click(screen.getByRole('button', { name: picker }))
  fireEvent.click(screen.getByRole('option', { name: option }))
}

beforeEach(() => {
  // Replaces the clipboard with the mock. It must be configurable, since this runs before every
  // test and redefining a fixed property with a new object would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: clipboard }, configurable: true })
  // The mock is shared by the tests, so its calls are cleared to let a test count only its own.
  clipboard.mockClear()
})

/**
 * The text of a row's elements is joined without spaces, which is why the expected strings read
 * like "MoreStaff".
 */
const rowsOf = (team: string) =>
  within(screen.getByRole('region', { name: team }))
    .getAllByRole('listitem')
    .map((row) => row.textContent)

describe('PeopleScreen', () => {
  it('lists everyone by team with role and status; only those below are opened', async () => {
    await peopleAs('coo@tarvel.example')
    expect(rowsOf('North Division')).toEqual([
      'Suresh MoreStaff · suresh@tarvel.exampleActive',
      'Vikram PatilSupervisor · vikram@tarvel.exampleActive',
    ])
    expect(rowsOf('South Division')).toEqual(['Arjun NairStaff · arjun@tarvel.exampleInactive'])
    // These are the director and the COO, whose profiles have a null team.
    expect(rowsOf('No Team')).toHaveLength(2)
    expect(screen.getByText('5 people, 1 inactive · 0 invitations open')).toBeInTheDocument()
    const noTeam = within(screen.getByRole('region', { name: 'No Team' }))
    // The signed-in COO can open neither the director's row nor their own, so this group has no
    // buttons, while both rows of the North Division do.
    expect(noTeam.queryAllByRole('button')).toHaveLength(0)
    expect(
      within(screen.getByRole('region', { name: 'North Division' })).getAllByRole('button'),
    ).toHaveLength(2)
  })

  it('invites: the code is shown and shared, the invitation is listed and can be withdrawn', async () => {
    await peopleAs('director@tarvel.example')
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }))
    await eventually(() =>
      expect(screen.getByRole('button', { name: 'Create Invitation' })).toBeInTheDocument(),
    )
    fireEvent.click(screen.getByRole('button', { name: /^Role/ }))
    // The list stops below the inviter: a director is offered COO but not director.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Staff',
      'Supervisor',
      'Manager',
      'COO',
    ])
    fireEvent.click(screen.getByRole('option', { name: 'Staff' }))
    // The spaces around the name and the capitals in the address are deliberate. The checks that
    // follow expect the name trimmed and the address in lower case.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Nisha Kale ' } })
    fireEvent.change(screen.getByLabelText('Email Address'), {
      target: { value: 'Nisha.Kale@tarvel.example' },
    })
    await choose(/^Team/, 'South Division')
    fireEvent.click(screen.getByRole('button', { name: 'Create Invitation' }))
    await eventually(() => expect(screen.getByText('Invitation for Nisha Kale')).toBeInTheDocument())
    // The store starts without invitations, so the first document is the one just made. Its id is
    // the code, which the later checks compare with the page and the shared message.
    const [stored] = await backend.store.getDocs(backend.store.collection(INVITATIONS))
    const code = stored?.id as string
    expect(stored?.data).toMatchObject({ email: 'nisha.kale@tarvel.example', role: 'staff', teamId: 'south' })
    // On the new page, and in the list beneath it.
    expect(screen.getAllByText(code.match(/.{4}/g)?.join('-') as string)).toHaveLength(2)

    fireEvent.click(screen.getByRole('button', { name: 'Share Invitation' }))
    await eventually(() => expect(clipboard).toHaveBeenCalledTimes(1))
    // The message must carry the code in its grouped form, the same one the page shows, rather
    // than the bare id.
    expect(clipboard.mock.calls[0]?.[0]).toContain(code.match(/.{4}/g)?.join('-'))
    expect(clipboard.mock.calls[0]?.[0]).toContain('nisha.kale@tarvel.example')
    await eventually(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Invitation copied. Paste it into an SMS or chat.',
      ),
    )

    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    await eventually(() =>
      expect(screen.getByRole('article', { name: 'Invitation for Nisha Kale' })).toBeInTheDocument(),
    )
    const listed = screen.getByRole('article', { name: 'Invitation for Nisha Kale' })
    expect(listed).toHaveTextContent('Staff · South Division')
    // The search is limited to this card, so the click belongs to the invitation just made.
    fireEvent.click(within(listed).getByRole('button', { name: 'Withdraw' }))
    await eventually(() =>
      expect(screen.queryByRole('article', { name: 'Invitation for Nisha Kale' })).not.toBeInTheDocument(),
    )
    // Withdrawing removes the document itself, not just the card from the list.
    expect(await backend.store.getDocs(backend.store.collection(INVITATIONS))).toHaveLength(0)
  })

  it('moves a person to another team and role, and marks a leaver', async () => {
    await peopleAs('director@tarvel.example')
    fireEvent.click(
      within(screen.getByRole('region', { name: 'North Division' })).getByRole('button', {
        name: /Suresh More/,
      }),
    )
    await eventually(() => expect(screen.getByRole('button', { name: 'Save Changes' })).toBeInTheDocument())
    // The choices change only the form; the stored profile is expected to follow after Save
    // Changes.
    await choose(/^Team/, 'South Division')
    await choose(/^Role/, 'Supervisor')
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }))
    // Waiting for the saved line before marking the leaver keeps the two writes in order and
    // proves the first one by itself.
    await eventually(() =>
      expect(screen.getByText('Supervisor · South Division · Active')).toBeInTheDocument(),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Leaver' }))
    await eventually(() =>
      expect(screen.getByText('Supervisor · South Division · Inactive')).toBeInTheDocument(),
    )
    // Read from the store after both steps: leaving changes the status and keeps the new role and
    // team.
    expect((await backend.store.getDoc(backend.store.doc('users/u-suresh'))).data).toMatchObject({
      role: 'supervisor',
      teamId: 'south',
      status: 'inactive',
    })
    // The page stays open on the person and now offers the way back.
    expect(screen.getByRole('button', { name: 'Reactivate' })).toBeInTheDocument()
  })
})
