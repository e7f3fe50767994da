import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import supervisorSvg from '@material-symbols/svg-400/rounded/supervisor_account.svg?raw'
import { format } from 'date-fns'
import { type RefObject, useCallback, useMemo, useRef, useState } from 'react'
import { getBackend } from '../../backend/backend'
import { query, where } from '../../backend/document-store'
import { UserModel } from '../../session/user-model'
import { AppButton } from '../../ui/app-button'
import { Palette } from '../../ui/app-colors'
import { AppDialog } from '../../ui/app-dialog'
import { AppIcon } from '../../ui/app-icon'
import { AppLoading } from '../../ui/app-states'
import { AppToast } from '../../ui/app-toast'
import { useNavigator } from '../../ui/navigator'
import { DAY_MS } from './attendance-constants'
import type { AttendanceService } from './attendance-service'

/** The viewer's team: its staff members, sorted by name. */
export function useTeamMembers(mounted: RefObject<boolean>) {
  const [members, setMembers] = useState<readonly UserModel[]>([])
  const [loadingTeam, setLoadingTeam] = useState(false)
  const teamId = useRef<string | null>(null)

  const fetch = useCallback(
    async (id: string | null) => {
      teamId.current = id
      if (id === null) return
      setLoadingTeam(true)
      try {
        const store = getBackend().store
        const docs = await store.getDocs(
          query(store.collection('users'), { where: [where('teamId', '==', id)] }),
        )
        const staff = docs
          .map(UserModel.fromFirestore)
          .filter((u) => u.role === 'staff')
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
        setMembers(staff)
      } catch (e) {
        setMembers([])
        if (mounted.current) AppToast.showError(`Error fetching team members: ${String(e)}`)
      }
      if (mounted.current) setLoadingTeam(false)
    },
    [mounted],
  )

  return useMemo(
    () => ({
      members,
      loadingTeam,
      get teamId() {
        return teamId.current
      },
      fetch,
      mounted,
    }),
    [members, loadingTeam, fetch, mounted],
  )
}

type Team = ReturnType<typeof useTeamMembers>

/** "yyyy-MM-dd" of a local date, as the date input speaks it. */
const inputDate = (d: Date) => format(d, 'yyyy-MM-dd')

function MarkDialog(props: {
  readonly member: UserModel
  readonly onClose: () => void
  readonly onMark: (day: Date) => void
}) {
  const nav = useNavigator()
  const [now] = useState(() => new Date())
  const [chosen, setChosen] = useState(now)
  const input = useRef<HTMLInputElement>(null)
  const openPicker = () => {
    const el = input.current
    if (!el) return
    if (typeof el.showPicker === 'function') el.showPicker()
    else el.focus()
  }
  return (
    <AppDialog
      title={`Mark Attendance for ${props.member.name}`}
      onClose={props.onClose}
      actions={
        <>
          <AppButton label="Cancel" variant="text" isFullWidth={false} onPressed={() => nav.pop()} />
          <AppButton
            label="Mark Attendance"
            variant="primary"
            isFullWidth={false}
            onPressed={() => {
              nav.pop()
              props.onMark(chosen)
            }}
          />
        </>
      }
    >
      <p className="team-dialog-line">Select date to mark:</p>
      <button type="button" className="date-box" onClick={openPicker}>
        <AppIcon svg={calendarSvg} color={Palette.brandOrange} />
        <span>{format(chosen, 'd/M/y')}</span>
      </button>
      <input
        ref={input}
        className="date-box-input"
        type="date"
        aria-label="Date to mark"
        tabIndex={-1}
        min={inputDate(new Date(now.getTime() - 90 * DAY_MS))}
        max={inputDate(now)}
        value={inputDate(chosen)}
        onChange={(e) => {
          const [y, m, d] = e.target.value.split('-').map(Number)
          if (y && m && d) setChosen(new Date(y, m - 1, d, now.getHours(), now.getMinutes()))
        }}
      />
    </AppDialog>
  )
}

export function AttendanceTeamSection(props: { readonly team: Team; readonly service: AttendanceService }) {
  const { team, service } = props
  const [dialogFor, setDialogFor] = useState<UserModel | null>(null)

  const _markTeamMemberAttendance = async (memberId: string, day: Date) => {
    try {
      await service.markAttendanceForTeamMember(day, memberId)
      if (team.mounted.current) {
        AppToast.showSuccess('Attendance marked successfully! ✓')
        await team.fetch(team.teamId)
      }
    } catch (e) {
      if (!team.mounted.current) return
      if (String(e).includes('already marked'))
        AppToast.showWarning('Attendance already marked for this date.')
      else AppToast.showError(`Error marking attendance: ${String(e)}`)
    }
  }

  return (
    <section className="attendance-card team-card">
      <h3 className="card-title">
        <AppIcon svg={supervisorSvg} size={22} color={Palette.brandOrange} />
        Mark Team Attendance
      </h3>
      {team.loadingTeam ? (
        <AppLoading variant="inline" />
      ) : team.members.length > 0 ? (
        <ul className="team-list">
          {team.members.map((m) => (
            <li key={m.id} className="team-row">
              <AppIcon svg={personSvg} color={Palette.textSecondary} />
              <span className="team-row-text">
                <span className="team-row-name">{m.name}</span>
                {m.email ? <span className="team-row-email">{m.email}</span> : null}
              </span>
              <button
                type="button"
                className="team-mark-button"
                onClick={() => setDialogFor(m)}
                aria-label={`Mark ${m.name}`}
              >
                <AppIcon svg={checkCircleSvg} size={18} />
                Mark
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="team-empty">No team members available</p>
      )}
      {dialogFor ? (
        <MarkDialog
          member={dialogFor}
          onClose={() => setDialogFor(null)}
          onMark={(day) => void _markTeamMemberAttendance(dialogFor.id, day)}
        />
      ) : null}
    </section>
  )
}
