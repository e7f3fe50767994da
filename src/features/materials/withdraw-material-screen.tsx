/*
 * Collects a request to withdraw stocked material for a project and submits it for approval. Every
 * input lives in this component's state, while the material itself is looked up by id in the live
 * stock on each render, so its name, unit and availability stay current. Submitting runs the
 * form's validators, then the date check, and only then hands the submitter a callback that builds
 * the payload. While that runs a skeleton replaces the form, and the state held here lets the
 * inputs come back after a failure.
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
import { useState } from 'react'
import { AppButton, AppIconButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppIcon } from '../../ui/controls/app-icon'
import { PullToRefresh } from '../../ui/controls/pull-to-refresh'
import { AppToast } from '../../ui/feedback/app-toast'
import { Shimmer, SkeletonBox } from '../../ui/feedback/motion'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { Palette } from '../../ui/tokens/app-colors'
import { ApprovalAction } from '../approvals/approval-action'
import { useAvailableMaterials } from './available-materials'
import { MaterialColors } from './material-colors'
import { availabilityText } from './material-entry'
import {
  buildDropdown,
  buildTextField,
  DatePickerBox,
  MaterialFormCard,
  MaterialPageHeader,
  MaterialSubmitButton,
} from './material-form-parts'
import { MaterialOptions } from './material-options'
import { withdrawMaterialPayload } from './material-payloads'
import { useMaterialSubmit } from './material-submit'
import { required, selectionRequired, validateWithdrawQuantity } from './material-validators'
import { WithdrawMaterialSkeleton } from './materials-skeleton'

const DAY_MS = 86_400_000
/**
 * A span of 365 days whatever the calendar: from 1 March 2025 it reaches 1 March 2026.
 */
const YEAR_MS = 365 * DAY_MS

/**
 * Validators that need no state are made once here; the quantity's depends on the selection and is
 * made inside the component.
 */
const materialRequired = selectionRequired('Please select a material')
const priorityRequired = selectionRequired('Please select priority')
const projectCodeRequired = required('Project code is required')
const purposeRequired = required('Purpose is required')

export function WithdrawMaterialScreen() {
  const form = useAppForm()
  const [quantity, setQuantity] = useState('')
  const [projectCode, setProjectCode] = useState('')
  const [purpose, setPurpose] = useState('')
  const [remarks, setRemarks] = useState('')
  // Only the id is kept. A stored copy of the material would go on showing old stock after a
  // change.
  const [selectedMaterialId, setSelectedMaterialId] = useState<string | null>(null)
  const [selectedPriority, setSelectedPriority] = useState<string | null>(null)
  const [requiredDate, setRequiredDate] = useState<Date | null>(null)
  // Compared with the empty text without trimming, so even a single blank counts as something
  // typed.
  const typed = [quantity, projectCode, purpose, remarks].some((t) => t !== '')
  // The second argument says whether anything would be lost: a choice or a date counts as much as
  // typed text.
  const submitter = useMaterialSubmit(
    { success: 'Withdrawal request submitted successfully! 📋', failure: 'Failed to submit request' },
    typed || selectedMaterialId !== null || selectedPriority !== null || requiredDate !== null,
  )
  const stock = useAvailableMaterials()
  const { availableMaterials, materialsLoading, _fetchAvailableMaterials } = stock
  // Taken once when the screen mounts, so the first and last day offered do not move between
  // renders.
  const [now] = useState(() => new Date())

  // Undefined has two causes, nothing selected or a material that has left the stock; callers that
  // must tell them apart look at the id as well.
  const _materialForId = (id: string | null) =>
    id === null ? undefined : availableMaterials.find((m) => m.id === id)

  const _getAvailableQuantity = () => {
    const material = _materialForId(selectedMaterialId)
    return material ? availabilityText(material) : ''
  }

  // Passes the id along with the stock so both cases stay distinct. With 5 available, "5.01" is
  // refused; with no id the number alone is checked; with an id no longer listed the answer is
  // "Selected material not found".
  const quantityValidator = (value: string) =>
    validateWithdrawQuantity(value, {
      id: selectedMaterialId,
      available: _materialForId(selectedMaterialId)?.available,
    })

  const _submitWithdrawRequest = async () => {
    // validate() stands first so that it runs on every attempt and the fields show their messages.
    // The null test also narrows the priority to a string for the payload below.
    if (!form.validate() || selectedPriority === null) {
      AppToast.showError('Please fill all required fields correctly.')
      return
    }
    // The date picker is given no validator, so the form cannot catch a missing date. It comes
    // second, so a form with other gaps reports those first.
    if (requiredDate === null) {
      AppToast.showError('Please select required date.')
      return
    }
    // Material and inputs are taken from the render in which the submission started, so a stock
    // change during it does not alter the request.
    const material = _materialForId(selectedMaterialId)
    const inputs = { quantity, projectCode, purpose, priority: selectedPriority, requiredDate, remarks }
    await submitter.submit(ApprovalAction.withdrawMaterial, () => {
      // Reached when the stock is empty: no dropdown is drawn then, so no validator asks for a
      // selection. Throwing inside the callback lets the submitter report its failure message.
      if (!material) throw new Error('No loaded material is selected')
      return withdrawMaterialPayload(material, inputs)
    })
  }

  // Uses the refresh that brings back the shimmer, whereas pulling the form down calls the plain
  // fetch and keeps the list visible.
  const refreshAction = (
    <AppIconButton
      key="refresh"
      icon={refreshSvg}
      label="Refresh Materials"
      onPressed={() => void stock.refreshAvailableMaterials()}
    />
  )

  const _buildMaterialField = () => {
    // Must come before the empty check, or a first load, with its list still empty, would claim
    // there are no materials.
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
    // The options are ids, not names, so two materials of the same name remain separate choices.
    return buildDropdown({
      label: 'Select Material',
      icon: inventoryBoxSvg,
      options: availableMaterials.map((m) => m.id),
      value: selectedMaterialId,
      onChanged: setSelectedMaterialId,
      validator: materialRequired,
      // Gives undefined for an id that is no longer in the list, which happens when the selected
      // material leaves the stock.
      describe: (id) => {
        const m = _materialForId(id)
        return m && { label: m.name, subtitle: availabilityText(m) }
      },
    })
  }

  // Becomes empty again when the selected material leaves the stock, and the line below the
  // dropdown then disappears while the selection stays.
  const availability = selectedMaterialId === null ? '' : _getAvailableQuantity()

  // The submitter's prompt stands outside the switch between skeleton and form, so it can appear
  // in either state.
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
                <MaterialFormCard icon={inventorySvg} title="Material Selection">
                  {_buildMaterialField()}
                  {availability ? (
                    <p className="material-availability">
                      <AppIcon svg={infoSvg} size={18} color={MaterialColors.approve} />
                      {availability}
                    </p>
                  ) : null}
                  {buildTextField({
                    label: 'Requested Quantity',
                    icon: numbersSvg,
                    value: quantity,
                    onChange: setQuantity,
                    keyboardType: 'decimal',
                    validator: quantityValidator,
                  })}
                </MaterialFormCard>
                <MaterialFormCard icon={workSvg} title="Project Details">
                  {buildTextField({
                    label: 'Project Code',
                    icon: assignmentSvg,
                    value: projectCode,
                    onChange: setProjectCode,
                    validator: projectCodeRequired,
                  })}
                  {buildTextField({
                    label: 'Purpose/Usage',
                    icon: descriptionSvg,
                    value: purpose,
                    onChange: setPurpose,
                    maxLines: 3,
                    validator: purposeRequired,
                  })}
                </MaterialFormCard>
                <MaterialFormCard icon={scheduleSvg} title="Request Details">
                  {buildDropdown({
                    label: 'Priority Level',
                    icon: prioritySvg,
                    options: MaterialOptions.priorities,
                    value: selectedPriority,
                    onChanged: setSelectedPriority,
                    validator: priorityRequired,
                  })}
                  <DatePickerBox
                    label="Required Date"
                    caption="Required Date"
                    placeholder="Select required date"
                    value={requiredDate}
                    min={now}
                    max={new Date(now.getTime() + YEAR_MS)}
                    onPicked={(day) => {
                      // Compares times because two Date objects for the same day are never
                      // identical; picking the same day again then sets no state.
                      if (requiredDate?.getTime() !== day.getTime()) setRequiredDate(day)
                    }}
                  />
                  {buildTextField({
                    label: 'Additional Remarks (Optional)',
                    icon: noteAddSvg,
                    value: remarks,
                    onChange: setRemarks,
                    maxLines: 3,
                  })}
                </MaterialFormCard>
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
