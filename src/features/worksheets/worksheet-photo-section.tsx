/*
 * Lets the user attach a photo to a worksheet and uploads it as soon as it is picked. The hook
 * owns the state and the section only draws it, reporting picks, retries and removal through
 * callbacks. A pick sets a local preview and starts the upload, which ends either with a URL or
 * with the file kept for another try. A submission should take the photo from settled(), which
 * waits for a running upload instead of reading a half-finished state.
 */
import brokenImageSvg from '@material-symbols/svg-400/rounded/broken_image.svg?raw'
import cameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw'
import { useEffect, useRef, useState } from 'react'
import { AppButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { type ImageSource, pickImage } from '../../ui/controls/image-picker'
import { AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { ImageSourceSheet } from '../../ui/overlays/image-source-sheet'
import { Palette } from '../../ui/tokens/app-colors'
import { WorksheetPhotoService } from './worksheet-photo-service'

/**
 * Moves between four states: nothing, uploading with a preview, uploaded with preview and URL, and
 * failed with only the file left.
 */
export interface WorksheetPhoto {
  /** The last picked image, shown in the preview; cleared when its upload fails. */
  readonly picked: { readonly file: Blob; readonly previewUrl: string } | null
  /**
   * Null until the upload has returned a link, so a preview alone does not mean the photo is
   * stored.
   */
  readonly photoUrl: string | null
  readonly uploading: boolean
  /** The image whose upload failed, kept for another try. */
  readonly failed: Blob | null
}

const NO_PHOTO: WorksheetPhoto = { picked: null, photoUrl: null, uploading: false, failed: null }

/** The picked photo and its upload, which starts as soon as it is picked. */
export function useWorksheetPhoto() {
  const [photo, setPhoto] = useState<WorksheetPhoto>(NO_PHOTO)
  const [service] = useState(() => new WorksheetPhotoService())
  // What the upload in flight will leave, so that a submission can wait for it.
  const inFlight = useRef<Promise<WorksheetPhoto>>(Promise.resolve(NO_PHOTO))
  const previewUrl = photo.picked?.previewUrl
  // A preview's object URL is let go once another photo replaces it, or the screen closes.
  useEffect(() => {
    // The cleanup closes over this render's URL, so it releases the old preview and not the one
    // replacing it.
    if (!previewUrl) return
    return () => URL.revokeObjectURL(previewUrl)
  }, [previewUrl])

  // The picker is asked for at most 1024 by 1024 at quality 80, so the upload gets the reduced
  // image.
  const pick = useAction(
    (source: ImageSource) => pickImage({ source, maxWidth: 1024, maxHeight: 1024, imageQuality: 80 }),
    { failure: () => 'Error selecting image' },
  )
  const upload = useAction((file: Blob) => service.upload(file), {
    success: 'Photo uploaded successfully! 📷',
    failure: () => 'Error uploading photo',
  })

  // Shared by a first pick and a retry. The state turns to uploading before the upload starts, and
  // the returned promise ends with the outcome, failed or not.
  const _uploadImageToFirebase = (file: Blob) => {
    const picked = { file, previewUrl: URL.createObjectURL(file) }
    setPhoto({ picked, photoUrl: null, uploading: true, failed: null })
    // A result without a URL is taken as a failed upload.
    const settled = upload.run(file).then((url): WorksheetPhoto => {
      const next: WorksheetPhoto = url
        ? { picked, photoUrl: url, uploading: false, failed: null }
        : // A photo that never arrived must not look attached.
          { ...NO_PHOTO, failed: file }
      // Compared by object identity: each attempt makes its own picked object, even for the same
      // file, so a late result cannot overwrite a newer photo or bring back a removed one.
      setPhoto((p) => (p.picked === picked ? next : p))
      return next
    })
    inFlight.current = settled
    return settled
  }

  // Without a picked image the current photo stays as it is.
  const _pickImage = async (source: ImageSource) => {
    const picked = await pick.run(source)
    if (!picked) return
    await _uploadImageToFirebase(picked.file)
  }

  // Sends the kept file again, so the user does not have to pick it a second time.
  const retry = () => {
    if (photo.failed) void _uploadImageToFirebase(photo.failed)
  }

  const remove = () => setPhoto(NO_PHOTO)

  /** The photo once the upload in flight, if any, has ended. */
  const settled = (): Promise<WorksheetPhoto> => (photo.uploading ? inFlight.current : Promise.resolve(photo))

  return { photo, _pickImage, retry, remove, settled }
}

/**
 * The image is mounted while still loading, because its own load or error event is what ends that
 * state.
 */
function StoredPhoto(props: { readonly url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  if (state === 'failed') {
    return (
      <div className="worksheet-photo-failed" role="img" aria-label="Failed to load image">
        <AppIcon svg={brokenImageSvg} size={40} color={Palette.error} />
        <span aria-hidden>Failed to load image</span>
      </div>
    )
  }
  return (
    <>
      <img
        src={props.url}
        alt="Worksheet"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <AppLoading variant="overlay" /> : null}
    </>
  )
}

/** The upload tile, or the preview with "Change Photo"; both open the source sheet. */
export function WorksheetPhotoSection(props: {
  readonly photo: WorksheetPhoto
  readonly onPick: (source: ImageSource) => void
  readonly onRetry: () => void
  readonly onRemove: () => void
}) {
  const { picked, photoUrl, uploading, failed } = props.photo
  const [sheetOpen, setSheetOpen] = useState(false)
  const open = () => setSheetOpen(true)
  // Built once here, since both the empty tile and the preview open the same sheet.
  const sheet = sheetOpen ? (
    <ImageSourceSheet
      title="Select Photo Source"
      onChoose={props.onPick}
      onClose={() => setSheetOpen(false)}
    />
  ) : null

  // Must be tested first: a failed photo has neither preview nor URL and would otherwise look like
  // the empty tile.
  if (failed) {
    return (
      <div className="worksheet-photo-failed-upload">
        <p className="worksheet-photo-failed-line" role="alert">
          <AppIcon svg={brokenImageSvg} size={24} color={Palette.error} />
          The photo did not upload.
        </p>
        <AppButton
          label="Try Again"
          variant="outline"
          icon={cameraSvg}
          isFullWidth
          onPressed={props.onRetry}
        />
        <AppButton label="Remove Photo" variant="text" isFullWidth onPressed={props.onRemove} />
      </div>
    )
  }
  if (!picked && !photoUrl) {
    return (
      <>
        <button type="button" className="worksheet-photo-tile" onClick={open}>
          <AppIcon svg={cameraSvg} size={36} color={Palette.brandOrange} />
          <span>Upload Photo</span>
        </button>
        {sheet}
      </>
    )
  }
  // The local preview wins over the URL, so the picture does not reload when its upload ends. The
  // button is disabled during an upload, so no second pick can start from here.
  return (
    <div className="worksheet-photo">
      <div className="worksheet-photo-preview">
        {picked ? (
          <img src={picked.previewUrl} alt="Worksheet" />
        ) : photoUrl ? (
          <StoredPhoto url={photoUrl} />
        ) : null}
        {uploading ? <AppLoading variant="overlay" message="Uploading..." /> : null}
      </div>
      <AppButton
        label={uploading ? 'Uploading...' : 'Change Photo'}
        variant="outline"
        icon={cameraSvg}
        isFullWidth
        onPressed={uploading ? null : open}
      />
      {sheet}
    </div>
  )
}
