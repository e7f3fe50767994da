import { useRef, useState } from 'react'
import { AppButton } from '../../ui/controls/app-button'
import { AppTextField, FIELD_MAX_LENGTH } from '../../ui/controls/app-text-field'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppBottomSheet } from '../../ui/overlays/app-bottom-sheet'

/** The reason a rejection may carry, trimmed; none when left empty. */
export function rejectionReasonOf(text: string): string | null {
  const reason = text.trim()
  return reason === '' ? null : reason
}

/**
 * Asks why before a rejection; the reason is optional. Cancel, Back and the backdrop keep the request
 * open; either button acts once, closing the sheet through Back's own path.
 */
export function RejectReasonSheet(props: {
  readonly onReject: (reason: string | null) => void
  readonly onClose: () => void
}) {
  const nav = useNavigator()
  const [text, setText] = useState('')
  const acted = useRef(false)
  const once = (then?: () => void) => () => {
    if (acted.current) return
    acted.current = true
    nav.pop()
    then?.()
  }
  return (
    <AppBottomSheet title="Reject request" onClose={props.onClose}>
      <div className="reject-reason-sheet">
        <AppTextField
          label="Reason (optional)"
          maxLines={3}
          prefixIcon={null}
          value={text}
          onChange={setText}
          maxLength={FIELD_MAX_LENGTH}
          showCounter
        />
        <div className="reject-reason-actions">
          <AppButton label="Cancel" variant="outline" isFullWidth onPressed={once()} />
          <AppButton
            label="Reject"
            variant="destructive"
            isFullWidth
            onPressed={once(() => props.onReject(rejectionReasonOf(text)))}
          />
        </div>
      </div>
    </AppBottomSheet>
  )
}
