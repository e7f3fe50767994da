/*
 * Draws a module's form section by section and picks the input for each field from its type. No
 * entry is kept here: values come down as text or null under the field's label, and changes go
 * back up through `onEntry`, so the caller must pass the new value in again for it to show. Dates
 * travel as the typed text too, and the native picker is a second way of writing that text.
 * Refusals also come from the caller, by label, and are merely displayed.
 */
import { type ReactNode, useRef } from 'react'
import { formatDateInput, formatDayText, parseDateInput, parseDayText } from '../../data/day-text'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField } from '../../ui/controls/app-text-field'
import { showDatePicker } from '../../ui/controls/date-input'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { Palette } from '../../ui/tokens/app-colors'
import { PORTAL_ICONS } from './portal-icons'
import type { PortalModuleField, PortalModuleSection } from './portal-module'
import { DAY_TEXT_HINT, textLimit } from './portal-record'
import { PortalUploadField, type usePortalUploads } from './portal-upload-field'

export interface PortalFieldProps {
  readonly field: PortalModuleField
  /**
   * Null means no entry: text, number and date inputs show it as an empty string, while the
   * dropdown receives the null itself.
   */
  readonly value: string | null
  readonly onChange: (value: string | null) => void
  readonly error: string | null
  /**
   * Needed for upload fields alone; without it such a field draws nothing.
   */
  readonly uploads?: ReturnType<typeof usePortalUploads>
}

/** How much of its limit a text has used, shown under the field as it is typed. */
function LimitCount(props: { readonly text: string; readonly limit: number }) {
  // `length` counts UTF-16 units, the same measure the browser's `maxlength` uses, so the count
  // and the limit agree; one emoji can take two or more.
  return (
    <p className="portal-field-count" aria-live="polite">
      {props.text.length}/{props.limit}
    </p>
  )
}

/**
 * A day typed as d/m/yyyy, the way the app writes days; the field's own icon opens the platform picker,
 * whose answer is written back the same way.
 */
function PortalDateField(props: PortalFieldProps & { readonly caption: string; readonly svg: string }) {
  // The native date input is out of the tab order and hidden from screen readers; the button in
  // the text field reaches it through this ref.
  const picker = useRef<HTMLInputElement>(null)
  const text = props.value ?? ''
  // Gives no day while the text is unfinished or wrong. The picker is then handed an empty value,
  // because a native date input takes a whole yyyy-mm-dd day or nothing.
  const typed = parseDayText(text)
  return (
    <div className="portal-date">
      <AppTextField
        label={props.caption}
        keyboardType="text"
        hint={DAY_TEXT_HINT}
        maxLength={10}
        maxLines={1}
        prefixIcon={
          <button
            type="button"
            className="portal-date-pick"
            aria-label={`Pick ${props.field.label}`}
            onClick={() => showDatePicker(picker.current)}
          >
            <AppIcon svg={props.svg} size={22} color={Palette.brandOrange} />
          </button>
        }
        value={text}
        onChange={props.onChange}
        error={props.error}
      />
      <input
        ref={picker}
        className="portal-date-input"
        type="date"
        aria-hidden
        tabIndex={-1}
        value={typed ? formatDateInput(typed) : ''}
        onChange={(e) => {
          const day = parseDateInput(e.target.value)
          // An answer that is not a day, as when the picker is cleared, is ignored, so the typed
          // text stays.
          if (day) props.onChange(formatDayText(day))
        }}
      />
    </div>
  )
}

/** One input of a module's form, by the field's kind; the caller owns the value. */
export function PortalField(props: PortalFieldProps) {
  const { field, error } = props
  const caption = field.isRequired ? `${field.label} *` : field.label
  const svg = PORTAL_ICONS[field.icon]
  const icon = <AppIcon svg={svg} size={22} color={Palette.brandOrange} />
  const text = props.value ?? ''
  switch (field.type) {
    case 'text':
    case 'multiline':
      return (
        <div>
          <AppTextField
            label={caption}
            keyboardType={field.type}
            maxLines={field.type === 'multiline' ? 3 : 1}
            maxLength={textLimit(field)}
            prefixIcon={icon}
            value={text}
            onChange={props.onChange}
            error={error}
          />
          <LimitCount text={text} limit={textLimit(field)} />
        </div>
      )
    case 'number':
      // What was typed stays as typed: a refusal under the field says what is wrong with it.
      return (
        <AppTextField
          label={caption}
          keyboardType="decimal"
          maxLines={1}
          prefixIcon={icon}
          value={text}
          onChange={props.onChange}
          error={error}
        />
      )
    case 'date':
      return <PortalDateField {...props} caption={caption} svg={svg} />
    // The dropdown takes the bare label and the required flag separately, not the starred caption,
    // and gets its error through the validator.
    case 'dropdown':
      return (
        <ModernDropdown<string>
          label={field.label}
          isRequired={field.isRequired}
          prefixIcon={svg}
          value={props.value}
          items={field.options.map((o) => ModernDropdownItem.create(o, o))}
          onChanged={props.onChange}
          validator={() => error}
        />
      )
    case 'upload':
      if (!props.uploads) return null
      return (
        <div>
          <PortalUploadField field={field} caption={caption} icon={svg} uploads={props.uploads} />
          {error ? <p className="app-field-error">{error}</p> : null}
        </div>
      )
  }
}

/** A section of a module's form as a card: its title, then its fields, each showing its entry. */
export function PortalSection(props: {
  readonly section: PortalModuleSection
  readonly padding: number
  /**
   * Keyed by field label, which is also the React key below, so labels must differ within a
   * section. A label with no entry reads as null.
   */
  readonly entries: Readonly<Record<string, string | null>>
  readonly onEntry: (label: string, value: string | null) => void
  readonly errorOf: (label: string) => string | null
  readonly uploads?: ReturnType<typeof usePortalUploads>
  readonly children?: ReactNode
}) {
  return (
    <section className="portal-section modern-card" style={{ padding: props.padding }}>
      <h3 className="portal-section-title">{props.section.title}</h3>
      {props.section.fields.map((field) => (
        <PortalField
          key={field.label}
          field={field}
          value={props.entries[field.label] ?? null}
          onChange={(value) => props.onEntry(field.label, value)}
          error={props.errorOf(field.label)}
          uploads={props.uploads}
        />
      ))}
      {props.children}
    </section>
  )
}
