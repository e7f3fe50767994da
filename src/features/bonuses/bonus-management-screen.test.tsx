/*
 * Renders the real screen over a local backend and drives it as a user would, through pickers,
 * fields and a form submit. The setup signs the director in and waits until the first load is
 * over, so a test starts at the team picker. From there a test picks a team, then a member, and
 * then fills the form, which is not on the page before a member is chosen. Results are read from
 * the page, and from the `bonuses` collection where a refusal must leave no record.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { SeedFile } from '../../backend/local/seed'
import { SessionProvider } from '../../session/session'
import { eventually } from '../../test/app-harness'
import { demoTeam, PEOPLE, profileOf, seedOf } from '../../test/people'
import { freshLocalBackend } from '../../test/test-backend'
import { ToastHost } from '../../ui/feedback/app-toast'
import { PageNavigator } from '../../ui/navigation/navigator'
import { BonusManagementScreen } from './bonus-management-screen'

const DIRECTOR = PEOPLE.director
const KAVITA = PEOPLE.staffMate
const VIKRAM = PEOPLE.supervisor
/**
 * Also the id of the seeded `teams` document, so the team picked by name on the screen is the one
 * the member's profile points to.
 */
const TEAM = KAVITA.teamId as string

/** The director signs in; the team's two people only appear in the lists. */
const SEED: SeedFile = seedOf([DIRECTOR], {
  withoutAccount: [KAVITA, VIKRAM],
  documents: {
    [`users/${KAVITA.uid}`]: profileOf(KAVITA, { bonusPoints: 4, bonusAmount: 20.5 }),
    [`teams/${TEAM}`]: { name: demoTeam(TEAM).name },
    'teams/empty': {},
  },
})

let backend: LocalBackend

beforeEach(async () => {
  // A new backend per test keeps one test's balances and records out of the next, which the zero
  // counts below depend on.
  backend = await freshLocalBackend(SEED)
  // Sign-in comes before the render because `SessionProvider` takes the signed-in account as a
  // prop.
  const { user } = await backend.auth.signInWithEmailAndPassword(DIRECTOR.email, DIRECTOR.password)
  render(
    <SessionProvider account={user}>
      <PageNavigator home={<BonusManagementScreen />} />
      <ToastHost />
    </SessionProvider>,
  )
  // This heading belongs to the body that replaces the skeleton once loading ends. Without the
  // wait, a test that clicks the team picker at once would not find it.
  await eventually(() => expect(screen.getByText('Manage Employee Bonuses')).toBeInTheDocument())
})

async function choose(picker: RegExp, option: RegExp | string) {
  // The picker is missing while the skeleton shows, and disabled for a team without members. Both
  // make this expectation fail, so it is retried until a click can work.
  await eventually(() => expect(screen.getByRole('button', { name: picker })).toBeEnabled())
  fireEvent.click(screen.getByRole('button', { name: picker }))
  fireEvent.click(screen.getByRole('option', { name: option }))
}

async function chooseKavita() {
  await choose(/^Team/, 'North Division')
  await choose(/^Employee/, /Kavita Joshi/)
  // The balance card appears only once the chosen id is found among the loaded members, so after
  // this the form can be filled.
  await eventually(() => expect(screen.getByText('Current Bonus')).toBeInTheDocument())
}

function fill(fields: { points?: string; amount?: string; reason?: string }) {
  const input = (label: string, value: string | undefined) => {
    // A field left out keeps its present text; an empty string is still passed on, as a way to
    // clear one.
    if (value !== undefined) fireEvent.change(screen.getByLabelText(label), { target: { value } })
  }
  input('Bonus Points (Optional)', fields.points)
  input('Bonus Amount (₹) (Optional)', fields.amount)
  input('Reason', fields.reason)
}

/**
 * The submit event is fired on the form itself, so the browser's own field validation does not
 * step in and the form's checks decide.
 */
const submit = () => fireEvent.submit(screen.getByLabelText('Reason').closest('form') as HTMLFormElement)

async function recordCount() {
  // Counts the records of all members, so 0 means that nothing was written for anyone.
  return (await backend.store.getDocs(backend.store.collection('bonuses'))).length
}

describe('BonusManagementScreen', () => {
  it('lists the teams, a nameless one as "Unknown Team"; an empty team offers no one', async () => {
    fireEvent.click(screen.getByRole('button', { name: /^Team/ }))
    // The expected order is not alphabetical: the nameless team comes first although its fallback
    // name starts with a later letter.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Unknown Team',
      'North Division',
    ])
    fireEvent.click(screen.getByRole('option', { name: 'Unknown Team' }))
    await eventually(() =>
      expect(screen.getByRole('button', { name: /^Employee/ })).toHaveTextContent(
        'No employees in this team',
      ),
    )
    expect(screen.getByRole('button', { name: /^Employee/ })).toBeDisabled()
  })

  it('lists the team by name with e-mail and role, and shows the chosen balance', async () => {
    await choose(/^Team/, 'North Division')
    await eventually(() => expect(screen.getByRole('button', { name: /^Employee/ })).toBeEnabled())
    fireEvent.click(screen.getByRole('button', { name: /^Employee/ }))
    // `textContent` joins an option's title and subtitle without a space, hence the name running
    // straight into the e-mail.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      `${KAVITA.name}${KAVITA.email} • Staff`,
      `${VIKRAM.name}${VIKRAM.email} • Supervisor`,
    ])
    fireEvent.click(screen.getByRole('option', { name: /Kavita Joshi/ }))
    await eventually(() => expect(screen.getByText('₹20.50')).toBeInTheDocument())
    // A string is matched against an element's whole text, so the "4" inside another number or
    // label would not count.
    expect(screen.getByText('4')).toBeInTheDocument()
  })

  it('shows the checks under their fields and sends nothing', async () => {
    await chooseKavita()
    // One failure per field: a negative number, text that is no number, and a reason that is blank
    // once trimmed.
    fill({ points: '-5', amount: 'abc', reason: '   ' })
    submit()
    for (const message of [
      'Bonus points cannot be negative.',
      'Bonus amount must be a number.',
      'Please enter a reason',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument()
    }
    expect(await recordCount()).toBe(0)
  })

  it('keeps what was typed, names the field it refuses, and counts the reason against its limit', async () => {
    await chooseKavita()
    expect(screen.getByText('0/4000')).toBeInTheDocument()
    // JavaScript reads '1e3' as 1000, yet the points check refuses that notation; '1.005' has one
    // decimal too many. The valid reason is 8 characters long, which gives the counter below.
    fill({ points: '1e3', amount: '1.005', reason: 'Festival' })
    expect(screen.getByText('8/4000')).toBeInTheDocument()
    submit()
    expect(screen.getByLabelText('Bonus Points (Optional)')).toHaveValue('1e3')
    expect(screen.getByLabelText('Bonus Amount (₹) (Optional)')).toHaveValue('1.005')
    expect(screen.getByText('Bonus points must be a whole number.')).toBeInTheDocument()
    expect(screen.getByText('Bonus amount takes at most 2 decimals.')).toBeInTheDocument()
    expect(await recordCount()).toBe(0)
  })

  it('asks for a value when both are zero or empty', async () => {
    await chooseKavita()
    // '0' and an empty amount both pass their field checks and parse to 0, so the refusal comes
    // from the check on the pair, before the service is called.
    fill({ points: '0', reason: 'Festival' })
    submit()
    await eventually(() =>
      expect(screen.getByText('Please enter at least bonus points or amount')).toBeInTheDocument(),
    )
    expect(await recordCount()).toBe(0)
  })

  it('a removal reports success, clears the choice and the fields, and the member shows the new balance', async () => {
    await chooseKavita()
    fireEvent.click(screen.getByRole('button', { name: 'Remove Bonus', pressed: false }))
    // Takes 4 from 4 points and ₹12.50 from ₹20.50, which leaves the 0 and ₹8.00 expected after
    // the reload.
    fill({ points: '4', amount: '12.5', reason: ' Late reports ' })
    submit()
    await eventually(() => expect(screen.getByText('Bonus removed successfully!')).toBeInTheDocument())
    await eventually(() => expect(screen.queryByText('Current Bonus')).not.toBeInTheDocument())
    // The team is still selected after the reload, so the member alone has to be picked again.
    await choose(/^Employee/, /Kavita Joshi/)
    await eventually(() => expect(screen.getByText('₹8.00')).toBeInTheDocument())
    expect(screen.getByText('0')).toBeInTheDocument()
    expect(screen.getByLabelText('Reason')).toHaveValue('')
    // A success resets the fields and the member but not the direction, so the form comes back
    // still set to remove.
    expect(screen.getByRole('button', { name: 'Remove Bonus', pressed: true })).toBeInTheDocument()
    expect(screen.queryByText('Please enter a reason')).not.toBeInTheDocument()
  })

  it('reports a member whose profile went away meanwhile', async () => {
    await chooseKavita()
    // Deleted after the members were loaded: the screen still lists the member, and the missing
    // profile comes to light when the change is made.
    await backend.store.deleteDoc(backend.store.doc(`users/${KAVITA.uid}`))
    fill({ points: '1', reason: 'Festival' })
    submit()
    await eventually(() =>
      expect(screen.getByText('Error updating bonus: Employee not found')).toBeInTheDocument(),
    )
    // A failed change skips the reload, so the member stays chosen and the user can try again.
    expect(screen.getByText('Current Bonus')).toBeInTheDocument()
  })

  it('opens the history from the top bar', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'View Bonus History' }))
    await eventually(() =>
      expect(screen.getByText('Choose an employee to view their bonus history')).toBeInTheDocument(),
    )
  })
})
