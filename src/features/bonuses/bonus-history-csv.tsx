import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw'
import { format } from 'date-fns'
import { type CsvCell, csvFileName, downloadCsv } from '../../data/csv-file'
import type { OrgClock } from '../../organisation/org-clock'
import { orgDateTimeCell } from '../../organisation/org-time-text'
import { useOrgClock } from '../../session/session'
import { AppButton } from '../../ui/controls/app-button'
import { useAction } from '../../ui/feedback/use-action'
import { BonusEntry, roundToPaise } from './bonus-model'

/**
 * Newest first, as the list shows them, on the organisation's clock; the amount as a number so a
 * spreadsheet can add it up.
 */
export function bonusHistoryCsvRows(entries: readonly BonusEntry[], now: Date, clock: OrgClock): CsvCell[][] {
  return [
    ['Date', 'Points', 'Amount (₹)', 'Reason'],
    ...BonusEntry.newestFirst(entries, now).map((e) => [
      e.changedAt ? orgDateTimeCell(clock, e.changedAt) : '',
      e.points,
      roundToPaise(e.amount),
      e.reason ?? '',
    ]),
  ]
}

/** The list shows a page at a time, so the file reads the whole history when it is asked for. */
export function BonusHistoryCsvButton(props: {
  readonly loadEntries: () => Promise<readonly BonusEntry[]>
  readonly memberName: string
}) {
  const clock = useOrgClock()
  const download = useAction(
    async () =>
      downloadCsv(
        csvFileName('bonus-history', props.memberName, format(clock.today(), 'yyyy-MM-dd')),
        bonusHistoryCsvRows(await props.loadEntries(), new Date(), clock),
      ),
    { failure: (e) => `Could not build the file: ${String(e)}` },
  )
  return (
    <AppButton
      label="Download CSV"
      icon={downloadSvg}
      variant="outline"
      isFullWidth
      onPressed={download.pending ? null : () => void download.run()}
    />
  )
}
