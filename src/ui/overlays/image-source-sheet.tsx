/*
 * Offers the image sources as a row of buttons in a bottom sheet and reports the one tapped. Each
 * button first asks the navigator for a step back, then calls the matching callback.
 */
import './image-source-sheet.css'
import cameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw'
import gallerySvg from '@material-symbols/svg-400/rounded/photo_library.svg?raw'
import pdfSvg from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw'
import { AppIcon } from '../controls/app-icon'
import type { ImageSource } from '../controls/image-picker'
import { useNavigator } from '../navigation/navigator'
import { AppBottomSheet } from './app-bottom-sheet'

/**
 * `source` is both the value handed to `onChoose` and the React key, so it must be unique in this
 * list.
 */
const SOURCES: readonly { readonly source: ImageSource; readonly label: string; readonly icon: string }[] = [
  { source: 'camera', label: 'Camera', icon: cameraSvg },
  { source: 'gallery', label: 'Gallery', icon: gallerySvg },
]

/**
 * Camera or gallery, side by side, and a PDF of the phone's files where `onPdf` takes one; a tap closes
 * the sheet, then hands the choice on.
 */
export function ImageSourceSheet(props: {
  readonly title: string
  readonly onChoose: (source: ImageSource) => void
  /**
   * Its presence alone adds the third button and the three-column class; without it the row has
   * two.
   */
  readonly onPdf?: () => void
  readonly onClose: () => void
}) {
  const nav = useNavigator()
  const choose = (source: ImageSource) => {
    // `pop` only requests the step back; the close follows when that step lands, so in a browser
    // `onChoose` runs before it.
    nav.pop()
    props.onChoose(source)
  }
  // A local const stays narrowed inside the click handler, so the call there needs no second
  // check.
  const { onPdf } = props
  return (
    <AppBottomSheet title={props.title} onClose={props.onClose}>
      <div className={`image-source-row${onPdf ? ' image-source-row--three' : ''}`}>
        {SOURCES.map((s) => (
          <button key={s.source} type="button" className="image-source" onClick={() => choose(s.source)}>
            <AppIcon svg={s.icon} size={32} className="image-source-icon" />
            {s.label}
          </button>
        ))}
        {onPdf ? (
          <button
            type="button"
            className="image-source"
            onClick={() => {
              nav.pop()
              onPdf()
            }}
          >
            <AppIcon svg={pdfSvg} size={32} className="image-source-icon" />
            PDF
          </button>
        ) : null}
      </div>
    </AppBottomSheet>
  )
}
