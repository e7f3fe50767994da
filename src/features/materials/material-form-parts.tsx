import type { CSSProperties, ReactNode } from 'react'
import { useFieldValidation } from '../../ui/controls/app-form'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField, type KeyboardType } from '../../ui/controls/app-text-field'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { Palette } from '../../ui/tokens/app-colors'
import './materials.css'

/** A field's value and its change, as the form's cards take them. */
export interface Field<T> {
  readonly value: T
  readonly onChange: (value: T) => void
}

/** The page header of a material form: its icon, title and line. */
export function MaterialPageHeader(props: {
  readonly icon: string
  readonly color: string
  readonly title: string
  readonly line: string
}) {
  return (
    <header className="material-header">
      <span className="material-header-icon" style={{ '--accent': props.color } as CSSProperties}>
        <AppIcon svg={props.icon} size={32} color={props.color} />
      </span>
      <div>
        <h2 className="material-header-title">{props.title}</h2>
        <p className="material-header-line">{props.line}</p>
      </div>
    </header>
  )
}

/** A form card opened by its section header: the icon on a tinted tile, then the title. */
export function MaterialFormCard(props: {
  readonly icon: string
  readonly title: string
  readonly children: ReactNode
}) {
  return (
    <section className="material-card modern-card" aria-label={props.title}>
      <h3 className="material-section-header">
        <span className="material-section-icon">
          <AppIcon svg={props.icon} size={20} color={Palette.brandOrange} />
        </span>
        {props.title}
      </h3>
      {props.children}
    </section>
  )
}

/** A labelled text field whose validator runs when its form validates. */
export function buildTextField(props: {
  readonly label: string
  readonly icon: string
  readonly value: string
  readonly onChange: (text: string) => void
  readonly keyboardType?: KeyboardType
  readonly maxLines?: number
  readonly validator?: (value: string) => string | null
}) {
  return <MaterialTextField {...props} />
}

function MaterialTextField(props: Parameters<typeof buildTextField>[0]) {
  const error = useFieldValidation(props.value, props.validator)
  const tile = (
    <span className="material-field-icon">
      <AppIcon svg={props.icon} size={20} color={Palette.brandOrange} />
    </span>
  )
  return (
    <AppTextField
      label={props.label}
      maxLines={props.maxLines ?? 1}
      prefixIcon={tile}
      value={props.value}
      onChange={props.onChange}
      error={error}
      showCounter={props.keyboardType === undefined}
      {...(props.keyboardType ? { keyboardType: props.keyboardType } : {})}
    />
  )
}

/** A white dropdown of option texts; a label and subtitle of an option may come from `describe`. */
export function buildDropdown(props: {
  readonly label: string
  readonly icon: string
  readonly options: readonly string[]
  readonly value: string | null
  readonly onChanged: (value: string | null) => void
  readonly validator: (value: string | null) => string | null
  readonly describe?: (option: string) => { readonly label: string; readonly subtitle: string } | undefined
}) {
  const items = props.options.map((option) => {
    const described = props.describe?.(option)
    return described
      ? ModernDropdownItem.create(described.label, option, { subtitle: described.subtitle })
      : ModernDropdownItem.create(option, option)
  })
  return (
    <ModernDropdown<string>
      label={props.label}
      prefixIcon={props.icon}
      items={items}
      value={props.value}
      onChanged={props.onChanged}
      validator={props.validator}
      isRequired={false}
      fillColor={Palette.white}
    />
  )
}

/** The full-width submit button of a material form, in its action's colour; always enabled. */
export function MaterialSubmitButton(props: {
  readonly caption: string
  readonly fill: string
  readonly onPressed: () => void
}) {
  return (
    <button
      type="button"
      className="material-submit"
      style={{ '--accent': props.fill } as CSSProperties}
      onClick={props.onPressed}
    >
      {props.caption}
    </button>
  )
}
