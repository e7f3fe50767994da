/*
 * Renders the request card and its status chip and checks what a person can read and press in each
 * state. The decision callbacks are spies, so the tests follow a press from the card, through the
 * reason sheet where there is one, to the value onReject receives. The chip tables at the end
 * compare inline colours with the app's palette.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { PageNavigator } from '../../ui/navigation/navigator'
import { Palette, TextShade, withOpacity } from '../../ui/tokens/app-colors'
import { RequestCard, RequestStatusChip } from './request-card'
import { ApprovalRequest } from './request-model'

describe('the request card', () => {
  it('offers Reject and Approve while open, and holds both while its request is decided', async () => {
    const onApprove = vi.fn()
    const onReject = vi.fn()
    // Only busy and locked vary between renders, and the spies stay the same. No request is
    // passed, so Reject calls onReject at once instead of opening the reason sheet.
    const card = (busy: boolean, locked = false) => (
      <RequestCard title="Cable" status="Pending" decision={{ busy, locked, onApprove, onReject }}>
        <p>line</p>
      </RequestCard>
    )
    const { rerender } = render(card(false))
    await userEvent.click(screen.getByRole('button', { name: 'Approve' }))
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }))
    expect([onApprove.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 1])
    rerender(card(true))
    // While busy the approve button is renamed, so it has to be found by its waiting label; Reject
    // keeps its name.
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled()
    // Another card's decision runs: both wait, and the card says Approve, not that it is busy.
    rerender(card(false, true))
    expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled()
  })

  it("asks a request's rejection for an optional reason; Cancel keeps it open", async () => {
    const onReject = vi.fn()
    const request = ApprovalRequest.fromFirestore({ id: 'r', data: { status: 'Pending' } })
    // The sheet closes through the navigator's pop, so the card has to be rendered as a page
    // inside one.
    render(
      <PageNavigator
        home={
          <RequestCard
            title="Cable"
            status="Pending"
            request={request}
            decision={{ busy: false, onApprove: vi.fn(), onReject }}
          >
            <p>line</p>
          </RequestCard>
        }
      />,
    )
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }))
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Reject request' })).getByRole('button', { name: 'Cancel' }),
    )
    expect(onReject).not.toHaveBeenCalled()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Opening again after Cancel must give a fresh sheet: its guard lets one press through, so a
    // sheet kept from before would ignore this one.
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }))
    const sheet = screen.getByRole('dialog', { name: 'Reject request' })
    expect(within(sheet).getByLabelText('Reason (optional)')).toHaveAttribute('maxLength', '200')
    // The card and the sheet both have a button named Reject, so the search is narrowed to the
    // sheet. Nothing has been typed yet, which makes this the rejection without a reason.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Reject' }))
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }))
    await userEvent.type(
      within(screen.getByRole('dialog')).getByLabelText('Reason (optional)'),
      '  Wrong feeder ',
    )
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }))
    // Three openings give two calls: the cancelled one adds none, the empty field arrives as null,
    // and the padded text arrives trimmed.
    expect(onReject.mock.calls).toEqual([[null], ['Wrong feeder']])
  })

  it("shows a rejection's reason", () => {
    const request = ApprovalRequest.fromFirestore({
      id: 'r',
      data: { status: 'Rejected', approvedByEmail: 'a@x', rejectionReason: 'Wrong feeder' },
    })
    render(
      <RequestCard title="Cable" status="Rejected" request={request}>
        <p>line</p>
      </RequestCard>,
    )
    expect(screen.getByText('Rejected by a@x')).toBeInTheDocument()
    expect(screen.getByText('Reason: Wrong feeder')).toBeInTheDocument()
  })

  it('shows the decision and no decision buttons once decided', () => {
    // Without a decision the card has nothing to press, and the decider's line must not be a
    // button either.
    render(
      <RequestCard title="Cable" status="Rejected" decider={{ uid: null, line: () => 'Rejected by a@x' }}>
        <p>line</p>
      </RequestCard>,
    )
    expect(screen.getByText('Rejected')).toBeInTheDocument()
    expect(screen.getByText('Rejected by a@x')).toHaveStyle({ color: TextShade.error })
    expect(screen.queryByRole('button')).toBeNull()
  })

  // "Archived" shows that a status other than Pending or Rejected is drawn like Approved. The
  // background is the palette colour at 0.12 opacity, while the text takes the separate text
  // shade.
  it.each([
    ['Pending', '#F39C12', TextShade.warning],
    ['Rejected', '#E74C3C', TextShade.error],
    ['Approved', '#27AE60', TextShade.success],
    ['Archived', '#27AE60', TextShade.success],
  ] as const)('a request status %s is tinted %s, its text in %s', (status, colour, text) => {
    render(<RequestStatusChip status={status} />)
    expect(screen.getByText(status)).toHaveStyle({ color: text, background: withOpacity(colour, 0.12) })
  })

  // With no colour given, the status picks it. A given colour is swapped for its text shade where
  // one applies, as for Draft, and otherwise used unchanged, as for Filed.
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
