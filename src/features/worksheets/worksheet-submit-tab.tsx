/*
 * Holds the worksheet form's values in one reducer, seeded from a kept draft, and turns them into
 * an approval request. Every change goes through the reducer, which keeps the project fields
 * consistent with the work type, and an effect then hands the result back to the draft. A
 * submission first checks the fields, then waits for the photo and the position together, and only
 * then sends. The draft is cleared only once the send reports success, so a failed attempt leaves
 * it in place.
 */
import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import bookSvg from '@material-symbols/svg-400/rounded/book.svg?raw'
import businessSvg from '@material-symbols/svg-400/rounded/business_center.svg?raw'
import constructionSvg from '@material-symbols/svg-400/rounded/construction.svg?raw'
import domainSvg from '@material-symbols/svg-400/rounded/domain.svg?raw'
import folderSvg from '@material-symbols/svg-400/rounded/folder.svg?raw'
import labelSvg from '@material-symbols/svg-400/rounded/label_important.svg?raw'
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw'
import notesSvg from '@material-symbols/svg-400/rounded/notes.svg?raw'
import { type ReactNode, useEffect, useReducer, useState } from 'react'
import { LocationAskLine } from '../../organisation/place-line'
import { capturePosition } from '../../organisation/position'
import { textDraft, useFormDraft } from '../../session/form-draft'
import { useSession } from '../../session/session'
import { AppButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField } from '../../ui/controls/app-text-field'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { AppToast } from '../../ui/feedback/app-toast'
import { Palette } from '../../ui/tokens/app-colors'
import { ApprovalAction } from '../approvals/approval-action'
import type { ApprovalService } from '../approvals/approval-service'
import { useRequestSubmit } from '../approvals/request-submit'
import { buildWorksheetPayload, OFFICE_OPTIONS, PROJECT_OPTIONS, WORK_TYPE_OPTIONS } from './worksheet-model'
import { useWorksheetPhoto, WorksheetPhotoSection } from './worksheet-photo-section'
import { WorksheetSkeleton } from './worksheets-skeleton'

/**
 * The same string goes in twice, so what a dropdown stores is exactly an entry of the option list,
 * which is what the draft check compares against. Building the items at module level gives every
 * render the same arrays.
 */
const items = (options: readonly string[]) => options.map((o) => ModernDropdownItem.create(o, o))
const OFFICE_ITEMS = items(OFFICE_OPTIONS)
const WORK_TYPE_ITEMS = items(WORK_TYPE_OPTIONS)
const PROJECT_ITEMS = items(PROJECT_OPTIONS)

/**
 * Builds a validator in which null means valid. Both null and an empty string give the message.
 */
const required = (message: string) => (value: string | null) => (value ? null : message)
const validateOffice = required('Please select an office.')
const validateWorkType = required('Please select a work type.')
const validateProject = required('Please select a project.')

// A type, not an interface: the draft reader takes any record of texts.
type WorksheetFields = {
  /**
   * A choice is null until one is made, while a text starts as an empty string. The checks below
   * rely on that difference: choices are tested against null, texts by their length.
   */
  readonly office: string | null
  readonly workType: string | null
  readonly projectSelection: string | null
  readonly projectName: string
  readonly permitBook: string
  readonly location: string
  readonly moreInfo: string
}

/**
 * Serves twice: as the starting state when no draft is restored, and as the pattern handed to the
 * draft reader.
 */
const EMPTY_FIELDS: WorksheetFields = {
  office: null,
  workType: null,
  projectSelection: null,
  projectName: '',
  permitBook: '',
  location: '',
  moreInfo: '',
}

/**
 * With the default K the value may be of any field's type, so this type alone does not tie a value
 * to its field in the reducer. The pairing is enforced earlier, by `FieldSetter`.
 */
interface FieldUpdate<K extends keyof WorksheetFields = keyof WorksheetFields> {
  readonly field: K
  readonly value: WorksheetFields[K]
}

/** One field changed; a work type other than a project drops the project's choice and name. */
function updateField(fields: WorksheetFields, update: FieldUpdate): WorksheetFields {
  // A fresh object each time: React skips the update if a reducer returns the same reference.
  const next = { ...fields, [update.field]: update.value }
  // With work type 'Project' and a project name of 'Bridge', choosing another work type leaves the
  // selection null and the name ''. Going back to 'Project' starts both afresh, so no hidden
  // project value can reach the payload.
  if (update.field === 'workType' && update.value !== 'Project')
    return { ...next, projectSelection: null, projectName: '' }
  return next
}

/** A kept draft's fields, its choices among those still offered and the project's only with a project. */
function decodeDraft(raw: unknown): WorksheetFields | null {
  const fields = textDraft(raw, EMPTY_FIELDS, {
    office: OFFICE_OPTIONS,
    workType: WORK_TYPE_OPTIONS,
    projectSelection: PROJECT_OPTIONS,
  })
  // Null passes straight through, and the caller then falls back to the empty fields. For a draft
  // whose work type is not 'Project', the project values are dropped here because a restored state
  // never passes through `updateField`.
  if (!fields || fields.workType === 'Project') return fields
  return { ...fields, projectSelection: null, projectName: '' }
}

/** The labels of the required fields left empty or blank, in the order of the form. */
function missingFields(f: WorksheetFields): string[] {
  // The two project entries count only under work type 'Project'. If just an office is chosen, the
  // result is Work Type, Permit Book and Location. A text of spaces counts as blank. The labels
  // also act as keys: `missingText` finds them by exact string, so renaming one here means
  // renaming it at its text field.
  const project = f.workType === 'Project'
  const blank = (text: string) => text.trim().length === 0
  const fields: [string, boolean][] = [
    ['Office Selection', f.office === null],
    ['Work Type', f.workType === null],
    ['Project Selection', project && f.projectSelection === null],
    ['Project Name', project && blank(f.projectName)],
    ['Permit Book', blank(f.permitBook)],
    ['Location', blank(f.location)],
  ]
  return fields.filter(([, empty]) => empty).map(([label]) => label)
}

const icon = (svg: string) => <AppIcon svg={svg} size={22} color={Palette.brandOrange} />

function FormCard(props: { readonly title: string; readonly icon: string; readonly children: ReactNode }) {
  return (
    <section className="worksheet-card modern-card">
      <h3 className="worksheet-card-title">
        <span className="worksheet-card-icon">{icon(props.icon)}</span>
        {props.title}
      </h3>
      {props.children}
    </section>
  )
}

/**
 * Generic in the field, so `set('office')` accepts string or null while `set('location')` accepts
 * only a string.
 */
type FieldSetter = <K extends keyof WorksheetFields>(field: K) => (value: WorksheetFields[K]) => void

/** The message under a required text field left blank, once a submission was tried; null otherwise. */
type MissingText = (label: string) => string | null

function WorksheetHeader() {
  return (
    <header className="worksheet-header">
      <span className="worksheet-header-icon">
        <AppIcon svg={assignmentSvg} size={28} color={Palette.brandOrange} />
      </span>
      <div>
        <h2 className="worksheet-header-title">Daily Worksheet</h2>
        <p className="worksheet-header-line">Submit your daily work report</p>
      </div>
    </header>
  )
}

/**
 * Called as a plain function, not rendered as a component, so its elements belong directly to the
 * submit tab. The dropdowns carry validators, whereas the text field gets its error from
 * `missingText`. The project inputs exist only while the work type is 'Project', so their
 * validator is not there to block other worksheets.
 */
function _buildProjectDetails(fields: WorksheetFields, set: FieldSetter, missingText: MissingText) {
  return (
    <FormCard title="Project Details" icon={businessSvg}>
      <ModernDropdown<string>
        label="Office Selection"
        isRequired
        prefixIcon={domainSvg}
        items={OFFICE_ITEMS}
        value={fields.office}
        onChanged={set('office')}
        validator={validateOffice}
      />
      <ModernDropdown<string>
        label="Work Type"
        isRequired
        prefixIcon={constructionSvg}
        items={WORK_TYPE_ITEMS}
        value={fields.workType}
        onChanged={set('workType')}
        validator={validateWorkType}
      />
      {fields.workType === 'Project' ? (
        <>
          <ModernDropdown<string>
            label="Project Selection"
            isRequired
            prefixIcon={assignmentSvg}
            items={PROJECT_ITEMS}
            value={fields.projectSelection}
            onChanged={set('projectSelection')}
            validator={validateProject}
          />
          <AppTextField
            label="Project Name *"
            maxLines={1}
            showCounter
            prefixIcon={icon(labelSvg)}
            value={fields.projectName}
            onChange={set('projectName')}
            error={missingText('Project Name')}
          />
        </>
      ) : null}
    </FormCard>
  )
}

/**
 * The photo section comes in ready-made, which keeps the photo state and its handlers in the
 * submit tab. Additional Information has no error because it is optional.
 */
function _buildDocumentation(
  fields: WorksheetFields,
  set: FieldSetter,
  missingText: MissingText,
  photoSection: ReactNode,
) {
  return (
    <FormCard title="Documentation & Location" icon={folderSvg}>
      <AppTextField
        label="Permit Book *"
        maxLines={1}
        showCounter
        prefixIcon={icon(bookSvg)}
        value={fields.permitBook}
        onChange={set('permitBook')}
        error={missingText('Permit Book')}
      />
      <AppTextField
        label="Location *"
        maxLines={1}
        showCounter
        prefixIcon={icon(locationSvg)}
        value={fields.location}
        onChange={set('location')}
        error={missingText('Location')}
      />
      {photoSection}
      <AppTextField
        label="Additional Information"
        maxLines={3}
        showCounter
        prefixIcon={icon(notesSvg)}
        value={fields.moreInfo}
        onChange={set('moreInfo')}
      />
    </FormCard>
  )
}

/** The worksheet form; a successful submission closes the screen. */
export function WorksheetSubmitTab(props: { readonly service: ApprovalService }) {
  const { service } = props
  const { account } = useSession()
  const form = useAppForm()
  // The photo is not kept with the draft: it is picked again.
  const draft = useFormDraft('worksheet', decodeDraft)
  // The restored draft matters on the first render only; after that the reducer's state is the
  // source.
  const [fields, update] = useReducer(updateField, draft.restored ?? EMPTY_FIELDS)
  const { office, workType, projectSelection, projectName, permitBook, location, moreInfo } = fields
  const set: FieldSetter = (field) => (value) => update({ field, value })
  const { photo, _pickImage, retry, remove, settled } = useWorksheetPhoto()
  // What the submission waits for before it is sent; the button takes no second tap meanwhile.
  const [waitingFor, setWaitingFor] = useState<'photo' | 'location' | null>(null)
  const missing = missingFields(fields)
  // The text fields say they are missing, as the dropdowns do, once a submission was tried.
  const [tried, setTried] = useState(false)
  // Nothing is flagged before the first attempt. From then on the message follows the current
  // values, so it disappears as soon as the field is filled.
  const missingText: MissingText = (label) =>
    tried && missing.includes(label) ? `${label} is required.` : null
  // Length is tested untrimmed, so a single space is already worth keeping in the draft although
  // `missingFields` calls it blank. The project selection needs no test of its own: it can be set
  // only while the work type is, and that already makes the form filled.
  const typed = [projectName, permitBook, location, moreInfo].some((text) => text.length > 0)
  const filled = typed || office !== null || workType !== null
  useEffect(() => draft.keep(filled ? fields : null), [draft, filled, fields])

  // The photo counts in this flag but not in `filled`, since a picked or failed photo alone leaves
  // no fields for a draft to keep.
  const submit = useRequestSubmit(
    {
      success: 'Worksheet submitted successfully! 📄',
      decided: 'Worksheet recorded and approved: nobody stands above a director to decide it.',
      failure: 'Failed to submit worksheet',
    },
    filled || photo.picked !== null || photo.failed !== null,
    service,
  )

  const _submitWorksheet = async () => {
    setTried(true)
    // Run before the condition, not inside it, so the dropdown validators run whatever else is
    // missing. The null tests on office and work type also narrow their types for the worksheet
    // built below.
    const selected = form.validate()
    if (!selected || !office || !workType || missing.length > 0) {
      AppToast.showError(`Please fill all required fields correctly. Missing: ${missing.join(', ')}.`)
      // Once the messages are drawn: the first one, in the middle of the screen, clear of the app bar.
      requestAnimationFrame(() =>
        document
          .querySelector('.worksheet-form .app-field-error')
          ?.parentElement?.scrollIntoView?.({ block: 'center' }),
      )
      return
    }
    // Only picks the button's label. Both the photo and the position are awaited either way.
    setWaitingFor(photo.uploading ? 'photo' : 'location')
    // Asked while the photo finishes, so where the phone was costs the submission no extra wait.
    const [ready, position] = await Promise.all([settled(), capturePosition()])
    setWaitingFor(null)
    // Stops before anything is sent; the fields and the draft stay as they are for another try.
    if (ready.failed) {
      AppToast.showError('The photo did not upload: try again, or remove it to submit without one.')
      return
    }
    // The photo address comes from `ready`, not from `photo`: this closure still holds the photo
    // state of the render in which the submission began, before the upload settled.
    const worksheet = {
      office,
      workType,
      projectSelection,
      projectName,
      permitBook,
      location,
      moreInfo,
      photoUrl: ready.photoUrl,
      position,
    }
    if (await submit.submit(ApprovalAction.worksheet, () => buildWorksheetPayload(account, worksheet)))
      draft.clear()
  }

  // Only the form's elements give way to the skeleton. The fields and photo state live in this
  // component's hooks, so they are still there if the submission fails. The prompt is rendered in
  // both branches so that it can show before and during the send.
  if (submit.submitting)
    return (
      <>
        <WorksheetSkeleton />
        {submit.prompt}
      </>
    )
  return (
    <div className="worksheet-submit">
      {submit.prompt}
      <WorksheetHeader />
      <AppForm form={form} onSubmit={() => void _submitWorksheet()}>
        <div className="worksheet-form">
          {_buildProjectDetails(fields, set, missingText)}
          {_buildDocumentation(
            fields,
            set,
            missingText,
            <WorksheetPhotoSection
              photo={photo}
              onPick={(source) => void _pickImage(source)}
              onRetry={retry}
              onRemove={remove}
            />,
          )}
          <LocationAskLine doing="Submitting" />
          <AppButton
            label={
              waitingFor === 'photo'
                ? 'WAITING FOR PHOTO...'
                : waitingFor === 'location'
                  ? 'SUBMITTING...'
                  : 'SUBMIT WORKSHEET'
            }
            variant="primary"
            isFullWidth
            onPressed={waitingFor ? null : () => void _submitWorksheet()}
          />
        </div>
      </AppForm>
    </div>
  )
}
