/*
 * Lists the staff of a team with their state of today and lets the viewer mark one of them present
 * on a chosen day. One live query supplies the members, and each row runs its own for that
 * member's record of today. A row's button opens the shared dialog, whose chosen day goes through
 * the action to the service. Nothing is handed back to the rows after a write: a new mark of today
 * reaches them through their live query.
 */
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import supervisorSvg from '@material-symbols/svg-400/rounded/supervisor_account.svg?raw'
import { useEffect, useMemo, useRef, useState } from 'react'
import { formatDateInput, formatDayText, parseDateInput } from '../../data/day-text'
import { useLiveQuery } from '../../data/live'
import type { OrgClock } from '../../organisation/org-clock'
import { PlaceLine } from '../../organisation/place-line'
import type { TeamSite } from '../../organisation/position'
import { PublicProfile } from '../../organisation/public-profile'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { AppIcon } from '../../ui/controls/app-icon'
import { showDatePicker } from '../../ui/controls/date-input'
import { AppLoading } from '../../ui/feedback/app-states'
import { AppToast } from '../../ui/feedback/app-toast'
import { useAction } from '../../ui/feedback/use-action'
import { ConfirmDialog } from '../../ui/overlays/confirm-dialog'
import { Palette } from '../../ui/tokens/app-colors'
import { earliestTeamMarkDay } from './attendance-constants'
import { AttendanceDateAlreadyMarkedException, AttendanceModel } from './attendance-model'
import type { AttendanceService } from './attendance-service'

/**
 * Compares plain string order, so capitals sort before small letters: "Zoe" comes before "adam".
 */
const byName = (a: PublicProfile, b: PublicProfile) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

/** The staff of the viewer's team, sorted by name, live; none without a team. */
function useTeamMembers(service: AttendanceService, teamId: string | null) {
  // Without a team there is no id to filter by, so null is passed in place of a query.
  const live = useLiveQuery(teamId === null ? null : service.teamQuery(teamId), PublicProfile.fromFirestore)
  // The toast is raised in an effect, so it follows a change of status or error and not every
  // render.
  useEffect(() => {
    if (live.status === 'error') AppToast.showError(`Error fetching team members: ${String(live.error)}`)
  }, [live.status, live.error])
  // The filter returns a new array, so the in-place sort leaves the live data as it was. A failed
  // query gives an empty list too, and only the toast tells it apart from a team without staff.
  const members = useMemo(
    () =>
      live.status === 'ready' ? live.data.filter((u) => RolePolicy.isMarkedByTeam(u.role)).sort(byName) : [],
    [live],
  )
  return { members, loadingTeam: live.status === 'loading' }
}

/**
 * A member with their mark of today (and where it was made when they marked it themselves), or their
 * leave of today, which leaves nothing to mark.
 */
function TeamRow(props: {
  readonly member: PublicProfile
  readonly service: AttendanceService
  readonly clock: OrgClock
  readonly site: TeamSite | null
  /**
   * Only asks the section to open the dialog for this member; the row writes nothing.
   */
  readonly onMark: () => void
}) {
  const { member: m, service, clock } = props
  const live = useLiveQuery(service.dayQuery(m.id, clock.today(), clock), (doc) =>
    AttendanceModel.fromFirestore(doc, clock),
  )
  // The query is limited to one document, so the first entry is the whole answer. Loading, a
  // failed read and a day without a record all give undefined here, and the row then shows no
  // status but keeps its button.
  const record = live.status === 'ready' ? live.data[0] : undefined
  // Leave, half days included, takes the button away for every day, not just today. A present mark
  // keeps it, because the dialog can still choose an earlier day.
  const onLeave = record?.status === 'leave'
  return (
    <li className="team-row">
      <AppIcon svg={personSvg} color={Palette.textSecondary} />
      <span className="team-row-text">
        <span className="team-row-name">{m.name}</span>
        {m.email ? <span className="team-row-email">{m.email}</span> : null}
        {onLeave ? (
          <span className="team-row-leave">
            {record.halfDay ? 'On half day leave today' : 'On leave today'}
          </span>
        ) : record ? (
          <>
            <span className="team-row-marked">Marked today</span>
            <PlaceLine position={record.position ?? null} site={props.site} />
          </>
        ) : null}
      </span>
      {onLeave ? null : (
        <button
          type="button"
          className="team-mark-button"
          onClick={props.onMark}
          aria-label={`Mark ${m.name}`}
        >
          <AppIcon svg={checkCircleSvg} size={18} />
          Mark
        </button>
      )}
    </li>
  )
}

/**
 * Holds the chosen day until it is confirmed, then passes it to onMark; the write and its messages
 * belong to the section.
 */
function MarkDialog(props: {
  readonly member: PublicProfile
  readonly onClose: () => void
  readonly onMark: (day: Date) => void
  readonly clock: OrgClock
}) {
  const { clock } = props
  // Fixed when the dialog opens, so the first choice and both limits of the input come from the
  // same moment however often it renders. The service takes the time afresh and checks the range
  // again when the mark is made.
  const [now] = useState(() => new Date())
  const today = clock.today(now)
  // Starts at today, so confirming without opening the picker marks today.
  const [chosen, setChosen] = useState(today)
  // The visible button shows the day as text and opens the picker of this input, which is kept out
  // of the tab order.
  const input = useRef<HTMLInputElement>(null)
  const openPicker = () => showDatePicker(input.current)
  return (
    <ConfirmDialog
      title={`Mark Attendance for ${props.member.name}`}
      confirmLabel="Mark Attendance"
      onClose={props.onClose}
      onConfirm={() => props.onMark(chosen)}
    >
      <p className="team-dialog-line">Select date to mark:</p>
      <button type="button" className="date-box" onClick={openPicker}>
        <AppIcon svg={calendarSvg} color={Palette.brandOrange} />
        <span>{formatDayText(chosen)}</span>
      </button>
      <input
        ref={input}
        className="date-box-input"
        type="date"
        aria-label="Date to mark"
        tabIndex={-1}
        min={formatDateInput(earliestTeamMarkDay(now, clock))}
        max={formatDateInput(today)}
        value={formatDateInput(chosen)}
        onChange={(e) => {
          // Input that yields no day leaves the earlier choice standing, so there is always a day
          // to confirm.
          const day = parseDateInput(e.target.value)
          if (day) setChosen(day)
        }}
      />
    </ConfirmDialog>
  )
}

export function AttendanceTeamSection(props: {
  readonly teamId: string | null
  readonly site: TeamSite | null
  readonly service: AttendanceService
  readonly clock: OrgClock
}) {
  const { service } = props
  // The viewer's role goes with each mark and is stored on the record as markedByRole.
  const { role } = useSession()
  const { members, loadingTeam } = useTeamMembers(service, props.teamId)
  // The member whose dialog is open, or null when it is closed; one dialog serves the whole list.
  const [dialogFor, setDialogFor] = useState<PublicProfile | null>(null)
  // The team list is live, so a mark needs no reload; it does not touch the viewer's own figures either.
  const teamMark = useAction(
    (memberId: string, day: Date) => service.markAttendanceForTeamMember(day, memberId, role),
    {
      success: 'Attendance marked successfully! ✓',
      // A day that already has a record is an expected outcome, so it gets its own wording; for
      // other errors this returns null.
      warning: (e) =>
        e instanceof AttendanceDateAlreadyMarkedException ? 'Attendance already marked for this date.' : null,
      failure: (e) => `Error marking attendance: ${String(e)}`,
    },
  )
  // The member comes first here and the day first in the service; the action above swaps them.
  const _markTeamMemberAttendance = (memberId: string, day: Date) => teamMark.run(memberId, day)

  // Loading is tested before the list's length, because the list is empty until the query is ready
  // and would otherwise read as a team without members.
  return (
    <section className="attendance-card team-card">
      <h3 className="card-title">
        <AppIcon svg={supervisorSvg} size={22} color={Palette.brandOrange} />
        Mark Team Attendance
      </h3>
      {loadingTeam ? (
        <AppLoading variant="inline" />
      ) : members.length > 0 ? (
        <ul className="team-list">
          {members.map((m) => (
            <TeamRow
              key={m.id}
              member={m}
              service={service}
              clock={props.clock}
              site={props.site}
              onMark={() => setDialogFor(m)}
            />
          ))}
        </ul>
      ) : (
        <p className="team-empty">No team members available</p>
      )}
      {dialogFor ? (
        <MarkDialog
          member={dialogFor}
          clock={props.clock}
          onClose={() => setDialogFor(null)}
          onMark={(day) => void _markTeamMemberAttendance(dialogFor.id, day)}
        />
      ) : null}
    </section>
  )
}
