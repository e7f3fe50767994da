import { DraggableBottomSheet } from '../../ui/overlays/draggable-bottom-sheet'
import type { WorksheetRequest } from '../approvals/request-model'
import { detailRowsOf, detailsTitleOf } from './worksheet-model'

/** A request's worksheet, row by row; dragged between 40 % and 90 % of the screen, opening at 70 %. */
export function WorksheetDetailsSheet(props: {
  readonly request: WorksheetRequest
  readonly onClose: () => void
}) {
  return (
    <DraggableBottomSheet
      title={detailsTitleOf(props.request)}
      initial={0.7}
      min={0.4}
      max={0.9}
      onClose={props.onClose}
    >
      <dl className="worksheet-details">
        {detailRowsOf(props.request).map((row) => (
          <div key={row.label} className="worksheet-details-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </DraggableBottomSheet>
  )
}
