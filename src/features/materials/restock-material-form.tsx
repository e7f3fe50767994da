/*
 * Shows a small form that asks for more of a material already in stock. The typed quantity is held
 * as text, validated against the material's unit, and turned into a restock request through the
 * submitter the parent supplies. The parent also decides what follows a sent request or a cancel.
 */
import inventorySvg from '@material-symbols/svg-400/rounded/inventory.svg?raw'
import numbersSvg from '@material-symbols/svg-400/rounded/numbers.svg?raw'
import { useState } from 'react'
import { AppButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppToast } from '../../ui/feedback/app-toast'
import { ApprovalAction } from '../approvals/approval-action'
import { MaterialColors } from './material-colors'
import { buildTextField, MaterialFormCard, MaterialSubmitButton } from './material-form-parts'
import { restockMaterialPayload } from './material-payloads'
import type { useMaterialSubmit } from './material-submit'
import { validateQuantity } from './material-validators'
import { availabilityText, type MaterialEntry } from './stocked-material'

/** More of a stocked material instead of a second item under its code. */
export function RestockMaterialForm(props: {
  readonly material: MaterialEntry
  readonly submitter: ReturnType<typeof useMaterialSubmit>
  /**
   * Called after submit resolves to a truthy result; otherwise the form stays open with its
   * quantity.
   */
  readonly onSent: () => void
  readonly onCancel: () => void
}) {
  const { material, submitter } = props
  const form = useAppForm()
  const [quantity, setQuantity] = useState('')

  // Shared by the form's own submit and the button, so both ways pass the same validation. An
  // invalid field stops here with a toast, before any request is made.
  const _submitRestock = async () => {
    if (!form.validate()) {
      AppToast.showError('Please fill all required fields correctly.')
      return
    }
    // The payload is given as a function, leaving it to the submitter when to build it.
    if (
      await submitter.submit(ApprovalAction.restockMaterial, () => restockMaterialPayload(material, quantity))
    )
      props.onSent()
  }

  return (
    <AppForm form={form} onSubmit={_submitRestock}>
      <div className="material-form">
        <MaterialFormCard icon={inventorySvg} title="Restock Material">
          <p className="material-restock-item">{material.name}</p>
          <p className="material-restock-line">
            {`Code ${material.materialCode} • ${availabilityText(material)}`}
          </p>
          {buildTextField({
            label: `Quantity to add (${material.unit})`,
            icon: numbersSvg,
            value: quantity,
            onChange: setQuantity,
            keyboardType: 'decimal',
            // The unit decides whether fractions pass: 2.5 is accepted for Meters but refused for
            // Pieces.
            validator: (value) => validateQuantity(value, material.unit),
          })}
        </MaterialFormCard>
        <MaterialSubmitButton
          caption="RESTOCK MATERIAL"
          fill={MaterialColors.addFill}
          onPressed={_submitRestock}
        />
        <AppButton label="Add a Different Item" variant="text" isFullWidth onPressed={props.onCancel} />
      </div>
    </AppForm>
  )
}
