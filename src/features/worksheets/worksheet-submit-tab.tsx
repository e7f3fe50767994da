/*
 * Draws the daily worksheet form and turns its entries into an approval request. The entries live
 * in this component's own state, and each render derives from them the list of missing fields and
 * whether anything has been entered at all. A press validates, then waits for the photo and the
 * position together, and only then hands the shared submit hook a function that builds the
 * payload. While the hook reports a submission under way a skeleton replaces the form, but the
 * component stays mounted and so keeps its entries.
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
import { type ReactNode, useState } from 'react'
import { capturePosition } from '../../data/position'
import { LocationAskLine } from '../../session/place-line'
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
 * The option text is passed for both arguments, so the state holds the same words the list was
 * built from, and `workType` can be compared directly with 'Project'.
 */
const items = (options: readonly string[]) => options.map((o) => ModernDropdownItem.create(o, o))
const OFFICE_ITEMS = items(OFFICE_OPTIONS)
const WORK_TYPE_ITEMS = items(WORK_TYPE_OPTIONS)
const PROJECT_ITEMS = items(PROJECT_OPTIONS)

/**
 * Builds a validator: null means valid, and both null and the empty string yield the message. The
 * three validators are made once here, so they stay the same functions from render to render.
 */
const required = (message: string) => (value: string | null) => (value ? null : message)
const validateOffice = required('Please select an office.')
const validateWorkType = required('Please select a work type.')
const validateProject = required('Please select a project.')

/** The labels of the required fields left empty or blank, in the order of the form. */
function missingFields(f: {
  readonly office: string | null
  readonly workType: string | null
  readonly projectSelection: string | null
  readonly projectName: string
  readonly permitBook: string
  readonly location: string
}): string[] {
  // The two project fields count only for the work type 'Project'. With an office and that type
  // chosen, no project selected, a project name of two spaces and the last two fields filled, the
  // result is ['Project Selection', 'Project Name'].
  const project = f.workType === 'Project'
  // Spaces alone count as blank here, so a field can look filled and still be reported.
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

/** The worksheet form; a successful submission closes the screen. */
export function WorksheetSubmitTab(props: { readonly service: ApprovalService }) {
  const { service } = props
  const { account } = useSession()
  const form = useAppForm()
  const [office, setOffice] = useState<string | null>(null)
  const [workType, setWorkType] = useState<string | null>(null)
  const [projectSelection, setProjectSelection] = useState<string | null>(null)
  const [projectName, setProjectName] = useState('')
  const [permitBook, setPermitBook] = useState('')
  const [location, setLocation] = useState('')
  const [moreInfo, setMoreInfo] = useState('')
  const { photo, _pickImage, retry, remove, settled } = useWorksheetPhoto()
  // What the submission waits for before it is sent; the button takes no second tap meanwhile.
  const [waitingFor, setWaitingFor] = useState<'photo' | 'location' | null>(null)
  // Must test the same value as missingFields, or a project field could be demanded without being
  // drawn.
  const project = workType === 'Project'
  const missing = missingFields({ office, workType, projectSelection, projectName, permitBook, location })
  // Length is not trimmed here: a single space already counts as something entered, though
  // missingFields still calls that field blank.
  const typed = [projectName, permitBook, location, moreInfo].some((text) => text.length > 0)

  // Leaving 'Project' hides its two fields, so their values are dropped too; otherwise an earlier
  // project would travel with a worksheet of another type. Going back to 'Project' starts them
  // blank.
  const chooseWorkType = (type: string | null) => {
    setWorkType(type)
    if (type !== 'Project') {
      setProjectSelection(null)
      setProjectName('')
    }
  }

  // The flag is true once the form holds anything, a failed photo included. The project selection
  // needs no test of its own, as it can be set only while the work type is 'Project', which is
  // already not null.
  const submit = useRequestSubmit(
    {
      success: 'Worksheet submitted successfully! 📄',
      decided: 'Worksheet recorded and approved: nobody stands above a director to decide it.',
      failure: 'Failed to submit worksheet',
    },
    typed || office !== null || workType !== null || photo.picked !== null || photo.failed !== null,
    service,
  )

  const _submitWorksheet = async () => {
    // The result is joined with `missing` because the text fields are given no validator. The
    // tests of office and workType also narrow them from string or null to string for the object
    // built below.
    const selected = form.validate()
    if (!selected || !office || !workType || missing.length > 0) {
      AppToast.showError(`Please fill all required fields correctly. Missing: ${missing.join(', ')}.`)
      return
    }
    // Chosen once per press: with an upload running, the button keeps the photo text until both
    // the photo and the position are in, even if the photo finishes first.
    setWaitingFor(photo.uploading ? 'photo' : 'location')
    // Asked while the photo finishes, so where the phone was costs the submission no extra wait.
    const [ready, position] = await Promise.all([settled(), capturePosition()])
    // Reset before the photo is judged, so the button can be pressed again after a failed upload.
    setWaitingFor(null)
    // A failed upload stops here, before any request is made, so a worksheet is not sent silently
    // without the photo the user picked.
    if (ready.failed) {
      AppToast.showError('The photo did not upload: try again, or remove it to submit without one.')
      return
    }
    // The entries are those of the render in which the submission began; only the photo's address
    // and the position come from the wait.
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
    await submit.submit(ApprovalAction.worksheet, () => buildWorksheetPayload(account, worksheet))
  }

  // This return stands after the hook calls, since React needs the same hooks in the same order on
  // each render. The prompt is drawn in both branches, so it stays available while the skeleton is
  // up.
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
      <header className="worksheet-header">
        <span className="worksheet-header-icon">
          <AppIcon svg={assignmentSvg} size={28} color={Palette.brandOrange} />
        </span>
        <div>
          <h2 className="worksheet-header-title">Daily Worksheet</h2>
          <p className="worksheet-header-line">Submit your daily work report</p>
        </div>
      </header>
      <AppForm form={form} onSubmit={() => void _submitWorksheet()}>
        <div className="worksheet-form">
          <FormCard title="Project Details" icon={businessSvg}>
            <ModernDropdown<string>
              label="Office Selection"
              isRequired
              prefixIcon={domainSvg}
              items={OFFICE_ITEMS}
              value={office}
              onChanged={setOffice}
              validator={validateOffice}
            />
            <ModernDropdown<string>
              label="Work Type"
              isRequired
              prefixIcon={constructionSvg}
              items={WORK_TYPE_ITEMS}
              value={workType}
              onChanged={chooseWorkType}
              validator={validateWorkType}
            />
            {project ? (
              <>
                <ModernDropdown<string>
                  label="Project Selection"
                  isRequired
                  prefixIcon={assignmentSvg}
                  items={PROJECT_ITEMS}
                  value={projectSelection}
                  onChanged={setProjectSelection}
                  validator={validateProject}
                />
                <AppTextField
                  label="Project Name *"
                  maxLines={1}
                  showCounter
                  prefixIcon={icon(labelSvg)}
                  value={projectName}
                  onChange={setProjectName}
                />
              </>
            ) : null}
          </FormCard>
          <FormCard title="Documentation & Location" icon={folderSvg}>
            <AppTextField
              label="Permit Book *"
              maxLines={1}
              showCounter
              prefixIcon={icon(bookSvg)}
              value={permitBook}
              onChange={setPermitBook}
            />
            <AppTextField
              label="Location *"
              maxLines={1}
              showCounter
              prefixIcon={icon(locationSvg)}
              value={location}
              onChange={setLocation}
            />
            <WorksheetPhotoSection
              photo={photo}
              onPick={(source) => void _pickImage(source)}
              onRetry={retry}
              onRemove={remove}
            />
            <AppTextField
              label="Additional Information"
              maxLines={3}
              showCounter
              prefixIcon={icon(notesSvg)}
              value={moreInfo}
              onChange={setMoreInfo}
            />
          </FormCard>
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
