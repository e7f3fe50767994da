/*
 * Lets the user pick a photo or a PDF through a temporary hidden file input. Both pickers wait on
 * the same chooser, which yields null on cancel, and both hand that null on to their caller. A
 * photo is then decoded, drawn on a canvas within the caller's bounds and encoded anew as JPEG,
 * while a PDF is only checked for type and size and returned untouched.
 */
import { PDF_MAX_BYTES, PDF_TYPE } from '../../backend/file-storage'

export type ImageSource = 'camera' | 'gallery'

export interface PickImageOptions {
  readonly source: ImageSource
  /** JPEG quality from 0 to 100. */
  readonly imageQuality: number
  readonly maxWidth: number
  readonly maxHeight: number
}

export interface PickedImage {
  readonly file: Blob
  readonly name: string
}

function chooseFile(source: ImageSource, accept = 'image/*'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.append(input)
    input.click()
  })
}

export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  // The cap of 1 means a small image is never enlarged. 4000 x 3000 into 1000 x 1000 takes the
  // smaller ratio, 0.25, and gives 1000 x 750. The floor of 1 below keeps a very thin image from
  // rounding to a side of 0.
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Opens the camera or the gallery; the image comes back scaled into the bounds as JPEG, or null if cancelled. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  const file = await chooseFile(options.source)
  if (!file) return null
  const bitmap = await createImageBitmap(file)
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Canvas 2D is not available')
  context.drawImage(bitmap, 0, 0, size.width, size.height)
  // Frees the decoded pixels early; it has to follow drawImage, since a closed bitmap cannot be
  // drawn.
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, options.imageQuality)) / 100),
  )
  if (!blob) throw new Error('The image could not be encoded')
  // Drops the last extension only: "scan.v2.png" becomes "scan.v2", and a bare ".png" falls back
  // to "image".
  const base = file.name.replace(/\.[^.]*$/, '') || 'image'
  return { file: blob, name: `${base}.jpg` }
}

/** A PDF picked from the phone's files, kept as it is (an office's scan is not an image to re-encode). */
export async function pickPdf(): Promise<PickedImage | null> {
  const file = await chooseFile('gallery', PDF_TYPE)
  if (!file) return null
  // The accept attribute only guides the chooser, so the type is checked again here.
  if (file.type !== PDF_TYPE) throw new RangeError('Only a PDF file can be attached here.')
  if (file.size > PDF_MAX_BYTES) throw new RangeError('The PDF is larger than 10 MB.')
  return { file, name: file.name }
}
