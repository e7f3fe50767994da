/*
 * Lets a user attach a photo or PDF to a field of a portal form, uploads it at once and previews
 * it. The hook holds the state for a whole form, keyed by field label, and the field component
 * drives it: a successful pick is recorded first, then uploaded, then reported as ended with or
 * without a URL. The preview prefers the local file over the stored link, whose type and name are
 * read from the link itself.
 */
import changeSvg from '@material-symbols/svg-400/rounded/change_circle.svg?raw'
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import pdfSvg from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw'
import uploadFileSvg from '@material-symbols/svg-400/rounded/upload_file.svg?raw'
import { useEffect, useRef, useState } from 'react'
import { PDF_TYPE } from '../../backend/file-storage'
import { AppIcon } from '../../ui/controls/app-icon'
import { type ImageSource, pickImage, pickPdf } from '../../ui/controls/image-picker'
import { AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { ImageSourceSheet } from '../../ui/overlays/image-source-sheet'
import { Palette } from '../../ui/tokens/app-colors'
import type { PortalModuleField } from './portal-module'
import { PortalUploadService } from './portal-upload-service'

/**
 * previewUrl is an object URL for the local file, so it works before the upload ends but only
 * while the page that made it lives.
 */
interface Picked {
  readonly file: Blob
  readonly name: string
  readonly previewUrl: string
}

/** Whether a download link is of a PDF: the app names each upload by what it holds. */
export function isPdfLink(url: string): boolean {
  return /\.pdf$/i.test(url.split('?')[0] ?? '')
}

/** The stored file's name, past the last folder of its link (a stored link need not decode). */
export function fileNameOf(url: string): string {
  const path = url.split('?')[0] ?? ''
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {}
  // Decoding has to come first, because storage links write folder separators as %2F:
  // "o/portal%2Fpolevar%2Fa.jpg" would otherwise give "portal%2Fpolevar%2Fa.jpg" instead of
  // "a.jpg". Without a slash, lastIndexOf gives -1 and the whole text is returned.
  return decoded.slice(decoded.lastIndexOf('/') + 1)
}

/** A PDF is shown as a file with its name, opened by the phone's own viewer in a new tab. */
export function PdfFileLink(props: { readonly href: string; readonly name: string }) {
  return (
    <a className="portal-file-link" href={props.href} target="_blank" rel="noopener noreferrer">
      <AppIcon svg={pdfSvg} size={28} color={Palette.error} />
      <span className="portal-file-name">{props.name}</span>
    </a>
  )
}

/**
 * A label can be in picked and urls together, which is the state after a successful upload. In
 * picked alone, and not uploading, its upload failed.
 */
export interface UploadState {
  readonly picked: ReadonlyMap<string, Picked>
  readonly urls: ReadonlyMap<string, string>
  readonly uploading: ReadonlySet<string>
}

/**
 * Works on a copy, since React state must not be changed in place; an undefined value removes the
 * key.
 */
const withEntry = <K, V>(map: ReadonlyMap<K, V>, key: K, value: V | undefined) => {
  const next = new Map(map)
  if (value === undefined) next.delete(key)
  else next.set(key, value)
  return next
}

/** Picked file, download URL and running upload per field label, for one module's form. */
export function usePortalUploads(moduleTitle: string, initialUrls: ReadonlyMap<string, string> = new Map()) {
  // The initial URLs are read on the first render only, so later changes to that argument have no
  // effect. The labels' state also stays if moduleTitle changes without a remount.
  const [state, setState] = useState<UploadState>(() => ({
    picked: new Map(),
    urls: new Map(initialUrls),
    uploading: new Set(),
  }))
  // Collects every preview URL made, including those of replaced picks, which the state no longer
  // knows.
  const previews = useRef(new Set<string>())
  const [service] = useState(() => new PortalUploadService())

  useEffect(() => {
    // The set is filled in place and never swapped, so this reference also covers URLs added after
    // mounting. They are released together on unmount.
    const urls = previews.current
    return () => {
      for (const url of urls) URL.revokeObjectURL(url)
    }
  }, [])

  return {
    state,
    // Sends the file without touching the state, so the caller has to call picked before it and
    // uploaded after it.
    upload: (label: string, file: Blob) => service.uploadPhoto(moduleTitle, label, file),
    /** A new pick replaces the field's file and forgets its URL; its upload starts at once. */
    picked(label: string, file: Blob, name: string) {
      const previewUrl = URL.createObjectURL(file)
      previews.current.add(previewUrl)
      // Updates build on the latest state, so overlapping uploads of two fields don't erase each
      // other's entries. Dropping the old URL in the same update keeps it from being taken for the
      // new file's.
      setState((s) => ({
        picked: withEntry(s.picked, label, { file, name, previewUrl }),
        urls: withEntry(s.urls, label, undefined),
        uploading: new Set(s.uploading).add(label),
      }))
    },
    /** The upload has ended, with the download URL, or without one after a failure. */
    uploaded(label: string, url: string | undefined) {
      setState((s) => {
        const uploading = new Set(s.uploading)
        uploading.delete(label)
        // After a failure urls stays as it is, and picked has already removed this label's URL, so
        // the field ends up without one.
        return { ...s, urls: url === undefined ? s.urls : withEntry(s.urls, label, url), uploading }
      })
    },
  }
}

/**
 * The order of the checks matters: an uploaded file is still in picked, so urls must be tested
 * before it, and a running upload before both.
 */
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
  // Each field has its own pick and upload, so two fields may upload at once.
  const pick = useAction(
    (source: ImageSource) => pickImage({ source, maxWidth: 1600, maxHeight: 1600, imageQuality: 85 }),
    { failure: () => 'Unable to select photo' },
  )
  const upload = useAction((file: Blob) => uploads.upload(field.label, file), {
    success: `${field.label} uploaded successfully.`,
    failure: () => 'Unable to upload photo',
  })

  // An undefined result is passed on too; otherwise the label would stay in uploading and its tile
  // would remain blocked.
  const _uploadSelectedFile = async (file: Blob) => {
    uploads.uploaded(field.label, await upload.run(file))
  }

  // A RangeError's own message reaches the user; other failures get the general text.
  const pdf = useAction(() => pickPdf(), {
    failure: (e) => (e instanceof RangeError ? e.message : 'Unable to select file'),
  })

  const _pickAndUpload = async (source: ImageSource | 'pdf') => {
    // Null for a cancelled pick; undefined after a failure or once the page has closed.
    const picked = await (source === 'pdf' ? pdf.run() : pick.run(source))
    // Nothing has been recorded yet, so a cancelled or failed pick leaves the earlier file and URL
    // in place.
    if (!picked) return
    uploads.picked(field.label, picked.file, picked.name)
    await _uploadSelectedFile(picked.file)
  }

  const picked = state.picked.get(field.label)
  const url = state.urls.get(field.label)
  // While this holds, the tile has no click handler, so it cannot open the source sheet for
  // another pick.
  const uploading = state.uploading.has(field.label)
  // A picked file is judged by its MIME type; only a stored link has to be judged by its ending.
  const isPdf = picked ? picked.file.type === PDF_TYPE : url !== undefined && isPdfLink(url)

  return (
    <div className="portal-upload">
      {picked || url ? (
        <div className={`portal-upload-preview${isPdf ? ' portal-upload-preview--file' : ''}`}>
          {isPdf ? (
            <PdfFileLink
              href={picked ? picked.previewUrl : (url as string)}
              name={picked ? picked.name : fileNameOf(url as string)}
            />
          ) : (
            <img src={picked ? picked.previewUrl : url} alt={`${field.label} preview`} />
          )}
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
          onChoose={(source) => void _pickAndUpload(source)}
          onPdf={field.takesPdf ? () => void _pickAndUpload('pdf') : undefined}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </div>
  )
}
