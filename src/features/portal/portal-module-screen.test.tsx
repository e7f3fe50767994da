import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../backend/local/db'
import type { LocalBackend } from '../../backend/local/index'
import { freshLocalBackend } from '../../backend/test-backend'
import { eventually } from '../../test/app-harness'
import { ToastHost } from '../../ui/app-toast'
import { PageNavigator } from '../../ui/navigator'
import { portalModule } from './portal-module'
import { MODULE_ICONS } from './portal-module-icons'
import { PortalModuleScreen } from './portal-module-screen'

let backend: LocalBackend
let bitmapFails = false

// jsdom has no image decoding or canvas: the platform pieces the picker uses are stood in for here.
beforeEach(async () => {
  bitmapFails = false
  vi.stubGlobal('createImageBitmap', async () => {
    if (bitmapFails) throw new Error('decode failed')
    return { width: 3200, height: 1600, close: () => undefined }
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb) {
    cb(new Blob([`jpeg ${this.width}x${this.height}`], { type: 'image/jpeg' }))
  })
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => undefined }),
  )
  vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  backend = await freshLocalBackend({
    accounts: [{ uid: 'u-dir', email: 'director@tarvel.example', password: 'Director@2026' }],
    documents: {},
  })
  await backend.auth.signInWithEmailAndPassword('director@tarvel.example', 'Director@2026')
})
afterEach(() => vi.unstubAllGlobals())

function open(title: string) {
  const module = portalModule(title)
  if (!module) throw new Error(title)
  render(
    <>
      <PageNavigator
        home={
          <PortalModuleScreen
            title={module.title}
            icon={MODULE_ICONS[module.icon]}
            sections={module.sections}
          />
        }
      />
      <ToastHost />
    </>,
  )
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

async function choose(tileName: string, source: 'Camera' | 'Gallery') {
  fireEvent.click(screen.getByRole('button', { name: tileName }))
  const sheet = screen.getByRole('dialog', { name: 'Select Upload Source' })
  fireEvent.click(within(sheet).getByRole('button', { name: source }))
}

async function pick(file = new File(['raw'], 'pole.png', { type: 'image/png' })) {
  const input = fileInput()
  Object.defineProperty(input, 'files', { value: [file] })
  await act(async () => {
    fireEvent.change(input)
  })
}

async function storedPaths(): Promise<string[]> {
  const db = openDatabase(backend.dbName)
  const keys = (await db.files.toCollection().primaryKeys()) as string[]
  db.close()
  return keys
}

describe('PortalModuleScreen', () => {
  it('draws every field kind with its caption', () => {
    open('EMD / SD')
    expect(screen.getByRole('heading', { name: 'EMD / SD', level: 2 })).toBeInTheDocument()
    expect(screen.getByText('EMD / Security Deposit')).toBeInTheDocument()
    expect(screen.getByLabelText('Amount *')).toHaveAttribute('inputmode', 'decimal')
    expect(screen.getByLabelText('Tender / Work Reference *')).toHaveAttribute('inputmode', 'text')
    expect(screen.getByLabelText('Instrument / UTR Number')).toBeInTheDocument()
    expect(
      screen
        .getByLabelText('Deposit Date')
        .closest('.app-text-field-box')
        ?.querySelector('.app-text-field-suffix'),
    ).not.toBeNull()
    fireEvent.click(screen.getByRole('button', { name: /Payment Mode \*/ }))
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'DD',
      'Bank Guarantee',
      'Online Transfer',
      'Cheque',
    ])
    fireEvent.click(screen.getByRole('option', { name: 'Cheque' }))
    expect(screen.getByRole('button', { name: /Payment Mode \*/ })).toHaveTextContent('Cheque')
    expect(screen.getByRole('button', { name: 'Upload Receipt *' })).toBeInTheDocument()
  })

  it('a multiline field has three lines; the two buttons change and write nothing', async () => {
    open('Polevar')
    expect(screen.getByLabelText('Remarks').tagName).toBe('TEXTAREA')
    expect(screen.getByLabelText('Remarks')).toHaveAttribute('rows', '3')
    fireEvent.change(screen.getByLabelText('Pole Number *'), { target: { value: 'P-1' } })
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    fireEvent.click(screen.getByRole('button', { name: 'Submit for Review' }))
    expect(await backend.store.getDocs(backend.store.collection('portal'))).toEqual([])
    expect(await storedPaths()).toEqual([])
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
  })

  it('picked → uploading → uploaded under the path rule, then picking again', async () => {
    open('EMD / SD')
    await choose('Upload Receipt *', 'Camera')
    expect(fileInput()).toHaveAttribute('capture', 'environment')
    expect(fileInput()).toHaveAttribute('accept', 'image/*')
    await pick()
    await eventually(() => expect(screen.getByText('Change Upload Receipt')).toBeInTheDocument())
    expect(screen.getByText('Upload Receipt uploaded successfully.')).toBeInTheDocument()
    expect(screen.getByAltText('Upload Receipt preview')).toHaveAttribute('src', 'blob:preview')
    const [path] = await storedPaths()
    expect(path).toMatch(/^portal\/emd_\/_sd\/u-dir\/upload_receipt_\d{13}\.jpg$/)
    const db = openDatabase(backend.dbName)
    const stored = await db.files.get(path as string)
    db.close()
    // 3200 × 1600 scaled into 1600 × 1600, re-encoded as JPEG.
    expect(stored?.contentType).toBe('image/jpeg')
    expect(new TextDecoder().decode(stored?.bytes)).toBe('jpeg 1600x800')

    await choose('Change Upload Receipt', 'Gallery')
    expect(fileInput()).not.toHaveAttribute('capture')
    const seen: string[] = []
    const observer = new MutationObserver(() => {
      const text = document.querySelector('.portal-upload-text')?.textContent
      if (text && seen.at(-1) !== text) seen.push(text)
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    await pick()
    await eventually(() => expect(seen.at(-1)).toBe('Change Upload Receipt'))
    observer.disconnect()
    expect(seen).toContain('Uploading Upload Receipt...')
    expect(await storedPaths()).toHaveLength(2)
  })

  it('a failed upload keeps the picked file without a URL; a picker failure and a cancel', async () => {
    open('Polevar')
    await backend.auth.signOut()
    await choose('Upload Pole Photo', 'Gallery')
    await pick()
    await eventually(() => expect(screen.getByText('Upload selected')).toBeInTheDocument())
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to upload photo')
    expect(screen.getByAltText('Upload Pole Photo preview')).toBeInTheDocument()

    bitmapFails = true
    await choose('Upload selected', 'Gallery')
    await pick()
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent('Unable to select photo'))

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))
    await choose('Upload selected', 'Camera')
    await act(async () => {
      fileInput().dispatchEvent(new Event('cancel'))
    })
    expect(document.querySelector('input[type="file"]')).toBeNull()
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
  })
})
