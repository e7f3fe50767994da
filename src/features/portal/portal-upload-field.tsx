import changeSvg from '@material-symbols/svg-400/rounded/change_circle.svg?raw'
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import uploadFileSvg from '@material-symbols/svg-400/rounded/upload_file.svg?raw'
import { type RefObject, useEffect, useRef, useState } from 'react'
import { AppIcon } from '../../ui/controls/app-icon'
import { type ImageSource, pickImage } from '../../ui/controls/image-picker'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { AppLoading } from '../../ui/feedback/app-states'
import { AppToast } from '../../ui/feedback/app-toast'
import { ImageSourceSheet } from '../../ui/overlays/image-source-sheet'
import { Palette, withOpacity } from '../../ui/tokens/app-colors'
import type { PortalModuleField } from './portal-module'
import { PortalUploadService } from './portal-upload-service'

interface Picked {
  readonly file: Blob
  readonly previewUrl: string
}

export interface UploadState {
  readonly picked: ReadonlyMap<string, Picked>
  readonly urls: ReadonlyMap<string, string>
  readonly uploading: ReadonlySet<string>
}

const withEntry = <K, V>(map: ReadonlyMap<K, V>, key: K, value: V | undefined) => {
  const next = new Map(map)
  if (value === undefined) next.delete(key)
  else next.set(key, value)
  return next
}

/** Picked file, download URL and running upload per field label, for one module's form. */
export function usePortalUploads(
  moduleTitle: string,
  mounted: RefObject<boolean>,
  initialUrls: ReadonlyMap<string, string> = new Map(),
) {
  const [state, setState] = useState<UploadState>(() => ({
    picked: new Map(),
    urls: new Map(initialUrls),
    uploading: new Set(),
  }))
  const previews = useRef(new Set<string>())
  const [uploads] = useState(() => new PortalUploadService())

  useEffect(() => {
    const urls = previews.current
    return () => {
      for (const url of urls) URL.revokeObjectURL(url)
    }
  }, [])

  const update = (change: (s: UploadState) => UploadState) => {
    if (mounted.current) setState(change)
  }

  const _uploadSelectedFile = async (label: string, file: Blob) => {
    update((s) => ({ ...s, uploading: new Set(s.uploading).add(label) }))
    try {
      const url = await uploads.uploadPhoto(moduleTitle, label, file)
      update((s) => ({ ...s, urls: withEntry(s.urls, label, url) }))
      if (mounted.current) AppToast.showSuccess(`${label} uploaded successfully.`)
    } catch (e) {
      if (mounted.current) AppErrorHandler.handleError(e, { customMessage: 'Unable to upload photo' })
    } finally {
      update((s) => {
        const uploading = new Set(s.uploading)
        uploading.delete(label)
        return { ...s, uploading }
      })
    }
  }

  const _pickAndUpload = async (label: string, source: ImageSource) => {
    let picked: Awaited<ReturnType<typeof pickImage>>
    try {
      picked = await pickImage({ source, maxWidth: 1600, maxHeight: 1600, imageQuality: 85 })
    } catch (e) {
      if (mounted.current) AppErrorHandler.handleError(e, { customMessage: 'Unable to select photo' })
      return
    }
    if (!picked || !mounted.current) return
    const previewUrl = URL.createObjectURL(picked.file)
    previews.current.add(previewUrl)
    const file = picked.file
    update((s) => ({
      ...s,
      picked: withEntry(s.picked, label, { file, previewUrl }),
      urls: withEntry(s.urls, label, undefined),
    }))
    await _uploadSelectedFile(label, file)
  }

  return { state, _pickAndUpload }
}

export function uploadTileText(field: PortalModuleField, caption: string, state: UploadState): string {
  if (state.uploading.has(field.label)) return `Uploading ${field.label}...`
  if (state.urls.has(field.label)) return `Change ${field.label}`
  if (state.picked.has(field.label)) return 'Upload selected'
  return caption
}

export function PortalUploadField(props: {
  readonly field: PortalModuleField
  readonly caption: string
  readonly icon: string
  readonly uploads: ReturnType<typeof usePortalUploads>
}) {
  const { field, uploads } = props
  const { state } = uploads
  const [sheetOpen, setSheetOpen] = useState(false)
  const picked = state.picked.get(field.label)
  const url = state.urls.get(field.label)
  const uploading = state.uploading.has(field.label)

  return (
    <div className="portal-upload">
      {picked || url ? (
        <div className="portal-upload-preview">
          <img src={picked ? picked.previewUrl : url} alt={`${field.label} preview`} />
          {uploading ? (
            <AppLoading variant="overlay" message="Uploading..." />
          ) : !picked && url ? (
            <span className="portal-upload-done" role="img" aria-label="Uploaded">
              <AppIcon svg={checkCircleSvg} size={40} color={Palette.success} />
            </span>
          ) : null}
        </div>
      ) : null}
      <button
        type="button"
        className="portal-upload-tile"
        style={{ background: withOpacity(Palette.brandOrange, 0.08) }}
        aria-disabled={uploading}
        onClick={uploading ? undefined : () => setSheetOpen(true)}
      >
        <AppIcon svg={props.icon} color={Palette.brandOrange} />
        <span className="portal-upload-text">{uploadTileText(field, props.caption, state)}</span>
        <AppIcon svg={url ? changeSvg : uploadFileSvg} color={Palette.brandOrange} />
      </button>
      {sheetOpen ? (
        <ImageSourceSheet
          title="Select Upload Source"
          onChoose={(source) => void uploads._pickAndUpload(field.label, source)}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </div>
  )
}
