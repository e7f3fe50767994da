/*
 * A labelled button that opens a list of entries and reports the one picked. The selection lives
 * in the component's own state: picking an entry stores its value, closes the list and then calls
 * onChanged. The same state feeds the validator through useFieldValidation, whose error is drawn
 * under the field. The list exists in the page only while open, and closes on a choice, Escape, a
 * press outside or back.
 */
import './modern-dropdown.css'
import expandSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw'
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react'
import { useCloseOnBack, useCloseOnOutsidePointer } from '../overlays/app-modal'
import { cssLength } from '../tokens/css-length'
import { useFieldValidation } from './app-form'
import { AppIcon } from './app-icon'

/**
 * Entries are matched to the selection by value, while the label doubles as the React key, so
 * labels have to be unique within one list.
 */
export interface ModernDropdownItem<T> {
  readonly value: T
  readonly label: string
  readonly subtitle?: string
  /** Drawn at the entry's trailing end in the open list. */
  readonly trailing?: ReactNode
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values are kept
 * apart, so one import brings both. Options that are not given are left out of the result instead
 * of being stored as undefined.
 */
export const ModernDropdownItem = {
  create<T>(
    label: string,
    value: T,
    options: { subtitle?: string; trailing?: ReactNode } = {},
  ): ModernDropdownItem<T> {
    return {
      label,
      value,
      ...(options.subtitle !== undefined ? { subtitle: options.subtitle } : {}),
      ...(options.trailing !== undefined ? { trailing: options.trailing } : {}),
    }
  },
}

export function ModernDropdown<T>(props: {
  readonly value?: T | null
  readonly items: readonly ModernDropdownItem<T>[]
  readonly label: string
  readonly hint?: string
  readonly prefixIcon: string
  readonly onChanged: (value: T | null) => void
  readonly validator?: (value: T | null) => string | null
  readonly isRequired: boolean
  readonly fillColor?: string
  readonly contentPadding?: CSSProperties['padding']
  /** Takes no taps, as a picker with nothing to pick does. */
  readonly disabled?: boolean
}) {
  const [open, setOpen] = useState(false)
  // The value prop only seeds this state on the first render. A caller that has to replace the
  // selection later must remount the dropdown, for instance with a new key.
  const [selected, setSelected] = useState<T | null>(props.value ?? null)
  // Spans both the field and the open list, so the outside-press hook and the search for the first
  // option work from the same element.
  const root = useRef<HTMLDivElement>(null)
  const listId = useId()
  const error = useFieldValidation(selected, props.validator)
  // Object.is compares objects by identity, so an equal copy of an entry's value does not match.
  // With no match the field shows the hint, though the validator still receives the selected
  // value.
  const current = props.items.find((i) => Object.is(i.value, selected))
  const label = props.isRequired ? `${props.label} *` : props.label

  // These two closings leave the selection as it was and do not call onChanged.
  useCloseOnOutsidePointer(root, open, () => setOpen(false))
  useCloseOnBack(open, () => setOpen(false))
  // The options are only in the page after the open list has been rendered, so focus moves in an
  // effect. Without it the arrow keys would do nothing at first, since the key handler sits on the
  // options. An empty list leaves focus where it was.
  useEffect(() => {
    if (open) root.current?.querySelector<HTMLElement>('[role="option"]')?.focus()
  }, [open])

  // Picking the entry that is already selected still calls onChanged.
  const choose = (item: ModernDropdownItem<T>) => {
    setSelected(item.value)
    setOpen(false)
    props.onChanged(item.value)
  }
  // The options are divs, which have no keyboard activation of their own, so Enter and Space
  // choose here. preventDefault keeps Space and the arrows from scrolling the page.
  const onOptionKey = (e: KeyboardEvent<HTMLDivElement>, item: ModernDropdownItem<T>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      choose(item)
    } else if (e.key === 'Escape') {
      setOpen(false)
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault()
      // The options are direct siblings, so the neighbours in the page are the neighbours in the
      // list. At either end the sibling is null and focus stays put, without wrapping round.
      const sibling =
        e.key === 'ArrowDown' ? e.currentTarget.nextElementSibling : e.currentTarget.previousElementSibling
      ;(sibling as HTMLElement | null)?.focus()
    }
  }

  return (
    <div className={`modern-dropdown${error ? ' modern-dropdown--error' : ''}`} ref={root}>
      <button
        type="button"
        className="modern-dropdown-field"
        // Where given, these replace the stylesheet's white fill and inner inset.
        style={
          {
            '--dropdown-fill': props.fillColor,
            '--dropdown-padding': cssLength(props.contentPadding),
          } as CSSProperties
        }
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        disabled={props.disabled}
        onClick={() => setOpen((o) => !o)}
      >
        <AppIcon svg={props.prefixIcon} size={22} className="modern-dropdown-prefix" />
        <span className="modern-dropdown-text">
          <span
            className={`modern-dropdown-label${current || props.hint ? ' modern-dropdown-label--floating' : ''}`}
          >
            {label}
          </span>
          <span className="modern-dropdown-value">{current ? current.label : (props.hint ?? '')}</span>
        </span>
        <AppIcon svg={expandSvg} size={22} className="modern-dropdown-expand" />
      </button>
      {open ? (
        <div className="modern-dropdown-menu" role="listbox" id={listId} aria-label={props.label}>
          {props.items.map((item) => (
            <div
              key={item.label}
              role="option"
              tabIndex={0}
              aria-selected={Object.is(item.value, selected)}
              onClick={() => choose(item)}
              onKeyDown={(e) => onOptionKey(e, item)}
            >
              <span className="modern-dropdown-option-text">
                <span className="modern-dropdown-option-label">{item.label}</span>
                {item.subtitle !== undefined ? (
                  <span className="modern-dropdown-option-subtitle">{item.subtitle}</span>
                ) : null}
              </span>
              {item.trailing}
            </div>
          ))}
        </div>
      ) : null}
      {error ? <p className="app-field-error">{error}</p> : null}
    </div>
  )
}
