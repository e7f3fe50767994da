/*
 * Leads from a team to a member and then to that member's balance and a form that adds to it or
 * takes from it. `BonusManagementScreen` owns all the state and passes it down with callbacks; the
 * builder functions only draw. The teams and the chosen team's members come from two separate
 * loads, and the skeleton covers the body while one of them or a change is running. A submit is
 * parsed, checked for an empty change and sent through `service.changeBonus`. Success then reloads
 * the members, so the balances shown are read back from the store, not computed here.
 */
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import personSearchSvg from '@material-symbols/svg-400/rounded/person_search.svg?raw'
import giftSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw'
import { useEffect, useState } from 'react'
import { type LoadState, useLoad } from '../../data/load'
import { UserRole } from '../../session/user-model'
import { AppIconButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { AppToast } from '../../ui/feedback/app-toast'
import { useAction } from '../../ui/feedback/use-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { useUnsavedInput } from '../../ui/navigation/unsaved-input'
import { BonusDetailsForm, type BonusFields, CurrentBonusCard, SectionTitle } from './bonus-details-form'
import { BonusHistoryScreen } from './bonus-history-screen'
import { type BonusAction, emptyBonusRefusal, parseAmount, parsePoints } from './bonus-model'
import { type BonusChange, type BonusEmployee, BonusService, type BonusTeam } from './bonus-service'
import { BonusManagementSkeleton } from './bonuses-skeleton'
import './bonus-screens.css'

/**
 * Serves as both the start and the reset value. All three texts must be empty, as the
 * unsaved-input check counts any other text as typed.
 */
const EMPTY_FIELDS: BonusFields = { points: '', amount: '', reason: '' }

const historyRoute = () => new AppRoute(() => <BonusHistoryScreen />)

/** A failed read is told once, in a toast, while the screen is shown. */
function useFailureToast(state: LoadState<unknown>, prefix: string) {
  // Typing re-renders the screen on each key, so the toast hangs on the load's status and error;
  // raised during render it would repeat with every letter.
  useEffect(() => {
    if (state.status === 'error') AppToast.showError(`${prefix}${String(state.error)}`)
  }, [state.status, state.error, prefix])
}

/**
 * Items carry the team's id as their value, so two teams that share a name, or the fallback name,
 * remain separate choices.
 */
function _buildTeamDropdown(
  teams: readonly BonusTeam[],
  selectedTeamId: string | null,
  onTeam: (id: string) => void,
) {
  return (
    <ModernDropdown<string>
      label="Team"
      hint="Select a team"
      prefixIcon={groupsSvg}
      isRequired={false}
      value={selectedTeamId}
      items={teams.map((t) => ModernDropdownItem.create(t.name, t.id))}
      onChanged={(id) => {
        // A null from the dropdown is dropped: a chosen team can be replaced by another but not
        // unset.
        if (id !== null) onTeam(id)
      }}
    />
  )
}

/**
 * For a team without members the picker stays visible but disabled, and its hint gives the reason.
 */
function _buildEmployeeDropdown(
  employees: readonly BonusEmployee[],
  selectedEmployeeId: string | null,
  onEmployee: (id: string) => void,
) {
  return (
    <ModernDropdown<string>
      label="Employee"
      hint={employees.length === 0 ? 'No employees in this team' : 'Select an employee'}
      prefixIcon={personSearchSvg}
      isRequired={false}
      disabled={employees.length === 0}
      value={selectedEmployeeId}
      items={employees.map((e) =>
        ModernDropdownItem.create(e.name, e.id, {
          subtitle: `${e.email} • ${UserRole.displayName(e.role)}`,
        }),
      )}
      onChanged={(id) => {
        if (id !== null) onEmployee(id)
      }}
    />
  )
}

/** The pickers and, once a member is chosen, their balance and the change to it. */
interface BonusBody {
  readonly teams: readonly BonusTeam[]
  readonly selectedTeamId: string | null
  readonly onTeam: (id: string) => void
  readonly employees: readonly BonusEmployee[]
  readonly selectedEmployeeId: string | null
  readonly onEmployee: (id: string) => void
  /**
   * Found by id in `employees`; undefined when no id is chosen or the id is not in the list, and
   * then neither the card nor the form is drawn.
   */
  readonly selectedEmployee: BonusEmployee | undefined
  readonly action: BonusAction
  readonly onAction: (action: BonusAction) => void
  /**
   * The text exactly as typed. It becomes numbers on submit, so half-typed or refused input stays
   * in the fields.
   */
  readonly fields: BonusFields
  readonly onFields: (fields: BonusFields) => void
  readonly onSubmit: () => void
}

function _buildBody(b: BonusBody) {
  return (
    <div className="bonus-body">
      <section className="bonus-banner">
        <span className="bonus-banner-icon">
          <AppIcon svg={giftSvg} size={32} />
        </span>
        <span className="bonus-banner-text">
          <h2 className="bonus-banner-title">Manage Employee Bonuses</h2>
          <span className="bonus-banner-subtitle">Add or remove bonus points and amounts</span>
        </span>
      </section>
      <SectionTitle text="Select Team" />
      {_buildTeamDropdown(b.teams, b.selectedTeamId, b.onTeam)}
      {b.selectedTeamId !== null ? (
        <>
          <SectionTitle text="Select Employee" />
          {_buildEmployeeDropdown(b.employees, b.selectedEmployeeId, b.onEmployee)}
        </>
      ) : null}
      {b.selectedEmployee ? (
        <>
          <CurrentBonusCard employee={b.selectedEmployee} />
          <BonusDetailsForm
            action={b.action}
            onAction={b.onAction}
            fields={b.fields}
            onFields={b.onFields}
            onSubmit={b.onSubmit}
          />
        </>
      ) : null}
    </div>
  )
}

export function BonusManagementScreen() {
  // Created once through the lazy initialiser. Both loads list the service as a dependency, so a
  // new instance on each render would change their dependencies each time.
  const [service] = useState(() => new BonusService())
  const [selectedTeamId, setSelectedTeamId] = useState<string | null>(null)
  const [selectedEmployeeId, setSelectedEmployeeId] = useState<string | null>(null)
  const [action, setAction] = useState<BonusAction>('add')
  const [fields, setFields] = useState<BonusFields>(EMPTY_FIELDS)
  // Any character counts as unsaved, a single space included; a chosen team, member or direction
  // does not.
  const { prompt } = useUnsavedInput(Object.values(fields).some((typed) => typed !== ''))
  const nav = useNavigator()

  const teamList = useLoad(() => service.loadTeams(), [service])
  // Hooks must run on every render, so with no team chosen this one resolves to an empty list
  // without asking the service. A new team id changes the dependencies and starts the read.
  const members = useLoad(
    () => (selectedTeamId === null ? Promise.resolve([]) : service.loadEmployeesByTeam(selectedTeamId)),
    [service, selectedTeamId],
  )
  useFailureToast(teamList, 'Error loading teams: ')
  useFailureToast(members, 'Error loading employees: ')
  const teams = teamList.data ?? []
  const employees = members.data ?? []

  const change = useAction(
    async (bonus: BonusChange) => {
      await service.changeBonus(bonus)
      // Gives `_submitBonus` a truthy result to test, so it clears the form after a success and
      // not after a failure.
      return true
    },
    {
      success: `Bonus ${action === 'add' ? 'added' : 'removed'} successfully!`,
      failure: (e) => `Error updating bonus: ${String(e)}`,
    },
  )
  // A pending change also swaps the form for the skeleton, which keeps a second submit from being
  // made meanwhile. The typed fields live in this component and not in the form, so they are still
  // there when the change fails.
  const loading = teamList.status === 'loading' || members.status === 'loading' || change.pending

  /** Choosing a team, the same one again included, reads its members anew and clears the chosen one. */
  const _loadEmployeesByTeam = async (teamId: string) => {
    // Cleared before the read, so the form does not stay open on a member of the previous team.
    setSelectedEmployeeId(null)
    // Setting the id it already has would change no state and start no read, so the same team
    // needs an explicit reload. A different id starts the read through the load's dependencies.
    if (teamId === selectedTeamId) await members.reload()
    else setSelectedTeamId(teamId)
  }

  const _submitBonus = async () => {
    // The form is drawn only for a chosen member; the check also narrows the id to a string for
    // the change below.
    if (selectedEmployeeId === null) {
      AppToast.showError('Please select an employee')
      return
    }
    // Empty text parses to 0, but refused text gives null and would also end up as 0. The form's
    // field checks must therefore have passed before `onSubmit` is called.
    const points = parsePoints(fields.points) ?? 0
    const amount = parseAmount(fields.amount) ?? 0
    // Catches '0' beside an empty amount, which no single field check refuses. Returning here
    // leaves the form on screen, as no change becomes pending.
    const empty = emptyBonusRefusal(points, amount)
    if (empty) {
      AppToast.showError(empty)
      return
    }
    // Points and amount go out unsigned; `action` alone carries the direction.
    const done = await change.run({
      employeeId: selectedEmployeeId,
      action,
      points,
      amount,
      reason: fields.reason,
    })
    // The fresh balances come with the team's reload, which also clears the chosen member.
    if (done && selectedTeamId !== null) {
      // The id equals the current team, so this takes the reload branch and waits for it. The
      // fields are emptied after that.
      await _loadEmployeesByTeam(selectedTeamId)
      setFields(EMPTY_FIELDS)
    }
  }

  // Looked up on each render instead of kept in state, so a reload cannot leave an outdated
  // balance behind.
  const selectedEmployee = employees.find((e) => e.id === selectedEmployeeId)

  return (
    <div className="bonus-screen">
      {prompt}
      {buildAppBar('Bonus Management', {
        actions: [
          <AppIconButton
            key="history"
            icon={historySvg}
            label="View Bonus History"
            onPressed={() => nav.push(historyRoute())}
          />,
        ],
      })}
      {loading ? (
        <BonusManagementSkeleton />
      ) : (
        _buildBody({
          teams,
          selectedTeamId,
          onTeam: (id) => void _loadEmployeesByTeam(id),
          employees,
          selectedEmployeeId,
          onEmployee: setSelectedEmployeeId,
          selectedEmployee,
          action,
          onAction: setAction,
          fields,
          onFields: setFields,
          onSubmit: () => void _submitBonus(),
        })
      )}
    </div>
  )
}
