import dateRangeSvg from '@material-symbols/svg-400/rounded/date_range.svg?raw'
import clearSvg from '@material-symbols/svg-400/rounded/filter_alt_off.svg?raw'
import { useState } from 'react'
import { parseDayText } from '../../data/day-text'
import { useSession } from '../../session/session'
import { AppButton } from '../../ui/controls/app-button'
import { AppEmptyState } from '../../ui/feedback/app-states'
import { PortalSection } from './portal-field'
import type { PortalModuleForm } from './portal-module'
import { fieldErrors, type PortalRecordStatus } from './portal-record'
import { PortalRecordResults } from './portal-record-results'
import type { PortalRecordFilters, PortalRecordService } from './portal-record-service'

type SearchEntries = Readonly<Record<string, string | null>>

/** The search form's entries, by the labels of its fields. */
function searchFilters(entries: SearchEntries): PortalRecordFilters {
  // Entries are read by the exact field labels, so a label renamed in the module's sections would
  // silently stop filtering. A field never touched falls back to "All", null or an empty text.
  const status = entries.Status
  return {
    moduleTitle: entries.Module ?? null,
    reference: entries['Reference Number'] ?? '',
    status: status && status !== 'All' ? (status as PortalRecordStatus) : 'All',
    from: parseDayText(entries['From Date'] ?? ''),
    to: parseDayText(entries['To Date'] ?? ''),
  }
}

/** The live result of the filters; a day that is not one, or a reversed range, is said, not searched. */
function SearchResults(props: {
  readonly filters: PortalRecordFilters
  readonly refusal: string | null
  readonly service: PortalRecordService
  readonly onRetry: () => void
}) {
  const { filters, service } = props
  const session = useSession()
  if (props.refusal !== null)
    return <AppEmptyState icon={dateRangeSvg} title="Not a date" message={props.refusal} />
  if (filters.from && filters.to && filters.from > filters.to)
    return (
      <AppEmptyState
        icon={dateRangeSvg}
        title="Dates reversed"
        message="The From Date is after the To Date. Swap them to search this range."
      />
    )
  const queries =
    session.profile !== undefined
      ? service.searchQueries({ uid: session.uid, role: session.role }, filters)
      : null
  return (
    <PortalRecordResults
      queries={queries}
      reference={filters.reference}
      service={service}
      onRetry={props.onRetry}
      emptyMessage="No records match these filters."
    />
  )
}

/** The search form over the records this viewer may see, the live result under it. */
export function PortalRecordSearch(props: {
  readonly module: PortalModuleForm
  readonly service: PortalRecordService
  readonly padding: number
}) {
  const [entries, setEntries] = useState<SearchEntries>({})
  // The dropdowns keep their own choice: a new key draws the form empty again.
  const [formKey, setFormKey] = useState(0)
  const [attempt, setAttempt] = useState(0)
  const hasFilters = Object.values(entries).some((v) => v !== null && v.trim() !== '')
  // An unreadable From or To would otherwise search without that bound, as if it were left empty.
  const errors = fieldErrors(props.module, entries, { requireAll: false })

  return (
    <>
      {props.module.sections.map((section) => (
        <PortalSection
          key={`${section.title}-${formKey}`}
          section={section}
          padding={props.padding}
          entries={entries}
          onEntry={(label, value) => setEntries((e) => ({ ...e, [label]: value }))}
          errorOf={(label) => errors.get(label) ?? null}
        >
          {hasFilters ? (
            <AppButton
              label="Clear"
              variant="text"
              icon={clearSvg}
              isFullWidth={false}
              onPressed={() => {
                setEntries({})
                setFormKey((k) => k + 1)
              }}
            />
          ) : null}
        </PortalSection>
      ))}
      <SearchResults
        key={attempt}
        filters={searchFilters(entries)}
        refusal={errors.values().next().value ?? null}
        service={props.service}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    </>
  )
}
