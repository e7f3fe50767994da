import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import type { ReactNode } from 'react'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField } from '../../ui/controls/app-text-field'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { Palette } from '../../ui/tokens/app-colors'
import { PORTAL_ICONS } from './portal-icons'
import type { PortalModuleField, PortalModuleSection } from './portal-module'
import { acceptsNumberText } from './portal-record'
import { PortalUploadField, type usePortalUploads } from './portal-upload-field'

export interface PortalFieldProps {
  readonly field: PortalModuleField
  readonly value: string | null
  readonly onChange: (value: string | null) => void
  readonly error: string | null
  readonly uploads?: ReturnType<typeof usePortalUploads>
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
      return (
        <AppTextField
          label={caption}
          keyboardType="text"
          maxLines={1}
          prefixIcon={icon}
          value={text}
          onChange={props.onChange}
          error={error}
        />
      )
    case 'number':
      return (
        <AppTextField
          label={caption}
          keyboardType="decimal"
          maxLines={1}
          prefixIcon={icon}
          value={text}
          onChange={(t) => {
            if (acceptsNumberText(t.trim())) props.onChange(t)
          }}
          error={error}
        />
      )
    case 'date':
      return (
        <div className="portal-date">
          <AppTextField
            label={caption}
            type="date"
            maxLines={1}
            prefixIcon={icon}
            suffixIcon={<AppIcon svg={calendarSvg} size={22} color={Palette.brandOrange} />}
            value={text}
            onChange={props.onChange}
            error={error}
          />
        </div>
      )
    case 'multiline':
      return (
        <AppTextField
          label={caption}
          keyboardType="multiline"
          maxLines={3}
          prefixIcon={icon}
          value={text}
          onChange={props.onChange}
          error={error}
        />
      )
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
