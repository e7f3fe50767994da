import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import personSearchSvg from '@material-symbols/svg-400/rounded/person_search.svg?raw'
import giftSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw'
import { useEffect, useRef, useState } from 'react'
import { UserRole } from '../../session/user-model'
import { AppIconButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { AppToast } from '../../ui/feedback/app-toast'
import { runAction } from '../../ui/feedback/run-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { AppColors } from '../../ui/tokens/app-colors'
import { useResponsive } from '../../ui/tokens/responsive-extensions'
import { BonusDetailsForm, type BonusFields, CurrentBonusCard, SectionTitle } from './bonus-details-form'
import { BonusHistoryScreen } from './bonus-history-screen'
import { type BonusAction, parseAmount, parsePoints, roundToPaise } from './bonus-model'
import { type BonusEmployee, BonusService, type BonusTeam } from './bonus-service'
import { BonusManagementSkeleton } from './bonuses-skeleton'
import './bonus-screens.css'

const EMPTY_FIELDS: BonusFields = { points: '', amount: '', reason: '' }

const historyRoute = () => new AppRoute(() => <BonusHistoryScreen />)

export function BonusManagementScreen() {
  const [service] = useState(() => new BonusService())
  const [loading, setLoading] = useState(false)
  const [teams, setTeams] = useState<readonly BonusTeam[]>([])
  const [employees, setEmployees] = useState<readonly BonusEmployee[]>([])
  const [selectedTeamId, setSelectedTeamId] = useState<string | null>(null)
  const [selectedEmployeeId, setSelectedEmployeeId] = useState<string | null>(null)
  const [action, setAction] = useState<BonusAction>('add')
  const [fields, setFields] = useState<BonusFields>(EMPTY_FIELDS)
  const mounted = useRef(true)
  const nav = useNavigator()
  const r = useResponsive()

  const _loadTeams = async () => {
    setLoading(true)
    try {
      const list = await service.loadTeams()
      if (!mounted.current) return
      setTeams(list)
    } catch (e) {
      if (mounted.current) AppToast.showError(`Error loading teams: ${String(e)}`)
    }
    if (mounted.current) setLoading(false)
  }

  const _loadEmployeesByTeam = async (teamId: string) => {
    setLoading(true)
    setSelectedEmployeeId(null)
    setEmployees([])
    try {
      const list = await service.loadEmployeesByTeam(teamId)
      if (!mounted.current) return
      setEmployees(list)
    } catch (e) {
      if (mounted.current) AppToast.showError(`Error loading employees: ${String(e)}`)
    }
    if (mounted.current) setLoading(false)
  }

  const firstLoad = useRef(_loadTeams)
  useEffect(() => {
    mounted.current = true
    void firstLoad.current()
    return () => {
      mounted.current = false
    }
  }, [])

  const _submitBonus = async () => {
    if (selectedEmployeeId === null) {
      AppToast.showError('Please select an employee')
      return
    }
    const points = parsePoints(fields.points) ?? 0
    const amount = parseAmount(fields.amount) ?? 0
    if (points === 0 && roundToPaise(amount) === 0) {
      AppToast.showError('Please enter at least bonus points or amount')
      return
    }
    setLoading(true)
    const done = await runAction(
      async () => {
        const change = { employeeId: selectedEmployeeId, action, points, amount, reason: fields.reason }
        await service.changeBonus(change)
        return true
      },
      {
        success: `Bonus ${action === 'add' ? 'added' : 'removed'} successfully!`,
        failure: (e) => `Error updating bonus: ${String(e)}`,
        stillShown: () => mounted.current,
      },
    )
    if (!mounted.current) return
    if (done && selectedTeamId !== null) {
      await _loadEmployeesByTeam(selectedTeamId)
      if (!mounted.current) return
      setFields(EMPTY_FIELDS)
    }
    setLoading(false)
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
        if (id === null) return
        setSelectedTeamId(id)
        void _loadEmployeesByTeam(id)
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

  const selectedEmployee = employees.find((e) => e.id === selectedEmployeeId)

  const _buildBody = () => (
    <div className="bonus-body" style={{ padding: r.responsivePadding(16), gap: r.responsiveSpacing(16) }}>
      <section className="bonus-banner" style={{ background: AppColors.primaryGradient }}>
        <span className="bonus-banner-icon">
          <AppIcon svg={giftSvg} size={32} color="#FFFFFF" />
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

  return (
    <div className="bonus-screen">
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
