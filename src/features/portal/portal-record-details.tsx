/*
 * Shows one record in a bottom sheet: first its status, author and times, then the decision if
 * there is one, then its fields. labelsOf settles which labels appear and in what order by joining
 * the catalogue with what the record really holds. Each value is then drawn by kind: a PDF link, a
 * photo, or the text that shown makes of it.
 */
import type { ReactNode } from 'react'
import { formatDayText } from '../../data/day-text'
import { useOrgClock } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppBottomSheet } from '../../ui/overlays/app-bottom-sheet'
import { PhotoView } from '../../ui/overlays/photo-viewer'
import { portalModule } from './portal-module'
import { type PortalRecord, type PortalValue, portalFields } from './portal-record'
import { formatRecordTime, StatusChip } from './portal-record-card'
import { fileNameOf, isPdfLink, PdfFileLink } from './portal-upload-field'

function shown(value: PortalValue): string {
  // Only null and the empty string become "-". The tests are strict, so a number 0 would still
  // print as "0".
  if (value === null || value === '') return '-'
  return value instanceof Date ? formatDayText(value) : String(value)
}

/** The catalogue's fields in display order, with any stored label the catalogue no longer has after them. */
function labelsOf(record: PortalRecord): { label: string; isUpload: boolean }[] {
  const module = portalModule(record.moduleName)
  const known = module
    ? portalFields(module).map((f) => ({ label: f.label, isUpload: f.type === 'upload' }))
    : []
  // Keeps values visible whose label has left the catalogue. With catalogue labels A and B and
  // stored labels B and C, the result is A, B, C: B is not repeated, which also keeps the React
  // keys unique. The old field's type is unknown here, so an old upload shows its link as text.
  const rest = Object.keys(record.values)
    .filter((label) => !known.some((k) => k.label === label))
    .map((label) => ({ label, isUpload: false }))
  return [...known, ...rest]
}

function Row(props: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className="portal-details-row">
      <dt>{props.label}</dt>
      <dd>{props.children}</dd>
    </div>
  )
}

/** Every field of a record and its photos, with who raised it and who decided. */
export function PortalRecordDetails(props: { readonly record: PortalRecord; readonly onClose: () => void }) {
  const { record } = props
  const clock = useOrgClock()
  return (
    <AppBottomSheet title={`${record.moduleName} Details`} onClose={props.onClose}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must be reachable from the keyboard */}
      <section className="portal-details" tabIndex={0} aria-label="Record fields">
        <dl className="portal-details-list">
          <Row label="Status">
            <StatusChip status={record.status} />
          </Row>
          <Row label="Raised by">
            {record.authorName || record.authorEmail} ({UserRole.displayName(record.authorRole)})
          </Row>
          <Row label="Created">{formatRecordTime(clock, record.createdAt)}</Row>
          <Row label="Last change">{formatRecordTime(clock, record.updatedAt)}</Row>
          {record.decidedByEmail ? (
            <Row label="Decided by">
              {record.decidedByEmail}
              {record.decidedByRole ? ` (${UserRole.displayName(record.decidedByRole)})` : ''},{' '}
              {formatRecordTime(clock, record.decidedAt)}
            </Row>
          ) : null}
          {labelsOf(record).map(({ label, isUpload }) => {
            // The catalogue can list a field that this record never stored. Its undefined becomes
            // null here, so that shown prints "-"; an upload without a file takes the same way, as
            // null is not a string.
            const value = record.values[label] ?? null
            return (
              <Row key={label} label={label}>
                {isUpload && typeof value === 'string' ? (
                  isPdfLink(value) ? (
                    <PdfFileLink href={value} name={fileNameOf(value)} />
                  ) : (
                    <PhotoView src={value} alt={label} />
                  )
                ) : (
                  shown(value)
                )}
              </Row>
            )
          })}
        </dl>
      </section>
    </AppBottomSheet>
  )
}
