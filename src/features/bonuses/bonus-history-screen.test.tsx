/*
 * Runs the bonus history screen against a fresh local backend filled from one seed, signed in
 * either as a staff member or as a director. Each test opens the screen through the same helper,
 * waits for the live data to arrive and then reads the cards. The helper returns the backend, so a
 * test can write to the store behind the screen's back and watch the change appear. Between them
 * the tests cover whose history is shown, the order of the records, live updates and paging.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { SeedFile } from '../../backend/local/seed'
import { Timestamp } from '../../backend/timestamp'
import { SessionProvider } from '../../session/session'
import { eventually } from '../../test/app-harness'
import { memberLike, PEOPLE, profileOf, publicPartOf, seedOf } from '../../test/people'
import { freshLocalBackend } from '../../test/test-backend'
import { PageNavigator } from '../../ui/navigation/navigator'
import { BonusHistoryScreen } from './bonus-history-screen'
import { BonusService } from './bonus-service'

/**
 * The form in which the seed writes a time; tests that write to the store directly use Timestamp
 * instead.
 */
const at = (text: string) => ({ $timestamp: text })

/** Short uids and plain e-mails, which the records and the list rows show. */
const DIRECTOR = memberLike(PEOPLE.director, { uid: 'u-director', email: 'director@tarvel.example' })
const STAFF = memberLike(PEOPLE.staffMate, { uid: 'u-staff', email: 'staff@tarvel.example', teamId: null })

/**
 * The staff member has three records and Arjun has none: the last one belongs to "u-new-not",
 * which merely begins with his uid. His profile has no bonus fields, so his balance has to read as
 * zero. There is a public document for the director but nothing for "u-gone", which gives one
 * changer with a name and one without.
 */
const SEED: SeedFile = seedOf([DIRECTOR, STAFF], {
  documents: {
    [`people/${DIRECTOR.uid}`]: publicPartOf(DIRECTOR),
    [`users/${STAFF.uid}`]: profileOf(STAFF, { bonusPoints: 5, bonusAmount: 50 }),
    'users/u-new': { name: 'Arjun Nair', email: 'arjun@tarvel.example', role: 'staff' },
    'bonuses/b-add': {
      userId: 'u-staff',
      points: 5,
      amount: 100,
      reason: 'Festival',
      updatedBy: 'u-director',
      updatedAt: at('2026-12-10T03:35:00Z'),
    },
    'bonuses/b-points': {
      userId: 'u-staff',
      points: -10,
      amount: 0,
      reason: 'Late',
      updatedBy: 'u-gone',
      updatedAt: at('2026-12-12T10:00:00Z'),
    },
    // Stored without a time: the migration leaves such a record with a null one.
    'bonuses/b-rupees': {
      userId: 'u-staff',
      points: 0,
      amount: -50,
      updatedBy: 'u-director',
      updatedAt: null,
    },
    'bonuses/b-other': { userId: 'u-new-not', points: 1, amount: 0, reason: 'Not hers' },
  },
})

/**
 * Signing in comes before rendering because the session provider needs the account.
 */
async function open(email: string, password: string) {
  const backend = await freshLocalBackend(SEED)
  const { user } = await backend.auth.signInWithEmailAndPassword(email, password)
  render(
    <SessionProvider account={user}>
      <PageNavigator home={<BonusHistoryScreen />} />
    </SessionProvider>,
  )
  return backend
}

/**
 * Queries the page afresh on each call, so it can be retried while waiting; it throws while there
 * are no cards.
 */
const cards = () => screen.getAllByRole('article')

describe('BonusHistoryScreen', () => {
  it('shows a staff member their own records, unstamped first, then newest first, without a picker', async () => {
    await open(STAFF.email, STAFF.password)
    await eventually(() => expect(cards()).toHaveLength(3))
    expect(screen.queryByText('Select Employee')).not.toBeInTheDocument()
    // The balance is the one stored in the profile, not a sum of the records, which would give 5 -
    // 10 = -5 points.
    expect(screen.getByRole('region', { name: 'Current balance' })).toHaveTextContent('5 points₹50.00')
    // Position matters here: the untimed record, then 12 December, then 10 December.
    const [rupees, points, added] = cards().map((c) => within(c as HTMLElement))
    // No time yet: no date line, listed first; no reason: no reason box; no points: no points value.
    expect(rupees?.getByText('Bonus Removed')).toBeInTheDocument()
    // A removed amount is shown without a minus, the title carrying the meaning, while an added
    // one has a plus and removed points keep their sign.
    expect(rupees?.getByText('₹50.00')).toBeInTheDocument()
    expect(rupees?.queryByText('Points')).not.toBeInTheDocument()
    expect(rupees?.queryByText('Reason')).not.toBeInTheDocument()
    // The bullet stands between date and time, so its absence shows that there is no date line.
    expect(rupees?.queryByText(/•/)).not.toBeInTheDocument()
    // The name is loaded after the card is drawn, hence the second wait.
    await eventually(() => expect(rupees?.getByText('By Anita Deshmukh')).toBeInTheDocument())
    expect(points?.getByText('Bonus Removed')).toBeInTheDocument()
    expect(points?.getByText('-10')).toBeInTheDocument()
    expect(points?.queryByText('Amount')).not.toBeInTheDocument()
    expect(points?.getByText('By Unknown')).toBeInTheDocument()
    // 10:00 UTC on the organisation's clock, which is five and a half hours ahead.
    expect(points?.getByText('Dec 12, 2026 • 3:30 PM')).toBeInTheDocument()
    expect(added?.getByText('Bonus Added')).toBeInTheDocument()
    expect(added?.getByText('+5')).toBeInTheDocument()
    expect(added?.getByText('+₹100.00')).toBeInTheDocument()
    expect(added?.getByText('Festival')).toBeInTheDocument()
    expect(added?.getByText('Dec 10, 2026 • 9:05 AM')).toBeInTheDocument()
  })

  it('a director picks anyone; until then a placeholder, and someone without records sees the empty state', async () => {
    await open(DIRECTOR.email, DIRECTOR.password)
    expect(screen.getByText('Choose an employee to view their bonus history')).toBeInTheDocument()
    // The picker replaces its skeleton only once the members have been read. Its accessible name
    // starts with the label, so the pattern holds whatever is selected.
    await eventually(() => expect(screen.getByRole('button', { name: /^Employee/ })).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: /^Employee/ }))
    // textContent runs name, subtitle, points and amount together without separators, so
    // "Staff5₹50.00" is the role followed by 5 points and ₹50.00.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Anita Deshmukhdirector@tarvel.example • Director0₹0.00',
      'Arjun Nairarjun@tarvel.example • Staff0₹0.00',
      'Kavita Joshistaff@tarvel.example • Staff5₹50.00',
    ])
    fireEvent.click(screen.getByRole('option', { name: /Arjun Nair/ }))
    await eventually(() => expect(screen.getByText('No Bonus History')).toBeInTheDocument())
    expect(screen.getByText('No bonus records yet')).toBeInTheDocument()
  })

  it('follows the history live: a change made elsewhere appears without any action', async () => {
    const backend = await open(DIRECTOR.email, DIRECTOR.password)
    await eventually(() => expect(screen.getByRole('button', { name: /^Employee/ })).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: /^Employee/ }))
    fireEvent.click(screen.getByRole('option', { name: /Arjun Nair/ }))
    // Waiting for the empty state first proves that the queries have already answered, so the
    // later card can only come from a live update.
    await eventually(() => expect(screen.getByText('No Bonus History')).toBeInTheDocument())
    // A second service on the same store stands for another device; the screen under test is not
    // touched.
    await new BonusService(backend.store, backend.auth).changeBonus({
      employeeId: 'u-new',
      action: 'add',
      points: 2,
      amount: 0,
      reason: 'Safety drill',
    })
    await eventually(() => expect(screen.getByText('Safety drill')).toBeInTheDocument())
    expect(screen.getByText('+2')).toBeInTheDocument()
  })

  it('shows the newest 20 and older ones by the page, the untimed record always first', async () => {
    const backend = await open(STAFF.email, STAFF.password)
    await eventually(() => expect(cards()).toHaveLength(3))
    // Days 1 to 20 of November are all older than the two December records, so the timed ones now
    // number 22.
    for (let day = 1; day <= 20; day++)
      await backend.store.setDoc(backend.store.doc(`bonuses/b-${day}`), {
        userId: 'u-staff',
        points: day,
        amount: 0,
        reason: `Day ${day}`,
        updatedBy: 'u-director',
        updatedAt: Timestamp.fromDate(new Date(2026, 10, day, 9)),
      })
    // The untimed one and the 20 newest: 10 and 12 December, 1 to 20 November.
    await eventually(() => expect(cards()).toHaveLength(21))
    expect(within(cards()[0] as HTMLElement).getByText('₹50.00')).toBeInTheDocument()
    // The page holds 12 and 10 December and then 20 down to 3 November, which leaves Day 2 and Day
    // 1 for the next page. The match is on the whole text, so "Day 10" does not count.
    expect(screen.queryByText('Day 1')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    // Two more timed records make 23. The untimed one must still appear once, even if the ordered
    // query reaches it as well.
    await eventually(() => expect(cards()).toHaveLength(23))
    expect(screen.getByText('Day 1')).toBeInTheDocument()
    expect(screen.getByText('No older records.')).toBeInTheDocument()
  })
})
