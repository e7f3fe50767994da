/*
 * Lets a person compose one leave request and shows, while they choose, what it would cost. Each
 * render derives the summary from the chosen values through `countAsk`, the same check
 * `requestLeave` runs on sending, so the preview and the service agree on the count and on
 * refusals of the range. Overlaps, days marked present and the yearly balance are checked only by
 * the service. After a successful send the fields are cleared and the parent is told through
 * `onSent`.
 */
import categorySvg from '@material-symbols/svg-400/rounded/category.svg?raw'
import notesSvg from '@material-symbols/svg-400/rounded/notes.svg?raw'
import { useState } from 'react'
import { AppException } from '../../backend/app-exception'
import type { LeaveKind } from '../../organisation/leave-kinds'
import type { OrgClock } from '../../organisation/org-clock'
import { AppButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField } from '../../ui/controls/app-text-field'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { useAction } from '../../ui/feedback/use-action'
import { Palette } from '../../ui/tokens/app-colors'
import { DayPickerBox } from '../approvals/day-picker-box'
import { LEAVE_SPAN_MAX } from '../approvals/leave-request'
import type { LeaveRequest } from '../approvals/request-model'
import { balanceOf } from './leave-balance'
import { daysText } from './leave-days'
import { countAsk, type LeaveService, REASON_MAX } from './leave-service'

/** What the chosen range counts, or why it cannot be asked for. */
function summaryOf(
  kind: string | null,
  from: Date | null,
  to: Date | null,
  halfDay: boolean,
  today: Date,
  left: number | null,
): string | null {
  // Nothing is shown until the kind and both days are chosen, so an untouched form carries no
  // refusal.
  if (!kind || !from || !to) return null
  try {
    // The reason plays no part in the count, so an empty one will do; a refused range arrives as a
    // thrown `AppException`.
    const { dayCount } = countAsk({ kind, from, to, halfDay, reason: '' }, today)
    // With 8 days of Sick left, a range of 5 shows 3 left after. A range of 10 shows 0 rather than
    // -2; refusing it is left to `requestLeave`.
    const after = left === null ? '' : ` · ${daysText(Math.max(0, left - dayCount))} of ${kind} left after`
    return `${daysText(dayCount)} of leave${after}`
  } catch (e) {
    // A refusal becomes the summary text itself; any other error leaves the summary out.
    return e instanceof AppException ? e.message : null
  }
}

/** Kind, range, half day and reason; the balance of the chosen kind and what the range takes from it. */
export function LeaveForm(props: {
  readonly service: LeaveService
  readonly clock: OrgClock
  readonly kinds: readonly LeaveKind[]
  readonly own: readonly LeaveRequest[]
  readonly onSent: () => void
}) {
  const { clock, kinds } = props
  const today = clock.today()
  const [kind, setKind] = useState<string | null>(null)
  const [from, setFrom] = useState<Date | null>(null)
  const [to, setTo] = useState<Date | null>(null)
  const [halfDay, setHalfDay] = useState(false)
  const [reason, setReason] = useState('')
  const [formKey, setFormKey] = useState(0)
  // Two `Date` objects are equal under `===` only when they are the same object, so the times are
  // compared.
  const oneDay = from !== null && to !== null && from.getTime() === to.getTime()
  // The balance shown is that of the year the leave starts in, or the current year before a first
  // day is picked.
  const year = (from ?? today).getFullYear()
  const chosen = kinds.find((k) => k.name === kind) ?? null
  const left = chosen ? balanceOf(chosen, props.own, year).left : null
  // `halfDay` stays ticked in state when the range grows and the checkbox disappears. Joining it
  // with `oneDay` here and in `send` drops that hidden tick: 8 to 11 January then counts 2 days
  // instead of being refused as a half day.
  const summary = summaryOf(kind, from, to, halfDay && oneDay, today, left)
  const lastDay = from
    ? clock.dayOf(new Date(clock.midnightOf(from).getTime() + (LEAVE_SPAN_MAX - 1) * 86_400_000))
    : null

  const send = useAction(
    async () => {
      if (!kind || !from || !to) throw new AppException('Choose the leave type and both days.')
      return props.service.requestLeave({ kind, from, to, halfDay: halfDay && oneDay, reason }, clock, kinds)
    },
    {
      success: 'Leave request submitted.',
      failure: (e) => (e instanceof AppException ? e.message : 'Unable to submit the leave request.'),
    },
  )

  const submit = async () => {
    const sent = await send.run()
    // An undefined result is taken as not sent, so the fields keep what was entered for another
    // try.
    if (sent === undefined) return
    setKind(null)
    setFrom(null)
    setTo(null)
    setHalfDay(false)
    setReason('')
    // The new key makes React mount a fresh dropdown, dropping any state it holds besides `value`.
    setFormKey((k) => k + 1)
    props.onSent()
  }

  // Month 11 is December: days can be picked up to the end of next year.
  const farthest = new Date(today.getFullYear() + 1, 11, 31)
  return (
    <form
      className="leave-form modern-card"
      onSubmit={(e) => {
        e.preventDefault()
        void submit()
      }}
    >
      <h2 className="leave-heading">Ask for leave</h2>
      <ModernDropdown<string>
        key={formKey}
        label="Leave type"
        prefixIcon={categorySvg}
        items={kinds.map((k) =>
          ModernDropdownItem.create(k.name, k.name, {
            subtitle: `${daysText(balanceOf(k, props.own, year).left)} left in ${year}`,
          }),
        )}
        value={kind}
        onChanged={setKind}
        isRequired
        fillColor={Palette.white}
      />
      <div className="leave-days">
        <DayPickerBox
          label="From"
          caption="From"
          placeholder="Select a day"
          colour={Palette.violet}
          value={from}
          min={today}
          max={farthest}
          onPicked={(day) => {
            setFrom(day)
            // Keeps the range in order: with To on 8 January, picking From 11 January moves To to
            // the 11th. A later To stays put, so moving From back can stretch the range past the
            // limit, which the summary then reports.
            if (!to || to < day) setTo(day)
          }}
        />
        <DayPickerBox
          label="To"
          caption="To"
          placeholder="Select a day"
          colour={Palette.violet}
          value={to}
          min={from ?? today}
          max={lastDay && lastDay < farthest ? lastDay : farthest}
          onPicked={setTo}
        />
      </div>
      {oneDay ? (
        <label className="leave-half">
          <input type="checkbox" checked={halfDay} onChange={(e) => setHalfDay(e.target.checked)} />
          Half day
        </label>
      ) : null}
      <AppTextField
        label="Reason"
        maxLines={3}
        prefixIcon={<AppIcon svg={notesSvg} size={20} color={Palette.textSecondary} />}
        value={reason}
        onChange={setReason}
        maxLength={REASON_MAX}
        showCounter
      />
      {summary ? (
        <p className="leave-summary" role="status">
          {summary}
        </p>
      ) : null}
      <AppButton
        label={send.pending ? 'Please wait...' : 'Submit Leave Request'}
        variant="primary"
        isFullWidth
        onPressed={send.pending ? null : () => void submit()}
      />
    </form>
  )
}
