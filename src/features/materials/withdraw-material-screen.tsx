/*
 * Shows the form for requesting material from stock, holding every field value in the screen
 * component's own state. The state starts from a kept draft when there is one, and each change is
 * handed back to that draft. The card builders are plain functions that receive values with their
 * change handlers and keep nothing themselves. On submit, the form's validators run first, then
 * the checks on priority and date; only then is the payload built inside the submitter's callback.
 * The draft is cleared after a request that was sent, so a failed one leaves the draft uncleared.
 */
import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw'
import removeCircleSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw'
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw'
import inventoryBoxSvg from '@material-symbols/svg-400/rounded/inventory.svg?raw'
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import noteAddSvg from '@material-symbols/svg-400/rounded/note_add.svg?raw'
import numbersSvg from '@material-symbols/svg-400/rounded/numbers.svg?raw'
import prioritySvg from '@material-symbols/svg-400/rounded/priority_high.svg?raw'
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw'
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw'
import workSvg from '@material-symbols/svg-400/rounded/work.svg?raw'
import { startOfDay } from 'date-fns'
import { type ReactNode, useEffect, useMemo, useState } from 'react'
import { formatDateInput, parseDateInput } from '../../data/day-text'
import { textDraft, useFormDraft } from '../../session/form-draft'
import { AppButton, AppIconButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppIcon } from '../../ui/controls/app-icon'
import { PullToRefresh } from '../../ui/controls/pull-to-refresh'
import { AppToast } from '../../ui/feedback/app-toast'
import { Shimmer, SkeletonBox } from '../../ui/feedback/motion'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { Palette } from '../../ui/tokens/app-colors'
import { ApprovalAction } from '../approvals/approval-action'
import { DayPickerBox } from '../approvals/day-picker-box'
import { useAvailableMaterials } from './available-materials'
import { MaterialColors } from './material-colors'
import {
  buildDropdown,
  buildTextField,
  type Field,
  MaterialFormCard,
  MaterialPageHeader,
  MaterialSubmitButton,
} from './material-form-parts'
import { MaterialOptions } from './material-options'
import { withdrawMaterialPayload } from './material-payloads'
import { useMaterialSubmit } from './material-submit'
import { required, selectionRequired, validateWithdrawQuantity } from './material-validators'
import { WithdrawMaterialSkeleton } from './materials-skeleton'
import { availabilityText } from './stocked-material'

const DAY_MS = 86_400_000
/**
 * A year is a flat 365 days: a screen opened on 10 March 2026 offers days up to 10 March 2027,
 * while a span that contains 29 February ends one calendar day earlier.
 */
const YEAR_MS = 365 * DAY_MS

/**
 * These four depend on nothing but the field's own value, so they are built once here. The
 * quantity's validator also needs the chosen material and is therefore made inside the screen.
 */
const materialRequired = selectionRequired('Please select a material')
const priorityRequired = selectionRequired('Please select priority')
const projectCodeRequired = required('Project code is required')
const purposeRequired = required('Purpose is required')

/** The stocked materials to choose from: a shimmer while they load, a way to load again when none are left. */
function _buildMaterialField(
  stock: ReturnType<typeof useAvailableMaterials>,
  selectedMaterialId: string | null,
  onChanged: (id: string | null) => void,
) {
  const { availableMaterials, materialsLoading, _fetchAvailableMaterials } = stock
  // Loading is tested before emptiness, since a list that is empty only because it has not arrived
  // yet would otherwise be announced as having no materials.
  if (materialsLoading) {
    return (
      <Shimmer period={1200}>
        <SkeletonBox height={56} radius={8} />
      </Shimmer>
    )
  }
  if (availableMaterials.length === 0) {
    return (
      <div className="material-empty-stock">
        <AppIcon svg={inventorySvg} size={36} color={Palette.textSecondary} />
        <span>No materials available</span>
        <AppButton
          label="Refresh"
          variant="text"
          icon={refreshSvg}
          isFullWidth={false}
          onPressed={() => void _fetchAvailableMaterials()}
        />
      </div>
    )
  }
  // The dropdown's value is the material's id, not the material itself, so a choice survives a
  // reload that replaces the list's objects and can be kept in the draft as plain text.
  return buildDropdown({
    label: 'Select Material',
    icon: inventoryBoxSvg,
    options: availableMaterials.map((m) => m.id),
    value: selectedMaterialId,
    onChanged,
    validator: materialRequired,
    describe: (id) => {
      // Turns the id back into a name and its availability line. An id that is not in the list
      // gives undefined rather than an error.
      const m = availableMaterials.find((entry) => entry.id === id)
      return m && { label: m.name, subtitle: availabilityText(m) }
    },
  })
}

/**
 * The material field arrives already built, because it may be a shimmer, an empty notice or a
 * dropdown. An empty availability string leaves out the info line altogether.
 */
function _buildMaterialSelection(card: {
  readonly material: ReactNode
  readonly availability: string
  readonly quantity: Field<string>
  readonly quantityValidator: (value: string) => string | null
}) {
  return (
    <MaterialFormCard icon={inventorySvg} title="Material Selection">
      {card.material}
      {card.availability ? (
        <p className="material-availability">
          <AppIcon svg={infoSvg} size={18} color={MaterialColors.approve} />
          {card.availability}
        </p>
      ) : null}
      {buildTextField({
        label: 'Requested Quantity',
        icon: numbersSvg,
        value: card.quantity.value,
        onChange: card.quantity.onChange,
        keyboardType: 'decimal',
        validator: card.quantityValidator,
      })}
    </MaterialFormCard>
  )
}

/**
 * Both texts must be filled in, unlike the remarks in the request card, which are given no
 * validator.
 */
function _buildProjectDetails(projectCode: Field<string>, purpose: Field<string>) {
  return (
    <MaterialFormCard icon={workSvg} title="Project Details">
      {buildTextField({
        label: 'Project Code',
        icon: assignmentSvg,
        value: projectCode.value,
        onChange: projectCode.onChange,
        validator: projectCodeRequired,
      })}
      {buildTextField({
        label: 'Purpose/Usage',
        icon: descriptionSvg,
        value: purpose.value,
        onChange: purpose.onChange,
        maxLines: 3,
        validator: purposeRequired,
      })}
    </MaterialFormCard>
  )
}

/**
 * The priority has a validator, but the day picker is passed none, so a missing date is caught by
 * the separate check in the screen's submit handler.
 */
function _buildRequestDetails(card: {
  readonly priority: Field<string | null>
  readonly requiredDate: Field<Date | null>
  readonly now: Date
  readonly remarks: Field<string>
}) {
  const { requiredDate, now } = card
  return (
    <MaterialFormCard icon={scheduleSvg} title="Request Details">
      {buildDropdown({
        label: 'Priority Level',
        icon: prioritySvg,
        options: MaterialOptions.priorities,
        value: card.priority.value,
        onChanged: card.priority.onChange,
        validator: priorityRequired,
      })}
      <DayPickerBox
        colour={Palette.brandOrange}
        label="Required Date"
        caption="Required Date"
        placeholder="Select required date"
        value={requiredDate.value}
        min={now}
        max={new Date(now.getTime() + YEAR_MS)}
        onPicked={(day) => {
          // Dates are compared by their time, because two Date objects for the same day are never
          // equal by identity. Picking the day already chosen thus keeps the old object, and the
          // draft's memo and effect do not run again for nothing.
          if (requiredDate.value?.getTime() !== day.getTime()) requiredDate.onChange(day)
        }}
      />
      {buildTextField({
        label: 'Additional Remarks (Optional)',
        icon: noteAddSvg,
        value: card.remarks.value,
        onChange: card.remarks.onChange,
        maxLines: 3,
      })}
    </MaterialFormCard>
  )
}

/**
 * Serves as the starting values when no draft is restored, as the pattern for decoding one, and as
 * the source of the draft's type. The casts are needed there: a bare null would give a type that
 * accepts no string.
 */
const EMPTY_DRAFT = {
  quantity: '',
  projectCode: '',
  purpose: '',
  remarks: '',
  materialId: null as string | null,
  priority: null as string | null,
  /** The day as the date input writes it. */
  requiredDay: null as string | null,
}
type WithdrawDraft = typeof EMPTY_DRAFT

/**
 * Defined outside the component so that the draft hook receives the same function on every render.
 */
const decodeDraft = (raw: unknown) => textDraft(raw, EMPTY_DRAFT, { priority: MaterialOptions.priorities })

/** A kept day that has passed since is not restored: the picker offers it no longer. */
function keptDay(text: string | null, today: Date): Date | null {
  // The limit is the start of today, not the present moment: with the screen opened at 15:00, a
  // day stored as today's midnight still passes, while yesterday's gives null. Text that parses to
  // nothing gives null as well.
  const day = text === null ? null : parseDateInput(text)
  return day && day >= startOfDay(today) ? day : null
}

/**
 * The state lives here, above the form, because the form is taken off the page and replaced by a
 * skeleton during a submission. When it comes back after a failure, the fields still hold what was
 * entered.
 */
export function WithdrawMaterialScreen() {
  const form = useAppForm()
  const draft = useFormDraft('withdraw-material', decodeDraft)
  // Taken once when the screen opens, so the picker's limits and the check on the kept day use the
  // same moment and do not shift between renders.
  const [now] = useState(() => new Date())
  // Read once as well: the fields below are seeded from this copy, and its material id is needed
  // later to tell a restored choice from one made on this visit.
  const [start] = useState<WithdrawDraft>(() => draft.restored ?? EMPTY_DRAFT)
  const [quantity, setQuantity] = useState(start.quantity)
  const [projectCode, setProjectCode] = useState(start.projectCode)
  const [purpose, setPurpose] = useState(start.purpose)
  const [remarks, setRemarks] = useState(start.remarks)
  const [selectedMaterialId, setSelectedMaterialId] = useState(start.materialId)
  const [selectedPriority, setSelectedPriority] = useState(start.priority)
  const [requiredDate, setRequiredDate] = useState(() => keptDay(start.requiredDay, now))
  // Spaces count as typed text here, since the values are compared untrimmed with the empty
  // string.
  const typed = [quantity, projectCode, purpose, remarks].some((t) => t !== '')
  const filled = typed || selectedMaterialId !== null || selectedPriority !== null || requiredDate !== null
  // Memoised so that its identity changes only when a field does. A fresh object on each render
  // would make the effect below store the draft every time.
  const fields = useMemo<WithdrawDraft>(
    () => ({
      quantity,
      projectCode,
      purpose,
      remarks,
      materialId: selectedMaterialId,
      priority: selectedPriority,
      requiredDay: requiredDate && formatDateInput(requiredDate),
    }),
    [quantity, projectCode, purpose, remarks, selectedMaterialId, selectedPriority, requiredDate],
  )
  // Once every field is empty again, null is passed in place of a draft of blanks.
  useEffect(() => draft.keep(filled ? fields : null), [draft, filled, fields])
  const submitter = useMaterialSubmit(
    { success: 'Withdrawal request submitted successfully! 📋', failure: 'Failed to submit request' },
    filled,
  )
  const stock = useAvailableMaterials()
  const { availableMaterials, _fetchAvailableMaterials } = stock

  // Gives undefined for no choice and for an id that is not in the loaded stock. The check that
  // follows sets state during render, which ends after one extra pass because the id is then null;
  // it waits for loading to finish, or a restored choice would be lost before its material
  // arrived.
  const _materialForId = (id: string | null) =>
    id === null ? undefined : availableMaterials.find((m) => m.id === id)

  // A kept choice of a material no longer in stock is dropped once the stock has loaded.
  if (
    selectedMaterialId !== null &&
    selectedMaterialId === start.materialId &&
    !stock.materialsLoading &&
    !_materialForId(selectedMaterialId)
  )
    setSelectedMaterialId(null)

  const _getAvailableQuantity = () => {
    const material = _materialForId(selectedMaterialId)
    return material ? availabilityText(material) : ''
  }

  // Made anew on each render, so the typed amount is judged against the material selected now.
  // Without a matching material, the available amount and the unit are undefined.
  const quantityValidator = (value: string) =>
    validateWithdrawQuantity(value, {
      id: selectedMaterialId,
      available: _materialForId(selectedMaterialId)?.available,
      unit: _materialForId(selectedMaterialId)?.unit,
    })

  const _submitWithdrawRequest = async () => {
    // The priority is tested again beside the validators so that the type below narrows to a
    // string, which the payload's inputs rely on.
    if (!form.validate() || selectedPriority === null) {
      AppToast.showError('Please fill all required fields correctly.')
      return
    }
    if (requiredDate === null) {
      AppToast.showError('Please select required date.')
      return
    }
    // Looked up before the wait, so the payload uses the material as it stood when the button was
    // pressed, even if the stock reloads meanwhile.
    const material = _materialForId(selectedMaterialId)
    const inputs = { quantity, projectCode, purpose, priority: selectedPriority, requiredDate, remarks }
    // The payload is built in a callback, so the submitter decides when that happens, and the
    // error for a missing material is raised inside its call rather than before it.
    const sent = await submitter.submit(ApprovalAction.withdrawMaterial, () => {
      if (!material) throw new Error('No loaded material is selected')
      return withdrawMaterialPayload(material, inputs)
    })
    if (sent) draft.clear()
  }

  const refreshAction = (
    <AppIconButton
      key="refresh"
      icon={refreshSvg}
      label="Refresh Materials"
      onPressed={() => void stock.refreshAvailableMaterials()}
    />
  )

  // An empty string hides the availability line, both when nothing is chosen and when the chosen
  // id has no loaded material.
  const availability = selectedMaterialId === null ? '' : _getAvailableQuantity()

  return (
    <div className="material-screen">
      {buildAppBar('Withdraw Material', { actions: [refreshAction] })}
      {submitter.prompt}
      {submitter.submitting ? (
        <WithdrawMaterialSkeleton />
      ) : (
        <PullToRefresh onRefresh={_fetchAvailableMaterials}>
          <div className="material-body">
            <MaterialPageHeader
              icon={removeCircleSvg}
              color={MaterialColors.withdraw}
              title="Withdraw Material"
              line="Request materials for your project"
            />
            <AppForm form={form} onSubmit={_submitWithdrawRequest}>
              <div className="material-form">
                {_buildMaterialSelection({
                  material: _buildMaterialField(stock, selectedMaterialId, setSelectedMaterialId),
                  availability,
                  quantity: { value: quantity, onChange: setQuantity },
                  quantityValidator,
                })}
                {_buildProjectDetails(
                  { value: projectCode, onChange: setProjectCode },
                  { value: purpose, onChange: setPurpose },
                )}
                {_buildRequestDetails({
                  priority: { value: selectedPriority, onChange: setSelectedPriority },
                  requiredDate: { value: requiredDate, onChange: setRequiredDate },
                  now,
                  remarks: { value: remarks, onChange: setRemarks },
                })}
                <MaterialSubmitButton
                  caption="SUBMIT REQUEST"
                  fill={MaterialColors.withdrawFill}
                  onPressed={_submitWithdrawRequest}
                />
              </div>
            </AppForm>
          </div>
        </PullToRefresh>
      )}
    </div>
  )
}
