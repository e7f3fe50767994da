/*
 * Shows the signed-in user's attendance for the current year and lets them mark today, waiting for
 * the organisation's clock before it reads anything. One live read of the year supplies both the
 * figures and the calendar's records, and a second read decides whether the history can be opened.
 * The dashboard is drawn by plain functions from one bundle of values, while the history is a
 * component with its own paged query. A tap on the mark button passes the hours check, then
 * captures a position, then reaches the service; the outcome comes back as a toast and the live
 * read brings in the new record.
 */
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import dashboardSvg from '@material-symbols/svg-400/rounded/dashboard.svg?raw'
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react'
import { BackendError } from '../../backend/errors'
import { useLiveQuery } from '../../data/live'
import { usePagedQuery } from '../../data/paged'
import type { OrgClock } from '../../organisation/org-clock'
import { LocationAskLine } from '../../organisation/place-line'
import { capturePosition, type TeamSite } from '../../organisation/position'
import { useTeamSites } from '../../organisation/team-sites'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppIconButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { ShowOlder } from '../../ui/controls/show-older'
import { AppToast } from '../../ui/feedback/app-toast'
import { FadeInWidget } from '../../ui/feedback/motion'
import { useAction } from '../../ui/feedback/use-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { AttendanceCalendar, leaveDaysOf } from './attendance-calendar'
import { AttendanceConstants, WORKING_DAYS_TARGET } from './attendance-constants'
import { AttendanceHistoryList } from './attendance-history-list'
import {
  AttendanceAlreadyMarkedException,
  AttendanceAwayFromSiteException,
  AttendanceModel,
  ownMarkHoursRefusal,
} from './attendance-model'
import { AttendanceService, type AttendanceStats, countAttendanceStats } from './attendance-service'
import { AttendanceScreenSkeleton } from './attendance-skeleton'
import { AttendanceStatsCard, attendancePercentText } from './attendance-stats-card'
import { AttendanceTeamSection } from './attendance-team-section'
import { DownloadMyAttendance } from './attendance-year-export'
import './attendance-screen.css'

/** Days this year ÷ 240 for the ring (0–1), its centre text (as the stats card's) and its line. */
export function progressFigures(daysThisYear: number) {
  // With the target at 240, 60 days give a ratio of 0.25. 300 days are held at 1 so that the ring
  // cannot overrun, while the line still reads "300 / 240 Working Days".
  return {
    ratio: Math.min(1, Math.max(0, daysThisYear / WORKING_DAYS_TARGET)),
    centre: attendancePercentText(daysThisYear),
    line: `${daysThisYear} / ${WORKING_DAYS_TARGET} Working Days`,
  }
}

/**
 * Stands in while the year is loading or has failed, so the cards have numbers to draw. Its false
 * isMarkedToday leaves the mark button in place after a failed read; the service itself still
 * refuses a second mark.
 */
const NO_FIGURES: AttendanceStats = { thisMonth: 0, thisYear: 0, isMarkedToday: false }

/**
 * This year's records, one read for the figures, the calendar and the year's file; a record that cannot
 * be listed only leaves the calendar and the file empty.
 */
function useYearRecords(service: AttendanceService, uid: string, clock: OrgClock, year: number) {
  // The documents are kept raw here because they are converted twice below, once into records and
  // once into figures, and either conversion may fail without the other.
  const live = useLiveQuery(service.yearQuery(uid, year, clock), (doc) => doc)
  return useMemo(() => {
    const { reload } = live
    // Loading and failed reads pass through with their own status and error, and with empty values
    // of the same shape, so the screen need not test for missing fields.
    if (live.status !== 'ready')
      return { status: live.status, error: live.error, stats: NO_FIGURES, records: [], reload }
    let records: AttendanceModel[]
    // The conversion throws on a record it cannot read, such as one with an unknown status, so a
    // single bad record empties the whole list, not just its own day.
    try {
      records = live.data.map((doc) => AttendanceModel.fromFirestore(doc, clock))
    } catch {
      records = []
    }
    // Counts from the raw documents, not from the records above, so an emptied list does not turn
    // the figures to zero. If the counting itself throws, the status becomes an error but the
    // records that were read are kept.
    try {
      const stats = countAttendanceStats(live.data, clock)
      return { status: 'ready' as const, error: undefined, stats, records, reload }
    } catch (error) {
      return { status: 'error' as const, error, stats: NO_FIGURES, records, reload }
    }
  }, [live, clock])
}

/**
 * What the history needs from the screen. The promise from onRemove matters: the list waits for it
 * before it refreshes, so it must settle after the removal has been tried.
 */
interface HistoryView {
  readonly service: AttendanceService
  readonly uid: string
  readonly viewerRole: UserRole | null
  readonly onRemove: (recordId: string) => Promise<unknown>
  readonly clock: OrgClock
  readonly site: TeamSite | null
}

/** Every year's records, latest day first, by the page; a record that cannot be read empties the list. */
function AttendanceHistory(props: HistoryView) {
  const { clock } = props
  // This query is separate from the year's read because it has no year limit; the mapper throws on
  // a bad record, which leaves the data empty for the list below.
  const history = usePagedQuery(props.service.historyQuery(props.uid), (doc) =>
    AttendanceModel.fromFirestore(doc, clock),
  )
  if (history.status === 'loading') return <AttendanceScreenSkeleton />
  // A failed read still draws the list, with no records and no "older" control, so the user can
  // reload from there. A removal refreshes the paged list with the removed id after the promise
  // fulfils; a rejected promise skips that refresh.
  return (
    <AttendanceHistoryList
      records={history.data ?? []}
      onRefresh={history.reload}
      viewerRole={props.viewerRole}
      onRemove={(id) => void props.onRemove(id).then(() => history.refresh([id]))}
      clock={clock}
      site={props.site}
      end={
        history.status === 'ready' ? (
          <ShowOlder
            older={history.older}
            onShowOlder={history.showOlder}
            failureMessage="Unable to load older records."
            endMessage="No older records."
          />
        ) : null
      }
    />
  )
}

/** The own-mark failure as the user reads it; a mark already there is only a warning. */
function _markFailure(e: unknown): string {
  // Said as it is: it names the distance and the site, and what to do.
  if (e instanceof AttendanceAwayFromSiteException) return e.message
  // Errors that do not come from the backend get a null code, match neither case below and end in
  // the general message with their own text.
  const code = e instanceof BackendError ? e.code : null
  if (code === 'permission-denied') return "You don't have permission to perform this action."
  if (code === 'unavailable' || code === 'network-request-failed')
    return 'Network error. Please check your connection and try again.'
  return `Error marking attendance: ${String(e)}`
}

function _buildHeader(workerName: string, roleLine: string) {
  return (
    <header className="attendance-header">
      <span className="attendance-avatar">
        <AppIcon svg={personSvg} size={36} />
      </span>
      <h2 className="attendance-name">{workerName}</h2>
      <span className="attendance-role">{roleLine}</span>
    </header>
  )
}

function _buildProgressCard(daysThisYear: number) {
  // The same figures feed the ring, its centre text and its spoken label, so the three cannot
  // disagree.
  const p = progressFigures(daysThisYear)
  // The 42 must equal the r of both circles below. The dash is as long as the whole circle, about
  // 263.9, and the offset hides the part not reached: a ratio of 0.25 gives an offset of about
  // 197.9. At a ratio of 0 the value circle is left out altogether.
  const circumference = 2 * Math.PI * 42
  return (
    <section className="attendance-card progress-card">
      <h3 className="card-title">Yearly Progress</h3>
      <div className="progress-ring" role="img" aria-label={`${p.centre} of the yearly target`}>
        <svg viewBox="0 0 100 100" aria-hidden>
          <circle cx="50" cy="50" r="42" className="progress-track" />
          {p.ratio > 0 ? (
            <circle
              cx="50"
              cy="50"
              r="42"
              className="progress-value"
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - p.ratio)}
            />
          ) : null}
        </svg>
        <span className="progress-centre">{p.centre}</span>
      </div>
      <p className="progress-line">{p.line}</p>
    </section>
  )
}

/**
 * Three states come from two flags: done and disabled, running and disabled, or ready. The line
 * about location stands beside the button while today is still unmarked, since a finished mark
 * asks for no position.
 */
function _buildMarkButton(markedToday: boolean, marking: boolean, onMark: () => void) {
  return markedToday ? (
    <button type="button" className="mark-button mark-button--done" disabled>
      <AppIcon svg={checkCircleSvg} />
      Already Marked Today
    </button>
  ) : (
    <>
      <button type="button" className="mark-button" disabled={marking} onClick={onMark}>
        <AppIcon svg={fingerprintSvg} />
        {marking ? 'Marking...' : 'Mark Attendance'}
      </button>
      <LocationAskLine doing="Marking" />
    </>
  )
}

/** What the dashboard shows: the figures, the calendar's days and the team's place, and the mark's state. */
interface MainView {
  readonly workerName: string
  readonly roleLine: string
  readonly figures: AttendanceStats
  readonly records: readonly AttendanceModel[]
  readonly today: Date
  /**
   * Holds the milliseconds of each record's date, since a Set compares Date objects by identity
   * and would not find an equal day built elsewhere.
   */
  readonly dayMap: ReadonlySet<number>
  /**
   * Milliseconds of local midnights, so a lookup must use a day built as new Date(year, month,
   * day).
   */
  readonly holidays: ReadonlySet<number>
  // Stored without a redraw when the month page changes, as the calendar keeps its own page.
  readonly focusedDay: RefObject<Date>
  /**
   * Null until a day is picked, and again if the calendar hands back null.
   */
  readonly selectedDay: Date | null
  readonly onDaySelected: (day: Date | null) => void
  readonly marking: boolean
  readonly onMark: () => void
  readonly role: UserRole
  /**
   * Null when there is no profile or the profile names no team.
   */
  readonly teamId: string | null
  readonly teamSite: TeamSite | null
  readonly service: AttendanceService
  readonly clock: OrgClock
}

function _buildMainView(v: MainView) {
  // The ref belongs to the screen and not to this view, so the month last looked at survives a
  // visit to the history, which unmounts the calendar.
  const { figures, focusedDay } = v
  return (
    <div className="attendance-main">
      {_buildHeader(v.workerName, v.roleLine)}
      <div className="attendance-column">
        <AttendanceStatsCard
          daysThisMonth={figures.thisMonth}
          daysThisYear={figures.thisYear}
          markedToday={figures.isMarkedToday}
        />
        <AttendanceCalendar
          today={v.today}
          dayMap={v.dayMap}
          leaveDays={leaveDaysOf(v.records)}
          holidays={v.holidays}
          focusedDay={focusedDay.current}
          selectedDay={v.selectedDay}
          onDaySelected={(selected, focused) => {
            // Writing the ref draws nothing. The state set on the next line causes the redraw, and
            // that redraw reads the new focused day from the ref.
            focusedDay.current = focused
            v.onDaySelected(selected)
          }}
          onPageChanged={(focused) => {
            focusedDay.current = focused
          }}
        />
        {_buildProgressCard(figures.thisYear)}
        {_buildMarkButton(figures.isMarkedToday, v.marking, v.onMark)}
        <DownloadMyAttendance
          records={v.records}
          year={v.today.getFullYear()}
          name={v.workerName}
          clock={v.clock}
        />
        {RolePolicy.marksTeamAttendance(v.role) ? (
          <AttendanceTeamSection teamId={v.teamId} site={v.teamSite} service={v.service} clock={v.clock} />
        ) : null}
      </div>
    </div>
  )
}

/**
 * Returns an element instead of calling the component as a function, because the component uses
 * hooks: called directly, they would run in the screen itself and only while the history is
 * showing, which React forbids.
 */
function _buildHistoryView(props: HistoryView) {
  return <AttendanceHistory {...props} />
}

/** The own mark, its position asked at the tap so the record holds where the phone was, even when sent later. */
function useOwnMark(service: AttendanceService) {
  // Remembers across attempts whether the last failure was for being away from the site, and
  // passes that to the next position capture. Any other failure sets it back to false. It is a ref
  // because nothing on the screen depends on it.
  const refusedAway = useRef(false)
  return useAction(
    async () => {
      try {
        // The await before the service call is needed: without it a rejected mark would leave this
        // function past the catch, and the away flag would never be set.
        return await service.markAttendance(await capturePosition(refusedAway.current))
      } catch (e) {
        refusedAway.current = e instanceof AttendanceAwayFromSiteException
        // Thrown again so that the action still sees a failure and can choose its toast.
        throw e
      }
    },
    {
      success: 'Attendance marked successfully! 🎉',
      // Compares by identity, which works because the service rejects with this one shared
      // instance. Null leaves the error to the failure text.
      warning: (e) =>
        e === AttendanceAlreadyMarkedException.instance ? 'Attendance already marked for today.' : null,
      failure: _markFailure,
    },
  )
}

/** Every day on the screen is the organisation's, so it waits for the session's clock. */
export function AttendanceScreen() {
  const { clock } = useSession()
  // The split into two components lets the inner one call its hooks with a clock that is certainly
  // there; an early return among those hooks would change their order between renders.
  if (clock) return <ClockedAttendanceScreen clock={clock} />
  return (
    <div className="attendance-screen">
      {buildAppBar('Attendance', {})}
      <AttendanceScreenSkeleton />
    </div>
  )
}

function ClockedAttendanceScreen({ clock }: { readonly clock: OrgClock }) {
  const { account, uid, profile, role } = useSession()
  // Built once per mount by the lazy initialiser, so later renders reuse the same service instead
  // of making a new one each time.
  const [service] = useState(() => new AttendanceService(undefined, undefined, clock))
  const today = clock.today()
  const own = useYearRecords(service, uid, clock, today.getFullYear())
  // Looks past the current year: someone whose records are all from earlier years has an empty
  // dashboard but still gets the button to the history. The id is enough, as only the presence of
  // a record is tested.
  const latest = useLiveQuery(service.latestQuery(uid), (doc) => doc.id)
  const [showingHistory, setShowingHistory] = useState(false)
  const focusedDay = useRef(today)
  const [selectedDay, setSelectedDay] = useState<Date | null>(null)
  const [_publicHolidays] = useState(() => AttendanceConstants.getPublicHolidays(today.getFullYear()))
  const mark = useOwnMark(service)
  const removal = useAction((recordId: string) => service.removeAttendance(recordId), {
    success: 'Attendance removed successfully.',
    failure: (e) => `Error removing attendance: ${String(e)}`,
  })
  const sites = useTeamSites()
  // Null covers no profile, no team and a team without a site alike.
  const teamSite = (profile?.teamId && sites.get(profile.teamId)) || null

  // Runs as an effect so that the toast is not raised during rendering, and depends on the status
  // and error so that an unrelated redraw does not repeat it.
  useEffect(() => {
    if (own.status === 'error') AppToast.showError(`Error fetching user data: ${String(own.error)}`)
  }, [own.status, own.error])

  // An undefined profile counts as still loading. A failure of the latest-record read does not
  // hold the screen back; it just leaves the history button out.
  const loading = profile === undefined || own.status === 'loading' || latest.status === 'loading'
  // A failed year read replaces the name even if the profile is there. Otherwise an empty name
  // falls through to the email, and an empty email to the fixed text.
  const workerName =
    own.status === 'error' ? 'Error loading data' : profile?.name || account.email || 'No name found'
  const records = own.records
  const dayMap = useMemo(() => new Set(records.map((rec) => rec.date.getTime())), [records])

  // The live records bring the new mark and the removal in by themselves.
  const _recordAttendance = () => mark.run()

  const _authenticateAndMarkAttendance = async () => {
    // A further tap does nothing while a mark is running.
    if (mark.pending) return
    // Checked before the mark starts, so a tap outside the permitted hours gets its answer without
    // a position being captured. The service holds the same rule, so this check is for a quick
    // reply.
    const outsideHours = ownMarkHoursRefusal(new Date(), clock)
    if (outsideHours) {
      AppToast.showError(outsideHours)
      return
    }
    await _recordAttendance()
  }

  const _removeAttendanceRecord = (recordId: string) => removal.run(recordId)

  // Offered once the read is ready and has found a record. The key is there because the button is
  // passed inside an array of actions.
  const toggle =
    latest.status === 'ready' && latest.data.length > 0 ? (
      <AppIconButton
        key="toggle"
        icon={showingHistory ? dashboardSvg : historySvg}
        label={showingHistory ? 'Show Dashboard' : 'Show History'}
        onPressed={() => setShowingHistory((s) => !s)}
      />
    ) : null

  // The key on the wrapper differs between the two views, so switching mounts the new view from
  // scratch; the history then starts its paging again.
  return (
    <div className="attendance-screen">
      {buildAppBar('Attendance', toggle ? { actions: [toggle] } : {})}
      {loading ? (
        <AttendanceScreenSkeleton />
      ) : (
        <FadeInWidget key={showingHistory ? 'history' : 'main'}>
          {showingHistory
            ? _buildHistoryView({
                service,
                uid,
                viewerRole: profile === undefined ? null : role,
                onRemove: _removeAttendanceRecord,
                clock,
                site: teamSite,
              })
            : _buildMainView({
                workerName,
                roleLine: profile === undefined ? 'Tarvel Staff' : UserRole.displayName(role),
                figures: own.stats,
                records,
                today,
                dayMap,
                holidays: _publicHolidays,
                focusedDay,
                selectedDay,
                onDaySelected: setSelectedDay,
                marking: mark.pending,
                onMark: () => void _authenticateAndMarkAttendance(),
                role,
                teamId: profile?.teamId ?? null,
                teamSite,
                service,
                clock,
              })}
        </FadeInWidget>
      )}
    </div>
  )
}
