/*
 * Builds the CSV rows for one person's attendance in one year and offers a button that downloads
 * them. Pressing the button starts an action that derives the file name from the person and the
 * year, builds the rows from the records it was given and hands both to the CSV helper.
 */
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw'
import { format } from 'date-fns'
import { type CsvCell, csvFileName, downloadCsv } from '../../data/csv-file'
import type { OrgClock } from '../../organisation/org-clock'
import { AppButton } from '../../ui/controls/app-button'
import { useAction } from '../../ui/feedback/use-action'
import type { AttendanceModel } from './attendance-model'

/**
 * A status without an entry here is written to the file as it is stored.
 */
const STATUS_TEXT: Record<string, string> = { present: 'Present', absent: 'Absent', leave: 'Leave' }

/** The year's records, earliest day first; the recorded time on the organisation's clock. */
export function attendanceYearCsvRows(
  records: readonly AttendanceModel[],
  year: number,
  clock: OrgClock,
): CsvCell[][] {
  // filter returns a new array, so the in-place sort leaves the caller's records in their order.
  // The year is tested on the day a record counts for, not on when it was written.
  return [
    ['Date', 'Day', 'Status', 'Recorded at'],
    ...records
      .filter((r) => r.date.getFullYear() === year)
      .sort((a, b) => a.date.getTime() - b.date.getTime())
      .map((r) => [
        format(r.date, 'yyyy-MM-dd'),
        format(r.date, 'EEEE'),
        STATUS_TEXT[r.status] ?? r.status,
        format(clock.wallTime(r.timestamp), 'yyyy-MM-dd HH:mm'),
      ]),
  ]
}

export function DownloadMyAttendance(props: {
  readonly records: readonly AttendanceModel[]
  readonly year: number
  readonly name: string
  readonly clock: OrgClock
}) {
  // Rows are built on a press, not on every render. While a run is pending the button gets no
  // handler, so a second press cannot start another download.
  const download = useAction(
    () =>
      downloadCsv(
        csvFileName('attendance', props.name, String(props.year)),
        attendanceYearCsvRows(props.records, props.year, props.clock),
      ),
    { failure: (e) => `Could not build the file: ${String(e)}` },
  )
  return (
    <AppButton
      label="Download my attendance"
      icon={downloadSvg}
      variant="outline"
      isFullWidth
      onPressed={download.pending ? null : () => void download.run()}
    />
  )
}
