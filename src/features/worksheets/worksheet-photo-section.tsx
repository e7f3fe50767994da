import brokenImageSvg from '@material-symbols/svg-400/rounded/broken_image.svg?raw'
import cameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw'
import { useEffect, useState } from 'react'
import { AppButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { type ImageSource, pickImage } from '../../ui/controls/image-picker'
import { AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { ImageSourceSheet } from '../../ui/overlays/image-source-sheet'
import { Palette } from '../../ui/tokens/app-colors'
import { WorksheetPhotoService } from './worksheet-photo-service'

export interface WorksheetPhoto {
  /** The last picked image, shown in the preview. */
  readonly picked: { readonly file: Blob; readonly previewUrl: string } | null
  readonly photoUrl: string | null
  readonly uploading: boolean
}

const NO_PHOTO: WorksheetPhoto = { picked: null, photoUrl: null, uploading: false }

/** The picked photo and its upload, which starts as soon as it is picked. */
export function useWorksheetPhoto() {
  const [photo, setPhoto] = useState<WorksheetPhoto>(NO_PHOTO)
  const [service] = useState(() => new WorksheetPhotoService())
  const previewUrl = photo.picked?.previewUrl
  // A preview's object URL is let go once another photo replaces it, or the screen closes.
  useEffect(() => {
    if (!previewUrl) return
    return () => URL.revokeObjectURL(previewUrl)
  }, [previewUrl])

  const pick = useAction(
    (source: ImageSource) => pickImage({ source, maxWidth: 1024, maxHeight: 1024, imageQuality: 80 }),
    { failure: () => 'Error selecting image' },
  )
  const upload = useAction((file: Blob) => service.upload(file), {
    success: 'Photo uploaded successfully! 📷',
    failure: () => 'Error uploading photo',
  })

  const _uploadImageToFirebase = async (file: Blob) => {
    const url = await upload.run(file)
    setPhoto((p) => ({ ...p, photoUrl: url ?? null, uploading: false }))
  }

  const _pickImage = async (source: ImageSource) => {
    const picked = await pick.run(source)
    if (!picked) return
    setPhoto({
      picked: { file: picked.file, previewUrl: URL.createObjectURL(picked.file) },
      photoUrl: null,
      uploading: true,
    })
    await _uploadImageToFirebase(picked.file)
  }

  return { photo, _pickImage }
}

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
}) {
  const { picked, photoUrl, uploading } = props.photo
  const [sheetOpen, setSheetOpen] = useState(false)
  const open = () => setSheetOpen(true)
  const sheet = sheetOpen ? (
    <ImageSourceSheet
      title="Select Photo Source"
      onChoose={props.onPick}
      onClose={() => setSheetOpen(false)}
    />
  ) : null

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
