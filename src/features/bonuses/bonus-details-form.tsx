/*
 * Draws the bonus entry form and its parts: the card with a person's current balance, the add or
 * remove choice, the three inputs and the submit button. The entered values are not kept here.
 * Action and fields come in as props, and each click or edit goes back through onAction or
 * onFields, so the caller has to store them and render again. Submitting first validates the form
 * and then calls onSubmit, which carries no data because the caller already holds it.
 */
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw'
import addCircleSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw'
import rupeeSvg from '@material-symbols/svg-400/rounded/currency_rupee.svg?raw'
import removeCircleSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw'
import editNoteSvg from '@material-symbols/svg-400/rounded/edit_note.svg?raw'
import removeSvg from '@material-symbols/svg-400/rounded/remove.svg?raw'
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw'
import { AppCard } from '../../ui/controls/app-card'
import { AppForm, useAppForm, useFieldValidation } from '../../ui/controls/app-form'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField, type KeyboardType } from '../../ui/controls/app-text-field'
import { Palette } from '../../ui/tokens/app-colors'
import { BONUS_REASON_LIMIT, type BonusAction, BonusFieldChecks, formatRupees } from './bonus-model'
import type { BonusEmployee } from './bonus-service'

/**
 * Raw text rather than numbers, so that what was typed stays in place when a check refuses it:
 * "1e3" or "1.005" is shown back unchanged beside its message.
 */
export interface BonusFields {
  readonly points: string
  readonly amount: string
  readonly reason: string
}

export function SectionTitle(props: { readonly text: string }) {
  return <h3 className="bonus-section-title">{props.text}</h3>
}

/**
 * A plain function called while rendering, not a component, so it holds no state. The value must
 * arrive already formatted; kind merely picks the classes.
 */
function _buildBonusStat(icon: string, label: string, value: string, kind: 'points' | 'amount') {
  return (
    <div
      className={
        kind === 'amount' ? 'bonus-stat bonus-stat--amount bonus-tone-add' : 'bonus-stat bonus-stat--points'
      }
    >
      <AppIcon svg={icon} size={28} />
      <span className="bonus-stat-label">{label}</span>
      <span className="bonus-stat-value">{value}</span>
    </div>
  )
}

export function CurrentBonusCard(props: { readonly employee: BonusEmployee }) {
  const { employee } = props
  return (
    <AppCard color={Palette.brandOrange} padding={16} onTap={null}>
      <h3 className="bonus-card-title">Current Bonus</h3>
      <div className="bonus-stats">
        {_buildBonusStat(starSvg, 'Points', String(employee.currentBonusPoints), 'points')}
        {_buildBonusStat(rupeeSvg, 'Amount', formatRupees(employee.currentBonusAmount), 'amount')}
      </div>
    </AppCard>
  )
}

/**
 * Each value does three jobs in the selector: it is the React key, the suffix of the tone class
 * ("add" gives bonus-tone-add) and what onAction reports.
 */
const TILES: readonly { value: BonusAction; text: string; icon: string }[] = [
  { value: 'add', text: 'Add Bonus', icon: addCircleSvg },
  { value: 'remove', text: 'Remove Bonus', icon: removeCircleSvg },
]

function CheckedField(props: {
  readonly label: string
  readonly hint: string
  readonly icon: string
  readonly keyboardType: KeyboardType
  readonly maxLines: number
  readonly value: string
  readonly onChange: (text: string) => void
  readonly check: (text: string) => string | null
  /** A text's limit, counted under the field as it is typed. */
  readonly limit?: number
}) {
  // Stays ahead of the early return below, because hooks must run in the same order on every
  // render.
  const error = useFieldValidation(props.value, props.check)
  const field = (
    <AppTextField
      label={props.label}
      hint={props.hint}
      keyboardType={props.keyboardType}
      maxLines={props.maxLines}
      prefixIcon={<AppIcon svg={props.icon} size={22} color={Palette.brandOrange} />}
      value={props.value}
      onChange={props.onChange}
      error={error}
      maxLength={props.limit}
    />
  )
  // Without a limit the bare field is enough. With one, the count is the string's length, spaces
  // included, so "Festival" against 4000 reads 8/4000.
  if (props.limit === undefined) return field
  return (
    <div>
      {field}
      <p className="bonus-field-count" aria-live="polite">
        {props.value.length}/{props.limit}
      </p>
    </div>
  )
}

/** The action, the three fields and the submit button; its checks run only when the user submits. */
export function BonusDetailsForm(props: {
  readonly action: BonusAction
  readonly onAction: (action: BonusAction) => void
  readonly fields: BonusFields
  readonly onFields: (fields: BonusFields) => void
  readonly onSubmit: () => void
}) {
  const { action, fields, onFields } = props
  const form = useAppForm()

  // The explicit type="button" matters: inside a form a button without it submits, so choosing an
  // action would set off the checks.
  const _buildActionSelector = () => (
    <div className="bonus-actions">
      {TILES.map((tile) => (
        <button
          key={tile.value}
          type="button"
          className={`bonus-action bonus-tone-${tile.value}`}
          aria-pressed={tile.value === action}
          onClick={() => props.onAction(tile.value)}
        >
          <AppIcon svg={tile.icon} size={28} />
          <span>{tile.text}</span>
        </button>
      ))}
    </div>
  )

  // The caller receives the whole set on each edit, so every handler copies the current fields and
  // replaces one; without the spread the other two would be lost. A check sees a single text, so
  // the rule in the note, which spans points and amount, cannot be settled by these checks.
  const _buildInputFields = () => (
    <div className="bonus-fields">
      <CheckedField
        label="Bonus Points (Optional)"
        hint="Enter bonus points"
        icon={starSvg}
        keyboardType="number"
        maxLines={1}
        value={fields.points}
        onChange={(points) => onFields({ ...fields, points })}
        check={BonusFieldChecks.points}
      />
      <CheckedField
        label="Bonus Amount (₹) (Optional)"
        hint="Enter bonus amount"
        icon={rupeeSvg}
        keyboardType="decimal"
        maxLines={1}
        value={fields.amount}
        onChange={(amount) => onFields({ ...fields, amount })}
        check={BonusFieldChecks.amount}
      />
      <CheckedField
        label="Reason"
        hint="Enter reason for bonus update"
        icon={editNoteSvg}
        keyboardType="multiline"
        maxLines={3}
        value={fields.reason}
        onChange={(reason) => onFields({ ...fields, reason })}
        check={BonusFieldChecks.reason}
        limit={BONUS_REASON_LIMIT}
      />
      <p className="bonus-note">Note: Enter at least one value (points or amount)</p>
    </div>
  )

  // Has no click handler: its submit type leads to the form's onSubmit below, and so through
  // validation.
  const _buildSubmitButton = () => (
    <button type="submit" className={`bonus-submit bonus-tone-${action}`}>
      <AppIcon svg={action === 'add' ? addSvg : removeSvg} size={22} />
      {action === 'add' ? 'Add Bonus' : 'Remove Bonus'}
    </button>
  )

  return (
    <AppForm
      form={form}
      onSubmit={() => {
        // The caller hears nothing while a check fails, so it can count on fields that passed one
        // by one.
        if (form.validate()) props.onSubmit()
      }}
    >
      <div className="bonus-form">
        <SectionTitle text="Action" />
        {_buildActionSelector()}
        <SectionTitle text="Bonus Details" />
        {_buildInputFields()}
        {_buildSubmitButton()}
      </div>
    </AppForm>
  )
}
