/*
 * Collects the details of a new material and sends them as a request for approval.
 * AddMaterialScreen holds the inputs as state and hands the card builders pairs of value and
 * change handler, so the entries outlive a switch to the loading skeleton or the restock form. On
 * submit the validators run first, then the payload goes through the submitter, and the saved
 * draft is cleared once the request is sent. The typed code is compared with the live stock on
 * each render; a match blocks the addition and offers to restock that item through the same
 * submitter.
 */
import addCircleSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw'
import calculateSvg from '@material-symbols/svg-400/rounded/calculate.svg?raw'
import categorySvg from '@material-symbols/svg-400/rounded/category.svg?raw'
import rupeeSvg from '@material-symbols/svg-400/rounded/currency_rupee.svg?raw'
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw'
import domainSvg from '@material-symbols/svg-400/rounded/domain.svg?raw'
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw'
import inventorySvg from '@material-symbols/svg-400/rounded/inventory.svg?raw'
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw'
import numbersSvg from '@material-symbols/svg-400/rounded/numbers.svg?raw'
import qrCodeSvg from '@material-symbols/svg-400/rounded/qr_code.svg?raw'
import rulerSvg from '@material-symbols/svg-400/rounded/straighten.svg?raw'
import warehouseSvg from '@material-symbols/svg-400/rounded/warehouse.svg?raw'
import { useEffect, useMemo, useState } from 'react'
import { textDraft, useFormDraft } from '../../session/form-draft'
import { AppButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppToast } from '../../ui/feedback/app-toast'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { ApprovalAction } from '../approvals/approval-action'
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
import { addMaterialPayload } from './material-payloads'
import { useMaterialSubmit } from './material-submit'
import { required, selectionRequired, validateQuantity, validateUnitPrice } from './material-validators'
import { AddMaterialSkeleton } from './materials-skeleton'
import { RestockMaterialForm } from './restock-material-form'
import { availabilityText, type MaterialEntry, materialWithCode } from './stocked-material'

/**
 * Each check returns its message, or null when the value passes, which is what lets validateCode
 * chain them with ??. The text checks take a string; the selection checks take a choice that is
 * null until something is picked.
 */
const nameRequired = required('Material name is required')
const codeRequired = required('Material code is required')
const supplierRequired = required('Supplier is required')
const categoryRequired = selectionRequired('Please select a category')
const unitRequired = selectionRequired('Please select unit')
const locationRequired = selectionRequired('Please select storage location')

/**
 * This and the two builders below are called as plain functions, not mounted as components. The
 * screen calls them in just one of its views, so a hook inside them would change the screen's hook
 * order between renders and break it. State therefore comes in through the fields.
 */
function _buildBasicInformation(card: {
  readonly materialName: Field<string>
  readonly materialCode: Field<string>
  readonly validateCode: (code: string) => string | null
  readonly existing: MaterialEntry | null
  readonly onRestock: (material: MaterialEntry) => void
  readonly category: Field<string | null>
  readonly description: Field<string>
}) {
  const { existing } = card
  // The notice about a stocked code depends on the typed text alone, so it appears while typing,
  // before a submit brings up the validator's message. Its status role lets a screen reader
  // announce it without interrupting.
  return (
    <MaterialFormCard icon={infoSvg} title="Basic Information">
      {buildTextField({
        label: 'Material Name',
        icon: inventorySvg,
        value: card.materialName.value,
        onChange: card.materialName.onChange,
        validator: nameRequired,
      })}
      {buildTextField({
        label: 'Material Code',
        icon: qrCodeSvg,
        value: card.materialCode.value,
        onChange: card.materialCode.onChange,
        validator: card.validateCode,
      })}
      {existing ? (
        <div className="material-code-taken" role="status">
          <p>{`Code ${existing.materialCode} is already in stock as ${existing.name} (${availabilityText(existing)}).`}</p>
          <AppButton
            label="Restock This Item"
            variant="outline"
            isFullWidth
            onPressed={() => card.onRestock(existing)}
          />
        </div>
      ) : null}
      {buildDropdown({
        label: 'Category',
        icon: categorySvg,
        options: MaterialOptions.categories,
        value: card.category.value,
        onChanged: card.category.onChange,
        validator: categoryRequired,
      })}
      {buildTextField({
        label: 'Description (Optional)',
        icon: descriptionSvg,
        value: card.description.value,
        onChange: card.description.onChange,
        maxLines: 3,
      })}
    </MaterialFormCard>
  )
}

function _buildQuantityAndPricing(card: {
  readonly quantity: Field<string>
  readonly unit: Field<string | null>
  readonly unitPrice: Field<string>
  readonly supplier: Field<string>
}) {
  return (
    <MaterialFormCard icon={calculateSvg} title="Quantity & Pricing">
      {buildTextField({
        label: 'Quantity',
        icon: numbersSvg,
        value: card.quantity.value,
        onChange: card.quantity.onChange,
        keyboardType: 'decimal',
        // Validity depends on the unit chosen in this render: 2.5 passes for Meters and is refused
        // for Pieces. The unit is null until one is picked, so validateQuantity must accept that
        // too.
        validator: (value) => validateQuantity(value, card.unit.value),
      })}
      {buildDropdown({
        label: 'Unit',
        icon: rulerSvg,
        options: MaterialOptions.units,
        value: card.unit.value,
        onChanged: card.unit.onChange,
        validator: unitRequired,
      })}
      {buildTextField({
        label: 'Unit Price (₹)',
        icon: rupeeSvg,
        value: card.unitPrice.value,
        onChange: card.unitPrice.onChange,
        keyboardType: 'decimal',
        validator: validateUnitPrice,
      })}
      {buildTextField({
        label: 'Supplier',
        icon: domainSvg,
        value: card.supplier.value,
        onChange: card.supplier.onChange,
        validator: supplierRequired,
      })}
    </MaterialFormCard>
  )
}

function _buildStorageLocation(location: Field<string | null>) {
  return (
    <MaterialFormCard icon={locationSvg} title="Storage Location">
      {buildDropdown({
        label: 'Storage Location',
        icon: warehouseSvg,
        options: MaterialOptions.storageLocations,
        value: location.value,
        onChanged: location.onChange,
        validator: locationRequired,
      })}
    </MaterialFormCard>
  )
}

/**
 * Serves both as the blank form and as the shape a stored draft is read into. Choices start as
 * null, not as an empty string, so that "nothing picked" is distinct. Without the casts their type
 * would be null alone, and the state setters would reject a picked option.
 */
const EMPTY_DRAFT = {
  materialName: '',
  materialCode: '',
  quantity: '',
  unitPrice: '',
  supplier: '',
  description: '',
  category: null as string | null,
  unit: null as string | null,
  location: null as string | null,
}

/**
 * A stored choice survives only if its list still offers it. A draft with the unit Meters and the
 * category Poles comes back with Meters and no category, so the user has to pick one again. A new
 * dropdown in the draft needs its list added here.
 */
const decodeDraft = (raw: unknown) =>
  textDraft(raw, EMPTY_DRAFT, {
    category: MaterialOptions.categories,
    unit: MaterialOptions.units,
    location: MaterialOptions.storageLocations,
  })

export function AddMaterialScreen() {
  const form = useAppForm()
  // A restock started from here is not kept: its material is looked up again.
  const draft = useFormDraft('add-material', decodeDraft)
  // Read once, on the first render. The draft is written again as the user types, and the fields
  // must not be reset from it, so later renders keep this first value.
  const [start] = useState(() => draft.restored ?? EMPTY_DRAFT)
  const [materialName, setMaterialName] = useState(start.materialName)
  const [materialCode, setMaterialCode] = useState(start.materialCode)
  const [quantity, setQuantity] = useState(start.quantity)
  const [unitPrice, setUnitPrice] = useState(start.unitPrice)
  const [supplier, setSupplier] = useState(start.supplier)
  const [description, setDescription] = useState(start.description)
  const [category, setCategory] = useState(start.category)
  const [unit, setUnit] = useState(start.unit)
  const [location, setLocation] = useState(start.location)
  // Null shows the add form. Otherwise this is the stock entry as it stood when the button was
  // tapped; later results of the stock query do not replace it.
  const [restocking, setRestocking] = useState<MaterialEntry | null>(null)
  // Any character counts, blanks included: a single space in one field makes the form filled.
  const typed = [materialName, materialCode, quantity, unitPrice, supplier, description].some((t) => t !== '')
  const filled = typed || category !== null || unit !== null || location !== null
  // The memo keeps the same object until a field changes. The effect below depends on it, and a
  // fresh object on each render would run that effect every time. A new field must be added to the
  // object, the dependency list and the filled test alike.
  const fields = useMemo(
    () => ({
      materialName,
      materialCode,
      quantity,
      unitPrice,
      supplier,
      description,
      category,
      unit,
      location,
    }),
    [materialName, materialCode, quantity, unitPrice, supplier, description, category, unit, location],
  )
  // An emptied form passes null, so no blank draft is kept. The arrow function hands React
  // whatever keep returns as the effect's cleanup, so keep must return nothing or a function.
  useEffect(() => draft.keep(filled ? fields : null), [draft, filled, fields])
  // Both the add form and the restock form send through this one submitter, so these texts serve
  // both. A refusal puts the service's reason after the prefix, as in "Failed to add material:
  // Material name is required."
  const submitter = useMaterialSubmit(
    { success: 'Material request submitted for approval.', failure: 'Failed to add material' },
    filled || restocking !== null,
  )
  const { availableMaterials } = useAvailableMaterials()
  // A second item under a stocked code would split that material in the withdraw list.
  const existing = materialWithCode(availableMaterials, materialCode)
  // An empty code gets the required message first; only then is the stock searched. With PL-09 in
  // stock, " pl-09 " is refused as well, since the match ignores case and outer blanks.
  const validateCode = (code: string) =>
    codeRequired(code) ??
    (materialWithCode(availableMaterials, code)
      ? 'This code is already in stock: restock that item instead'
      : null)

  const _submitMaterial = async () => {
    // validate has to stand first. After a null test, || would skip it, and a form without a
    // category would show the toast but no messages at its fields. The null tests narrow the three
    // choices to strings for the payload.
    if (!form.validate() || category === null || unit === null || location === null) {
      AppToast.showError('Please fill all required fields correctly.')
      return
    }
    const sent = await submitter.submit(ApprovalAction.addMaterial, () =>
      // The checks above leave the choices set; the memo's type does not know it.
      addMaterialPayload({ ...fields, category, unit, location }),
    )
    // After a failure the draft and the fields stay, so the entry can be corrected and sent again.
    if (sent) draft.clear()
  }

  // There are three views, tested in order. The skeleton comes first, so it also covers a restock
  // being sent. Cancelling a restock just resets restocking, which brings the add form back with
  // its text, while a sent restock clears the add draft too.
  return (
    <div className="material-screen">
      {buildAppBar('Add Material')}
      {submitter.prompt}
      {submitter.submitting ? (
        <AddMaterialSkeleton />
      ) : restocking ? (
        <div className="material-body">
          <MaterialPageHeader
            icon={addCircleSvg}
            color={MaterialColors.add}
            title="Restock Material"
            line="Add stock to a material already in inventory"
          />
          <RestockMaterialForm
            material={restocking}
            submitter={submitter}
            onSent={draft.clear}
            onCancel={() => setRestocking(null)}
          />
        </div>
      ) : (
        <div className="material-body">
          <MaterialPageHeader
            icon={addCircleSvg}
            color={MaterialColors.add}
            title="Add New Material"
            line="Register new materials to inventory"
          />
          <AppForm form={form} onSubmit={_submitMaterial}>
            <div className="material-form">
              {_buildBasicInformation({
                materialName: { value: materialName, onChange: setMaterialName },
                materialCode: { value: materialCode, onChange: setMaterialCode },
                validateCode,
                existing,
                onRestock: setRestocking,
                category: { value: category, onChange: setCategory },
                description: { value: description, onChange: setDescription },
              })}
              {_buildQuantityAndPricing({
                quantity: { value: quantity, onChange: setQuantity },
                unit: { value: unit, onChange: setUnit },
                unitPrice: { value: unitPrice, onChange: setUnitPrice },
                supplier: { value: supplier, onChange: setSupplier },
              })}
              {_buildStorageLocation({ value: location, onChange: setLocation })}
              <MaterialSubmitButton
                caption="ADD MATERIAL"
                fill={MaterialColors.addFill}
                onPressed={_submitMaterial}
              />
            </div>
          </AppForm>
        </div>
      )}
    </div>
  )
}
