import saveSvg from '@material-symbols/svg-400/rounded/save.svg?raw'
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw'
import { useRef, useState } from 'react'
import { AppException } from '../../backend/app-exception'
import { AppButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { AppToast } from '../../ui/feedback/app-toast'
import { runAction } from '../../ui/feedback/run-action'
import { useMounted } from '../../ui/feedback/use-mounted'
import { useNavigator } from '../../ui/navigation/navigator'
import { PortalSection } from './portal-field'
import type { PortalModuleForm } from './portal-module'
import {
  fieldErrors,
  formValuesOf,
  type PortalFormValues,
  type PortalRecord,
  portalFields,
} from './portal-record'
import { type PortalRecordService, REQUIRED_FIELDS_MESSAGE } from './portal-record-service'
import { usePortalUploads } from './portal-upload-field'

/** The service's own message for a refusal it explains; the derived one for anything else. */
export function portalFailureMessage(error: unknown): string {
  return error instanceof AppException ? error.message : AppErrorHandler._getErrorMessage(error)
}

type Checked = 'none' | 'draft' | 'submit'

/** Splits a draft into the typed entries and the upload URLs the tiles start from. */
function startingPoint(module: PortalModuleForm, draft: PortalRecord | null) {
  const entries: Record<string, string> = draft ? formValuesOf(draft) : {}
  const urls = new Map<string, string>()
  for (const field of portalFields(module)) {
    const value = entries[field.label]
    if (field.type === 'upload' && value !== undefined) {
      urls.set(field.label, value)
      delete entries[field.label]
    }
  }
  return { entries, urls }
}

/** A record module's sections with Save Draft and Submit for Review, starting from the author's draft. */
export function PortalRecordForm(props: {
  readonly module: PortalModuleForm
  readonly draft: PortalRecord | null
  readonly service: PortalRecordService
  readonly padding: number
}) {
  const { module, service } = props
  const [start] = useState(() => startingPoint(module, props.draft))
  const [entries, setEntries] = useState<Record<string, string | null>>(start.entries)
  const [checked, setChecked] = useState<Checked>('none')
  const [busy, setBusy] = useState(false)
  const acting = useRef(false)
  const mounted = useMounted()
  const uploads = usePortalUploads(module.title, mounted, start.urls)
  const form = useAppForm()
  const nav = useNavigator()

  const current = (): PortalFormValues => ({ ...entries, ...Object.fromEntries(uploads.state.urls) })
  const errors =
    checked === 'none'
      ? new Map<string, string>()
      : fieldErrors(module, current(), { requireAll: checked === 'submit' })

  const act = async (submit: boolean) => {
    if (acting.current) return
    if (uploads.state.uploading.size > 0) {
      AppToast.showWarning('Please wait until the upload has finished.')
      return
    }
    const values = current()
    setChecked((c) => (submit || c === 'submit' ? 'submit' : 'draft'))
    if (submit) form.validate()
    if (fieldErrors(module, values, { requireAll: submit }).size > 0) {
      AppToast.showError(REQUIRED_FIELDS_MESSAGE)
      return
    }
    acting.current = true
    setBusy(true)
    const done = await runAction(
      () => (submit ? service.submitForReview(module, values) : service.saveDraft(module, values)),
      {
        success: submit ? 'Record submitted for review.' : 'Draft saved.',
        failure: portalFailureMessage,
        stillShown: () => mounted.current,
      },
    )
    acting.current = false
    if (!mounted.current) return
    setBusy(false)
    if (submit && done !== undefined) nav.pop()
  }

  return (
    <AppForm form={form}>
      <div className="portal-form">
        {module.sections.map((section) => (
          <PortalSection
            key={section.title}
            section={section}
            padding={props.padding}
            entries={entries}
            onEntry={(label, value) => setEntries((e) => ({ ...e, [label]: value }))}
            errorOf={(label) => errors.get(label) ?? null}
            uploads={uploads}
          />
        ))}
        <div className="portal-actions">
          <AppButton
            label="Save Draft"
            variant="primary"
            icon={saveSvg}
            isFullWidth
            onPressed={busy ? null : () => void act(false)}
          />
          <AppButton
            label="Submit for Review"
            variant="outline"
            icon={sendSvg}
            isFullWidth
            onPressed={busy ? null : () => void act(true)}
          />
        </div>
      </div>
    </AppForm>
  )
}
