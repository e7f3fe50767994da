/*
 * Renders the request card and its status chip and checks what a viewer can press and which
 * colours show. The card cases cover an open request, first idle and then busy, and a decided one.
 * The two tables then pin the chip's colours, first derived from the status alone and then with a
 * colour passed in for some rows.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Palette, TextShade, withOpacity } from '../../ui/tokens/app-colors'
import { RequestCard, RequestStatusChip } from './request-card'

describe('the request card', () => {
  it('offers Reject and Approve while open, and holds both while its request is decided', async () => {
    const onApprove = vi.fn()
    const onReject = vi.fn()
    // Only busy varies, so the rerender updates the same mounted card with the same two mocks.
    const card = (busy: boolean) => (
      <RequestCard
        title="Cable"
        status="Pending"
        decisionLine={null}
        decision={{ busy, onApprove, onReject }}
      >
        <p>line</p>
      </RequestCard>
    )
    const { rerender } = render(card(false))
    await userEvent.click(screen.getByRole('button', { name: 'Approve' }))
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }))
    expect([onApprove.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 1])
    rerender(card(true))
    // While busy the approve button is found by its waiting label, because that replaces
    // "Approve"; Reject keeps its own.
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled()
  })

  it('shows the decision and no decision buttons once decided', () => {
    render(
      <RequestCard title="Cable" status="Rejected" decisionLine="Rejected by a@x">
        <p>line</p>
      </RequestCard>,
    )
    expect(screen.getByText('Rejected')).toBeInTheDocument()
    expect(screen.getByText('Rejected by a@x')).toHaveStyle({ color: TextShade.error })
    // Without a decision prop neither button is drawn; queryByRole returns null here where
    // getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull()
  })

  // The hues are written out instead of read from Palette, so changing a palette value fails these
  // rows.
  it.each([
    ['Pending', '#F39C12', TextShade.warning],
    ['Rejected', '#E74C3C', TextShade.error],
    ['Approved', '#27AE60', TextShade.success],
    ['Archived', '#27AE60', TextShade.success],
  ] as const)('a request status %s is tinted %s, its text in %s', (status, colour, text) => {
    render(<RequestStatusChip status={status} />)
    expect(screen.getByText(status)).toHaveStyle({ color: text, background: withOpacity(colour, 0.12) })
  })

  // An undefined colour falls back to the status's own. Filed expects its hue back unchanged, the
  // fallback for a hue without a darker text shade.
  it.each([
    ['Pending', undefined, TextShade.warning],
    ['Approved', undefined, TextShade.success],
    ['Draft', Palette.textSecondary, TextShade.textSecondary],
    ['Filed', Palette.info, Palette.info],
  ] as const)('a %s chip in %s has its text in %s', (status, colour, text) => {
    render(<RequestStatusChip status={status} colour={colour} />)
    expect(screen.getByText(status)).toHaveStyle({ color: text })
  })
})
