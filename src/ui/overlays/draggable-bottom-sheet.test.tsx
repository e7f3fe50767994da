/*
 * Drags and keys the sheet's handle and reads the height back from the dialog's style, checking
 * both the steps and the bounds.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { PageNavigator } from '../navigation/navigator'
import { DraggableBottomSheet } from './draggable-bottom-sheet'

/**
 * The sheet sits inside a PageNavigator because its modal calls useNavigator, which throws without
 * one.
 */
function sheet() {
  render(
    <PageNavigator
      home={
        <DraggableBottomSheet title="Details" initial={0.7} min={0.4} max={0.9} onClose={() => undefined}>
          <p>rows</p>
        </DraggableBottomSheet>
      }
    />,
  )
  return { dialog: screen.getByRole('dialog', { name: 'Details' }), grip: screen.getByRole('slider') }
}

describe('the draggable bottom sheet', () => {
  it('opens at its initial share and is dragged by the handle, never beyond its bounds', () => {
    const { dialog, grip } = sheet()
    expect(dialog).toHaveStyle({ height: '70.00dvh' })
    // The press handler captures the pointer before it records the drag's start, so the handle
    // needs this method to exist.
    grip.setPointerCapture = () => undefined
    const drag = (fromY: number, toY: number) => {
      fireEvent.pointerDown(grip, { clientY: fromY, pointerId: 1 })
      fireEvent.pointerMove(grip, { clientY: toY, pointerId: 1 })
      fireEvent.pointerUp(grip, { clientY: toY, pointerId: 1 })
    }
    const screenHeight = window.innerHeight
    drag(500, 500 - screenHeight * 0.1)
    expect(dialog).toHaveStyle({ height: '80.00dvh' })
    // A full screen upwards asks for 0.8 + 1 = 1.8, which is held at 0.9; the drag below asks for
    // 0.9 - 1 and stops at 0.4.
    drag(500, 500 - screenHeight)
    expect(dialog).toHaveStyle({ height: '90.00dvh' })
    drag(100, 100 + screenHeight)
    expect(dialog).toHaveStyle({ height: '40.00dvh' })
  })

  it('moves with the arrow keys on the handle, within its bounds', () => {
    const { dialog, grip } = sheet()
    fireEvent.keyDown(grip, { key: 'ArrowDown' })
    fireEvent.keyDown(grip, { key: 'ArrowDown' })
    // Three steps go 0.7, 0.6, 0.5, 0.4, landing on the lower bound.
    fireEvent.keyDown(grip, { key: 'ArrowDown' })
    expect(dialog).toHaveStyle({ height: '40.00dvh' })
    expect(grip).toHaveAttribute('aria-valuenow', '40')
    fireEvent.keyDown(grip, { key: 'ArrowUp' })
    expect(dialog).toHaveStyle({ height: '50.00dvh' })
  })
})
