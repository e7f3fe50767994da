/*
 * Shows one team's attendance register for one month, with month navigation, a team picker for
 * roles that may see any team, a CSV download and printing. Control narrows in three steps: the
 * outer component waits for the session's clock, the middle one settles which team is shown, and
 * the inner one reads that team's profiles and the month's records and builds the register from
 * them. Both of those reads must be ready before the register is built. Until then a skeleton
 * stands in, and a failed read or build takes the place of the grid.
 */
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw'
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw'
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw'
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw'
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw'
import printSvg from '@material-symbols/svg-400/rounded/print.svg?raw'
import { format } from 'date-fns'
import { useMemo, useState } from 'react'
import type { QueryDocument } from '../../backend/store-types'
import { downloadCsv } from '../../data/csv-file'
import { Lenient } from '../../data/decoders'
import { useLiveQuery } from '../../data/live'
import type { OrgClock } from '../../organisation/org-clock'
import { PublicProfile } from '../../organisation/public-profile'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { AppButton, AppIconButton } from '../../ui/controls/app-button'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { AppEmptyState, AppErrorState } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { RegisterChart } from './register-chart'
import { registerCsvName, registerCsvRows } from './register-csv'
import { RegisterGrid } from './register-grid'
import { useMonthDocs } from './register-marks'
import { buildRegister, type MonthRegister, RegisterMark, RegisterMonth } from './register-model'
import { RegisterService, type RegisterTeam, registerMembers } from './register-service'
import { RegisterSkeleton } from './register-skeleton'
import './register-screen.css'

/**
 * A team without a readable name goes by its id, so the picker and the heading have something to
 * show.
 */
const teamOf = (doc: Pick<QueryDocument, 'id' | 'data'>): RegisterTeam => ({
  id: doc.id,
  name: Lenient.text(doc.data.name) ?? doc.id,
})

/** Every day is the organisation's, so it waits for the session's clock. */
export function RegisterScreen() {
  const { clock } = useSession()
  return (
    <div className="register-screen">
      {buildAppBar('Team Register')}
      {clock ? <ClockedRegister clock={clock} /> : <RegisterSkeleton />}
    </div>
  )
}

function ClockedRegister({ clock }: { readonly clock: OrgClock }) {
  const { profile, role } = useSession()
  // The initialiser function runs on the first render only, so one service, and with it one store,
  // lasts as long as the component.
  const [service] = useState(() => new RegisterService())
  const scope = RolePolicy.registerTeams(role)
  // A role without access passes null instead of a query. The hook itself must still run, since
  // React needs the same hooks in the same order on each render.
  const teams = useLiveQuery(scope === 'none' ? null : service.teamsQuery(), teamOf, service.store)
  const ownTeam = profile?.teamId ?? null
  const [pickedTeam, setPickedTeam] = useState<string | null>(null)
  // Sorted on a copy: sorting in place would reorder the array the live query handed out.
  const teamList =
    teams.status === 'ready' ? [...teams.data].sort((a, b) => a.name.localeCompare(b.name)) : []
  // With scope 'any' a picked team wins, then the person's own, then the first by name: with
  // nothing picked, no own team, and teams North and East, East is shown. Under another scope only
  // the own team counts.
  const teamId = scope === 'any' ? (pickedTeam ?? ownTeam ?? teamList[0]?.id ?? null) : ownTeam
  // The id stands in for the name while the team is not in the list.
  const teamName = teamList.find((t) => t.id === teamId)?.name ?? teamId ?? ''

  // An undefined profile has to be caught before the check for a missing team: it makes the own
  // team null too, and the person would be told they have no team while the profile is still on
  // its way.
  if (profile === undefined || teams.status === 'loading') return <RegisterSkeleton />
  if (scope === 'none' || teamId === null) {
    return <AppEmptyState icon={groupsSvg} title="No Team" message="You are not a member of any team." />
  }
  return (
    <>
      {scope === 'any' ? (
        <section className="register-team-picker">
          <ModernDropdown<string>
            label="Team"
            hint="Select a team"
            prefixIcon={groupsSvg}
            isRequired={false}
            value={teamId}
            items={teamList.map((t) => ModernDropdownItem.create(t.name, t.id))}
            onChanged={(id) => {
              // A cleared choice is ignored, so the register stays on the team already shown.
              if (id !== null) setPickedTeam(id)
            }}
          />
        </section>
      ) : null}
      <TeamRegister key={teamId} service={service} teamId={teamId} teamName={teamName} clock={clock} />
    </>
  )
}

/**
 * The parent keys this component by team id, so a change of team mounts it anew: the month goes
 * back to the current one and no state carries over.
 */
function TeamRegister(props: {
  readonly service: RegisterService
  readonly teamId: string
  readonly teamName: string
  readonly clock: OrgClock
}) {
  const { service, clock } = props
  // The memo depends on the day's time value, not on the Date object, because two Dates for the
  // same day are different objects. This keeps one `today` for the whole day and spares the
  // register a rebuild on each render.
  const todayAt = clock.today().getTime()
  const today = useMemo(() => new Date(todayAt), [todayAt])
  const thisMonth = RegisterMonth.of(today)
  const [month, setMonth] = useState(thisMonth)
  const profiles = useLiveQuery(service.teamQuery(props.teamId), PublicProfile.fromFirestore, service.store)
  const members = useMemo(
    () => (profiles.status === 'ready' ? registerMembers(profiles.data) : []),
    [profiles],
  )
  // True for the month that holds today. It also closes the "Next month" button, as the register
  // ends at the current month.
  const current = RegisterMonth.same(month, thisMonth)
  // The last argument spells out what the read depends on. Team `north` in January 2027, the
  // current month, gives `north|2027-0|true`, as months count from zero.
  const docs = useMonthDocs(
    service.store,
    [service.monthQuery(props.teamId, month, clock)],
    current,
    `${props.teamId}|${month.year}-${month.month}|${current}`,
  )
  // Gives null while a read is not ready, and an Error instead of throwing: decoding a record or
  // building the register may fail, and a throw while rendering would take the screen down. Other
  // thrown values are wrapped, so that `instanceof Error` is enough to tell the outcomes apart.
  const register = useMemo((): MonthRegister | Error | null => {
    if (docs.status !== 'ready' || profiles.status !== 'ready') return null
    try {
      return buildRegister(
        month,
        members,
        docs.docs.map((d) => RegisterMark.fromFirestore(d, clock)),
        today,
      )
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e))
    }
  }, [docs, profiles.status, members, month, clock, today])
  const download = useAction(
    (r: MonthRegister) => downloadCsv(registerCsvName(props.teamName, r), registerCsvRows(r)),
    { failure: (e) => `Could not build the file: ${String(e)}` },
  )

  const failure =
    profiles.status === 'error'
      ? profiles.error
      : docs.status === 'error'
        ? docs.error
        : register instanceof Error
          ? register
          : null
  // The failure is checked first because the register is also null after a failed read, and the
  // skeleton would then never go away.
  const _buildBody = () => {
    if (failure !== null) return <AppErrorState message={String(failure)} icon={errorSvg} onRetry={null} />
    if (register === null || register instanceof Error) return <RegisterSkeleton />
    return (
      <>
        <p className="register-summary text-body">
          {register.workingDays} working days · {members.length} staff · {register.teamPresent} present
        </p>
        {members.length === 0 ? (
          <AppEmptyState icon={groupsSvg} title="No Staff" message="This team has no staff members." />
        ) : (
          <>
            <RegisterGrid register={register} clock={clock} />
            <div className="register-actions">
              <AppButton
                label="Download CSV"
                icon={downloadSvg}
                variant="primary"
                isFullWidth={false}
                onPressed={download.pending ? null : () => void download.run(register)}
              />
              <AppButton
                label="Print"
                icon={printSvg}
                variant="outline"
                isFullWidth={false}
                onPressed={() => window.print()}
              />
            </div>
            <RegisterChart register={register} />
          </>
        )}
      </>
    )
  }

  // The month buttons stand outside the body, so another month can be reached while this one is
  // loading or has failed.
  return (
    <div className="register-print">
      <div className="register-nav">
        <AppIconButton
          icon={chevronLeftSvg}
          label="Previous month"
          onPressed={() => setMonth((m) => RegisterMonth.shift(m, -1))}
        />
        <h2 className="register-month text-heading">
          {props.teamName} · {format(new Date(month.year, month.month, 1), 'MMMM y')}
        </h2>
        <AppIconButton
          icon={chevronRightSvg}
          label="Next month"
          onPressed={current ? null : () => setMonth((m) => RegisterMonth.shift(m, 1))}
        />
      </div>
      {_buildBody()}
    </div>
  )
}
