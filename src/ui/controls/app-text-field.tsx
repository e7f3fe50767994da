import './app-text-field.css'
import { type HTMLInputTypeAttribute, type ReactNode, useId } from 'react'

export type KeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'tel' | 'multiline'

const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  tel: 'tel',
  multiline: 'text',
}

/** The longest text the security rules store for a single-line field, and for a note, description or reason. */
export const FIELD_MAX_LENGTH = 200
export const NOTE_MAX_LENGTH = 4000

// The counter stays out of the way until four fifths of the bound are used.
const COUNTER_FROM = 0.8

/** A labelled field whose text the caller owns; a field of several lines is a note. */
export function AppTextField(props: {
  readonly label: string
  readonly keyboardType?: KeyboardType
  readonly maxLines: number
  readonly prefixIcon: ReactNode | null
  readonly suffixIcon?: ReactNode
  readonly value?: string
  readonly onChange?: (text: string) => void
  readonly type?: HTMLInputTypeAttribute
  readonly autoComplete?: string
  readonly error?: string | null
  /** Shown in the empty field once the label has moved up. */
  readonly hint?: string
  readonly maxLength?: number
  /** Shows how much of the bound is used once the text comes near it. */
  readonly showCounter?: boolean
}) {
  const id = useId()
  const maxLength = props.maxLength ?? (props.maxLines > 1 ? NOTE_MAX_LENGTH : FIELD_MAX_LENGTH)
  const length = props.value?.length ?? 0
  const nearBound = props.showCounter === true && length >= maxLength * COUNTER_FROM
  const mode = INPUT_MODE[props.keyboardType ?? (props.maxLines > 1 ? 'multiline' : 'text')]
  const common = {
    id,
    className: 'app-text-field-input',
    inputMode: mode,
    placeholder: props.hint ?? ' ',
    maxLength,
    value: props.value,
    onChange: (e: { target: { value: string } }) => props.onChange?.(e.target.value),
    'aria-invalid': props.error ? true : undefined,
  }
  return (
    <div className={`app-text-field${props.error ? ' app-text-field--error' : ''}`}>
      <div className="app-text-field-box">
        {props.prefixIcon ? <span className="app-text-field-prefix">{props.prefixIcon}</span> : null}
        <div className="app-text-field-control">
          {props.maxLines > 1 ? (
            <textarea {...common} rows={props.maxLines} />
          ) : (
            <input {...common} type={props.type ?? 'text'} autoComplete={props.autoComplete} />
          )}
          <label htmlFor={id}>{props.label}</label>
        </div>
        {props.suffixIcon ? <span className="app-text-field-suffix">{props.suffixIcon}</span> : null}
      </div>
      {props.error ? <p className="app-field-error">{props.error}</p> : null}
      {nearBound ? (
        <p className="app-text-field-counter" aria-live="polite">
          {`${length} / ${maxLength} characters`}
        </p>
      ) : null}
    </div>
  )
}
