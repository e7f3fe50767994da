import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import dashboardSvg from '@material-symbols/svg-400/rounded/dashboard.svg?raw'
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import { useCallback, useEffect, useRef, useState } from 'react'
import { getBackend } from '../../backend/backend'
import { UserRole } from '../../session/user-model'
import { buildAppBar } from '../../ui/app-bar'
import { Palette, withOpacity } from '../../ui/app-colors'
import { AppIcon } from '../../ui/app-icon'
import { AppToast } from '../../ui/app-toast'
import { FadeInWidget } from '../../ui/motion'
import { AttendanceScreenSkeleton } from '../../ui/page-skeletons'
import { useResponsive } from '../../ui/responsive-extensions'
import { AttendanceCalendar } from './attendance-calendar'
import { AttendanceConstants, WORKING_DAYS_TARGET } from './attendance-constants'
import { AttendanceHistoryList } from './attendance-history-list'
import { AttendanceAlreadyMarkedException, type AttendanceModel } from './attendance-model'
import { AttendanceService } from './attendance-service'
import { AttendanceStatsCard } from './attendance-stats-card'
import { AttendanceTeamSection, useTeamMembers } from './attendance-team-section'
import './attendance-screen.css'
import { AppIconButton } from '../../ui/app-button'

export function _isWithinAttendanceHours(now: Date): boolean {
  return now.getHours() >= 6 && now.getHours() < 22
}

/** Days this year ÷ 240 for the ring (0–1) and its centre text (not limited, halves up). */
export function progressFigures(daysThisYear: number) {
  const ratio = daysThisYear / WORKING_DAYS_TARGET
  return {
    ratio: Math.min(1, Math.max(0, ratio)),
    centre: `${Math.round(ratio * 100)}%`,
    line: `${daysThisYear} / ${WORKING_DAYS_TARGET} Working Days`,
  }
}

interface Figures {
  readonly workerName: string
  readonly role: UserRole | null
  readonly daysThisMonth: number
  readonly daysThisYear: number
  readonly markedToday: boolean
}

export function AttendanceScreen() {
  const [service] = useState(() => new AttendanceService())
  const [figures, setFigures] = useState<Figures>({
    workerName: 'Loading...',
    role: null,
    daysThisMonth: 0,
    daysThisYear: 0,
    markedToday: false,
  })
  const [loading, setLoading] = useState(true)
  const [userId, setUserId] = useState<string | null>(null)
  const [records, setRecords] = useState<readonly AttendanceModel[]>([])
  const [dayMap, setDayMap] = useState<ReadonlySet<number>>(new Set())
  const [showingHistory, setShowingHistory] = useState(false)
  // Stored without a redraw when the month page changes, as the calendar keeps its own page.
  const focusedDay = useRef(new Date())
  const [selectedDay, setSelectedDay] = useState<Date | null>(null)
  const [_publicHolidays] = useState(() => AttendanceConstants.getPublicHolidays(new Date().getFullYear()))
  const marking = useRef(false)
  const mounted = useRef(true)
  const team = useTeamMembers(mounted)
  const r = useResponsive()

  const _fetchAttendanceHistory = useCallback(
    async (uid: string) => {
      try {
        const list = await service.getAttendanceHistory(uid)
        setRecords(list)
        // A record's date is already its day at local midnight.
        setDayMap(new Set(list.map((rec) => rec.date.getTime())))
      } catch {
        setRecords([])
        setDayMap(new Set())
      }
    },
    [service],
  )

  const _fetchWorkerData = useCallback(async () => {
    setLoading(true)
    const user = getBackend().auth.currentUser()
    if (!user) {
      if (mounted.current) {
        setFigures((f) => ({ ...f, workerName: 'Not Logged In' }))
        setLoading(false)
      }
      return
    }
    setUserId(user.uid)
    try {
      const store = getBackend().store
      const profile = await store.getDoc(store.doc(`users/${user.uid}`))
      const data = profile.data
      const name = typeof data?.name === 'string' ? data.name : null
      const role = profile.exists
        ? UserRole.fromString(typeof data?.role === 'string' ? data.role : 'staff')
        : 'staff'
      const teamId = typeof data?.teamId === 'string' ? data.teamId : null
      const stats = await service.getUserAttendanceStats(user.uid)
      if (!mounted.current) return
      setFigures({
        workerName: name ?? user.email ?? 'No name found',
        role,
        daysThisMonth: stats.thisMonth,
        daysThisYear: stats.thisYear,
        markedToday: stats.isMarkedToday,
      })
      await _fetchAttendanceHistory(user.uid)
      if (role !== 'staff') await team.fetch(teamId)
    } catch (e) {
      if (mounted.current) {
        setFigures((f) => ({ ...f, workerName: 'Error loading data', daysThisMonth: 0, daysThisYear: 0 }))
        AppToast.showError(`Error fetching user data: ${String(e)}`)
      }
    }
    if (mounted.current) setLoading(false)
  }, [service, team, _fetchAttendanceHistory])

  const firstLoad = useRef(_fetchWorkerData)
  useEffect(() => {
    mounted.current = true
    void firstLoad.current()
    return () => {
      mounted.current = false
    }
  }, [])

  const _recordAttendance = async () => {
    if (!userId || marking.current) return
    marking.current = true
    try {
      await service.markAttendance(userId)
      if (mounted.current) {
        AppToast.showSuccess('Attendance marked successfully! 🎉')
        await _fetchWorkerData()
      }
    } catch (e) {
      if (e === AttendanceAlreadyMarkedException.instance) {
        if (mounted.current) AppToast.showWarning('Attendance already marked for today.')
      } else if (mounted.current) {
        const text = String(e)
        if (text.includes('permission-denied'))
          AppToast.showError("You don't have permission to perform this action.")
        else if (text.includes('unavailable') || text.includes('network')) {
          AppToast.showError('Network error. Please check your connection and try again.')
        } else AppToast.showError(`Error marking attendance: ${text}`)
      }
    } finally {
      marking.current = false
    }
  }

  const _authenticateAndMarkAttendance = async () => {
    if (marking.current) return
    if (!_isWithinAttendanceHours(new Date())) {
      if (mounted.current) AppToast.showError('Attendance can only be marked between 6:00 and 22:00.')
      return
    }
    if (mounted.current) await _recordAttendance()
  }

  const _removeAttendanceRecord = async (recordId: string) => {
    try {
      await service.removeAttendance(recordId)
      if (mounted.current) {
        AppToast.showSuccess('Attendance removed successfully.')
        await _fetchWorkerData()
      }
    } catch (e) {
      if (mounted.current) AppToast.showError(`Error removing attendance: ${String(e)}`)
    }
  }

  const toggle =
    records.length > 0 ? (
      <AppIconButton
        key="toggle"
        icon={showingHistory ? dashboardSvg : historySvg}
        label={showingHistory ? 'Show Dashboard' : 'Show History'}
        onPressed={() => setShowingHistory((s) => !s)}
      />
    ) : null

  const _buildHeader = () => (
    <header className="attendance-header">
      <span className="attendance-avatar" style={{ background: withOpacity(Palette.brandOrange, 0.12) }}>
        <AppIcon svg={personSvg} size={36} color={Palette.brandOrange} />
      </span>
      <h2 className="attendance-name">{figures.workerName}</h2>
      <span className="attendance-role">
        {figures.role ? UserRole.displayName(figures.role) : 'Tarvel Staff'}
      </span>
    </header>
  )

  const _buildProgressCard = () => {
    const p = progressFigures(figures.daysThisYear)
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

  const _buildMarkButton = () =>
    figures.markedToday ? (
      <button type="button" className="mark-button mark-button--done" disabled>
        <AppIcon svg={checkCircleSvg} />
        Already Marked Today
      </button>
    ) : (
      <button type="button" className="mark-button" onClick={() => void _authenticateAndMarkAttendance()}>
        <AppIcon svg={fingerprintSvg} />
        Mark Attendance
      </button>
    )

  const _buildMainView = () => (
    <div className="attendance-main">
      {_buildHeader()}
      <div
        className="attendance-column"
        style={{ padding: r.responsivePadding(16), gap: r.responsiveSpacing(16) }}
      >
        <AttendanceStatsCard
          daysThisMonth={figures.daysThisMonth}
          daysThisYear={figures.daysThisYear}
          markedToday={figures.markedToday}
        />
        <AttendanceCalendar
          dayMap={dayMap}
          holidays={_publicHolidays}
          focusedDay={focusedDay.current}
          selectedDay={selectedDay}
          onDaySelected={(selected, focused) => {
            focusedDay.current = focused
            setSelectedDay(selected)
          }}
          onPageChanged={(focused) => {
            focusedDay.current = focused
          }}
        />
        {_buildProgressCard()}
        {_buildMarkButton()}
        {figures.role !== null && figures.role !== 'staff' ? (
          <AttendanceTeamSection team={team} service={service} />
        ) : null}
      </div>
    </div>
  )

  const _buildHistoryView = () => (
    <AttendanceHistoryList
      records={records}
      onRefresh={_fetchWorkerData}
      viewerRole={figures.role}
      onRemove={(id) => void _removeAttendanceRecord(id)}
    />
  )

  return (
    <div className="attendance-screen">
      {buildAppBar('Attendance', toggle ? { actions: [toggle] } : {})}
      {loading ? (
        <AttendanceScreenSkeleton />
      ) : (
        <FadeInWidget key={showingHistory ? 'history' : 'main'}>
          {showingHistory ? _buildHistoryView() : _buildMainView()}
        </FadeInWidget>
      )}
    </div>
  )
}
