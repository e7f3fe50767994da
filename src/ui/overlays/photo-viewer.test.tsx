/*
 * Checks how the photo viewer layers over a tappable card and over a bottom sheet. Screen supplies
 * both settings inside a PageNavigator, and the tests open photos by their button labels, then
 * close them by the close button or by Escape. What is left open is read back from the dialogs in
 * the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageNavigator } from '../navigation/navigator'
import { AppBottomSheet } from './app-bottom-sheet'
import { PhotoThumbnail, PhotoView } from './photo-viewer'

/** A card that opens on a tap, with its thumbnail, and a sheet holding a photo: as the worksheet screens have them. */
function Screen() {
  const [cardOpened, setCardOpened] = useState(0)
  const [sheet, setSheet] = useState(false)
  return (
    <>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a card's tap, as the request cards take it */}
      <div onClick={() => setCardOpened((n) => n + 1)}>
        <PhotoThumbnail src="blob:photo" alt="Worksheet photo" />
        <p>Card opened {cardOpened}</p>
      </div>
      <button type="button" onClick={() => setSheet(true)}>
        Details
      </button>
      {sheet ? (
        <AppBottomSheet title="Worksheet Details" onClose={() => setSheet(false)}>
          <PhotoView src="blob:photo" alt="Sheet photo" />
        </AppBottomSheet>
      ) : null}
    </>
  )
}

/**
 * `Event` does not bubble by default, so the cancel has to be fired on the dialog itself. The
 * async `act` lets the resulting state updates settle before the next assertion.
 */
const pressEscape = (dialog: HTMLElement) => act(async () => fireEvent(dialog, new Event('cancel')))
/**
 * Class names in document order, so a test checks which layers are open and their order at once.
 */
const dialogs = () => screen.queryAllByRole('dialog').map((d) => d.className)

describe('photos', () => {
  // Each step back arrives as its popstate, as in a browser.
  beforeEach(() => {
    // Answers at once, within the caller's `act`. It is set again before each test because
    // `restoreMocks` undoes spies between tests.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  })

  it("a card's thumbnail opens the photo full screen, not the card", async () => {
    render(<PageNavigator home={<Screen />} />)
    fireEvent.click(screen.getByRole('button', { name: 'Open Worksheet photo full screen' }))
    const viewer = screen.getByRole('dialog', { name: 'Worksheet photo' })
    expect(viewer).toHaveClass('photo-full-screen')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close photo' })))
    expect(screen.queryByRole('dialog')).toBeNull()
    // Both clicks, on the thumbnail and on the close button inside the viewer, would bubble to the
    // card's `onClick` if the thumbnail's holder did not stop them; either one would make this 1.
    expect(screen.getByText('Card opened 0')).toBeInTheDocument()
  })

  it('one Escape closes the viewer only, the next the sheet under it', async () => {
    render(<PageNavigator home={<Screen />} />)
    fireEvent.click(screen.getByRole('button', { name: 'Details' }))
    fireEvent.click(screen.getByRole('button', { name: 'Open Sheet photo full screen' }))
    expect(dialogs()).toEqual(['app-bottom-sheet', 'photo-full-screen'])
    await pressEscape(screen.getByRole('dialog', { name: 'Sheet photo' }))
    expect(dialogs()).toEqual(['app-bottom-sheet'])
    await pressEscape(screen.getByRole('dialog', { name: 'Worksheet Details' }))
    expect(dialogs()).toEqual([])
  })
})
