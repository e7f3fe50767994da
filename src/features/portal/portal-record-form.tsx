import saveSvg from '@material-symbols/svg-400/rounded/save.svg?raw'
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw'
import { useEffect, useMemo, useState } from 'react'
import { AppException } from '../../backend/app-exception'
import { textDraft, useFormDraft } from '../../session/form-draft'
import { AppButton } from '../../ui/controls/app-button'
import { AppForm, useAppForm } from '../../ui/controls/app-form'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { AppToast } from '../../ui/feedback/app-toast'
import { useAction } from '../../ui/feedback/use-action'
import { useUnsavedInput } from '../../ui/navigation/unsaved-input'
import { PortalSection } from './portal-field'
import type { PortalModuleForm } from './portal-module'
import {
  fieldErrors,
  formRefusal,
  formValuesOf,
  type PortalFormValues,
  type PortalRecord,
  portalFields,
} from './portal-record'
import type { PortalRecordService } from './portal-record-service'
import { usePortalUploads } from './portal-upload-field'

/** The service's own message for a refusal it explains; the derived one for anything else. */
export function portalFailureMessage(error: unknown): string {
  return error instanceof AppException ? error.message : AppErrorHandler._getErrorMessage(error)
}

/**
 * How strictly the fields are marked: not at all before the first press, without the required
 * check after Save Draft, and with it after Submit for Review.
 */
type Checked = 'none' | 'draft' | 'submit'

/** Equal when every field holds the same entry, an emptied field counting as never filled. */
function sameValues(a: PortalFormValues, b: PortalFormValues): boolean {
  // Blank entries are dropped before the counts are compared, so { A: 'x', B: '' } equals { A: 'x'
  // }. With equal counts, finding each left entry in b is enough to rule out extras there.
  const filled = (v: PortalFormValues) =>
    Object.entries(v).filter(([, value]) => value !== null && value !== undefined && value !== '')
  const left = filled(a)
  return left.length === filled(b).length && left.every(([label, value]) => b[label] === value)
}

/** Splits a form's values into the typed entries and the upload URLs the tiles start from. */
function startingPoint(module: PortalModuleForm, values: PortalFormValues) {
  const entries: Record<string, string | null> = { ...values }
  const urls = new Map<string, string>()
  for (const field of portalFields(module)) {
    const value = entries[field.label]
    if (field.type === 'upload' && typeof value === 'string') {
      urls.set(field.label, value)
      delete entries[field.label]
    }
  }
  return { entries, urls }
}

/** A kept draft's entries of the module's own fields, a dropdown's only while it still offers them. */
function decodeDraft(module: PortalModuleForm, raw: unknown): PortalFormValues | null {
  const fields = portalFields(module)
  const empty: Record<string, string | null> = Object.fromEntries(fields.map((f) => [f.label, null]))
  const choices = Object.fromEntries(
    fields.filter((f) => f.type === 'dropdown').map((f) => [f.label, f.options]),
  )
  const values = textDraft(raw, empty, choices)
  return values && Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null))
}

/** A record module's sections with Save Draft and Submit for Review, starting from the author's draft. */
export function PortalRecordForm(props: {
  readonly module: PortalModuleForm
  readonly draft: PortalRecord | null
  readonly service: PortalRecordService
  readonly padding: number
}) {
  const { module, service } = props
  // What was typed on this phone and not saved comes before the saved draft.
  const kept = useFormDraft(`portal:${module.title}`, (raw) => decodeDraft(module, raw))
  const [start] = useState(() => startingPoint(module, props.draft ? formValuesOf(props.draft) : {}))
  const [resumed] = useState(() => (kept.restored ? startingPoint(module, kept.restored) : start))
  const [entries, setEntries] = useState<Record<string, string | null>>(resumed.entries)
  const [checked, setChecked] = useState<Checked>('none')
  const uploads = usePortalUploads(module.title, resumed.urls)
  const form = useAppForm()
  // One action for both buttons, so neither can start while the other is on its way.
  const store = useAction(
    async (submit: boolean, values: PortalFormValues) => {
      await (submit ? service.submitForReview(module, values) : service.saveDraft(module, values))
      return submit
    },
    {
      success: (submitted) => (submitted ? 'Record submitted for review.' : 'Draft saved.'),
      failure: portalFailureMessage,
    },
  )

  const values = useMemo<PortalFormValues>(
    () => ({ ...entries, ...Object.fromEntries(uploads.state.urls) }),
    [entries, uploads.state.urls],
  )
  const current = () => values
  const changed = !sameValues(values, { ...start.entries, ...Object.fromEntries(start.urls) })
  useEffect(() => kept.keep(changed ? values : null), [kept, changed, values])
  // Photos still uploading are lost with the page, as no draft can name them yet.
  const input = useUnsavedInput(uploads.state.uploading.size > 0 || changed)
  const errors =
    checked === 'none'
      ? new Map<string, string>()
      : fieldErrors(module, current(), { requireAll: checked === 'submit' })

  const act = async (submit: boolean) => {
    if (store.pending) return
    if (uploads.state.uploading.size > 0) {
      AppToast.showWarning('Please wait until the upload has finished.')
      return
    }
    const values = current()
    setChecked((c) => (submit || c === 'submit' ? 'submit' : 'draft'))
    if (submit) form.validate()
    const refused = formRefusal(module, values, { requireAll: submit })
    if (refused) {
      AppToast.showError(refused)
      return
    }
    const stored = await store.run(submit, values)
    if (stored === undefined) return
    kept.clear()
    if (stored) input.leave()
  }

  return (
    <AppForm form={form}>
      {input.prompt}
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
            onPressed={store.pending ? null : () => void act(false)}
          />
          <AppButton
            label="Submit for Review"
            variant="outline"
            icon={sendSvg}
            isFullWidth
            onPressed={store.pending ? null : () => void act(true)}
          />
        </div>
      </div>
    </AppForm>
  )
}
