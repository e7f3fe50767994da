/*
 * Lays out one worksheet request in a bottom sheet: the photo, the rows the worksheet model
 * derives from the stored details, then the submission time and the place. Photo, time and place
 * are each left out when the request does not hold them.
 */
import { orgDateTimeText } from '../../organisation/org-time-text'
import type { TeamSite } from '../../organisation/position'
import { useOrgClock } from '../../session/session'
import { DraggableBottomSheet } from '../../ui/overlays/draggable-bottom-sheet'
import { PhotoView } from '../../ui/overlays/photo-viewer'
import type { WorksheetRequest } from '../approvals/request-model'
import { detailRowsOf, detailsTitleOf, photoOf, positionOfWorksheet } from './worksheet-model'
import { WorksheetPlace } from './worksheet-place'

/** A request's worksheet: its photo, row by row, when and where it was submitted; dragged between 40 % and 90 % of the screen, opening at 70 %. */
export function WorksheetDetailsSheet(props: {
  readonly request: WorksheetRequest
  readonly sites: ReadonlyMap<string, TeamSite>
  readonly onClose: () => void
}) {
  const photo = photoOf(props.request)
  const clock = useOrgClock()
  // Undefined for a request without a timestamp, which drops the "Submitted at" row. The text is
  // made with the organisation's clock, not the device's time zone.
  const submitted = props.request.requestTimestamp?.toDate()
  // Row labels can serve as keys because `detailRowsOf` gives each label at most once. The
  // position is tested here as well as in `WorksheetPlace`, since otherwise a "Place" label would
  // stand beside an empty value.
  return (
    <DraggableBottomSheet
      title={detailsTitleOf(props.request)}
      initial={0.7}
      min={0.4}
      max={0.9}
      onClose={props.onClose}
    >
      {photo ? <PhotoView src={photo} alt="Worksheet photo" /> : null}
      <dl className="worksheet-details">
        {detailRowsOf(props.request).map((row) => (
          <div key={row.label} className="worksheet-details-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
        {submitted ? (
          <div className="worksheet-details-row">
            <dt>Submitted at</dt>
            <dd>{orgDateTimeText(clock, submitted)}</dd>
          </div>
        ) : null}
        {positionOfWorksheet(props.request) ? (
          <div className="worksheet-details-row">
            <dt>Place</dt>
            <dd>
              <WorksheetPlace request={props.request} sites={props.sites} />
            </dd>
          </div>
        ) : null}
      </dl>
    </DraggableBottomSheet>
  )
}
