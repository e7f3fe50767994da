/*
 * Lets a manager change one person's bonus balance in steps: pick a team, pick a member, fill in
 * the form, submit. The chosen team id drives the member load, and the chosen member id is looked
 * up in that loaded list to decide whether the balance card and form appear. Submitting parses the
 * typed text, sends it through BonusService, then reloads the same team so that the card's figures
 * come from the store and not from local arithmetic. While a load or change is running, a skeleton
 * replaces the whole body.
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
import { useResponsive } from '../../ui/tokens/responsive-extensions'
import { BonusDetailsForm, type BonusFields, CurrentBonusCard, SectionTitle } from './bonus-details-form'
import { BonusHistoryScreen } from './bonus-history-screen'
import { type BonusAction, emptyBonusRefusal, parseAmount, parsePoints } from './bonus-model'
import { type BonusChange, BonusService } from './bonus-service'
import { BonusManagementSkeleton } from './bonuses-skeleton'
import './bonus-screens.css'

/**
 * Blank strings, not zeros, stand for an untouched form, because the unsaved-input check compares
 * each field with ''.
 */
const EMPTY_FIELDS: BonusFields = { points: '', amount: '', reason: '' }

const historyRoute = () => new AppRoute(() => <BonusHistoryScreen />)

/** A failed read is told once, in a toast, while the screen is shown. */
function useFailureToast(state: LoadState<unknown>, prefix: string) {
  // Showing a toast is a side effect, so it waits for the effect; with these dependencies an
  // ordinary re-render, such as typing in the form, does not repeat it.
  useEffect(() => {
    if (state.status === 'error') AppToast.showError(`${prefix}${String(state.error)}`)
  }, [state.status, state.error, prefix])
}

export function BonusManagementScreen() {
  // The initializer function runs once, so the service keeps one identity across renders. Both
  // loads list it as a dependency, and a new instance on each render would count as a change
  // there.
  const [service] = useState(() => new BonusService())
  const [selectedTeamId, setSelectedTeamId] = useState<string | null>(null)
  const [selectedEmployeeId, setSelectedEmployeeId] = useState<string | null>(null)
  const [action, setAction] = useState<BonusAction>('add')
  const [fields, setFields] = useState<BonusFields>(EMPTY_FIELDS)
  const { prompt } = useUnsavedInput(Object.values(fields).some((typed) => typed !== ''))
  const nav = useNavigator()
  const r = useResponsive()

  const teamList = useLoad(() => service.loadTeams(), [service])
  // Without a team there is nothing to query, so the load resolves to an empty list and the store
  // is not read.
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
      // changeBonus resolves to nothing, so true is returned for _submitBonus to test before it
      // reloads the team and blanks the form.
      await service.changeBonus(bonus)
      return true
    },
    {
      success: `Bonus ${action === 'add' ? 'added' : 'removed'} successfully!`,
      failure: (e) => `Error updating bonus: ${String(e)}`,
    },
  )
  const loading = teamList.status === 'loading' || members.status === 'loading' || change.pending

  /** Choosing a team, the same one again included, reads its members anew and clears the chosen one. */
  const _loadEmployeesByTeam = async (teamId: string) => {
    setSelectedEmployeeId(null)
    // Setting the state to the id it already holds changes nothing in React and would start no
    // load, hence the explicit reload for the same team.
    if (teamId === selectedTeamId) await members.reload()
    else setSelectedTeamId(teamId)
  }

  const _submitBonus = async () => {
    if (selectedEmployeeId === null) {
      AppToast.showError('Please select an employee')
      return
    }
    // Blank text parses to 0, so points '' with amount '250.5' become 0 and 250.5 and go ahead,
    // while two blank fields become 0 and 0 and are stopped by emptyBonusRefusal.
    const points = parsePoints(fields.points) ?? 0
    const amount = parseAmount(fields.amount) ?? 0
    const empty = emptyBonusRefusal(points, amount)
    if (empty) {
      AppToast.showError(empty)
      return
    }
    const done = await change.run({
      employeeId: selectedEmployeeId,
      action,
      points,
      amount,
      reason: fields.reason,
    })
    // The fresh balances come with the team's reload, which also clears the chosen member.
    if (done && selectedTeamId !== null) {
      // The fields are cleared after this reload and only when the change succeeded, so a failed
      // change leaves the typed text in place for another try.
      await _loadEmployeesByTeam(selectedTeamId)
      setFields(EMPTY_FIELDS)
    }
  }

  const _buildTeamDropdown = () => (
    <ModernDropdown<string>
      label="Team"
      hint="Select a team"
      prefixIcon={groupsSvg}
      isRequired={false}
      value={selectedTeamId}
      items={teams.map((t) => ModernDropdownItem.create(t.name, t.id))}
      onChanged={(id) => {
        if (id !== null) void _loadEmployeesByTeam(id)
      }}
    />
  )

  const _buildEmployeeDropdown = () => (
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
        if (id !== null) setSelectedEmployeeId(id)
      }}
    />
  )

  // Searching the current list, not keeping the employee object, makes the card follow reloaded
  // balances. With no match this is undefined, and the card and form stay hidden.
  const selectedEmployee = employees.find((e) => e.id === selectedEmployeeId)

  const _buildBody = () => (
    <div className="bonus-body" style={{ padding: r.responsivePadding(16), gap: r.responsiveSpacing(16) }}>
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
      {_buildTeamDropdown()}
      {selectedTeamId !== null ? (
        <>
          <SectionTitle text="Select Employee" />
          {_buildEmployeeDropdown()}
        </>
      ) : null}
      {selectedEmployee ? (
        <>
          <CurrentBonusCard employee={selectedEmployee} />
          <BonusDetailsForm
            action={action}
            onAction={setAction}
            fields={fields}
            onFields={setFields}
            onSubmit={() => void _submitBonus()}
          />
        </>
      ) : null}
    </div>
  )

  // The unsaved-input prompt and the app bar sit outside the loading switch, so they stay mounted
  // while the skeleton is shown.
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
      {loading ? <BonusManagementSkeleton /> : _buildBody()}
    </div>
  )
}
