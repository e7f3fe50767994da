/*
 * Ties a form to its fields through a context, so one `validate()` call checks them all. Fields
 * register their checks in an effect; validating runs those checks and raises `attempt`, which
 * travels back through the context and lets the fields show their errors.
 */
import {
  createContext,
  type FormEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'

type Validator = () => boolean

interface FormRegistry {
  register(validate: Validator): () => void
  readonly attempt: number
}

const FormContext = createContext<FormRegistry | null>(null)

/** A form whose fields validate together when `validate()` of its handle runs. */
export function useAppForm() {
  const validators = useRef(new Set<Validator>())
  const [attempt, setAttempt] = useState(0)
  const registry = useMemo<FormRegistry>(
    () => ({
      register: (v) => {
        validators.current.add(v)
        return () => validators.current.delete(v)
      },
      attempt,
    }),
    [attempt],
  )
  const validate = useCallback(() => {
    setAttempt((n) => n + 1)
    let ok = true
    // `v()` stands before `ok` so that every check still runs after one has failed.
    for (const v of validators.current) ok = v() && ok
    return ok
  }, [])
  return { registry, validate }
}

export function AppForm(props: {
  readonly form: ReturnType<typeof useAppForm>
  readonly onSubmit?: () => void
  readonly children: ReactNode
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault()
    props.onSubmit?.()
  }
  return (
    <FormContext.Provider value={props.form.registry}>
      <form noValidate onSubmit={submit}>
        {props.children}
      </form>
    </FormContext.Provider>
  )
}

/** The field's error text, shown once its form has validated. */
export function useFieldValidation<T>(
  value: T,
  validator: ((value: T) => string | null) | undefined,
): string | null {
  const form = useContext(FormContext)
  const latest = useRef(value)
  // The registered check reads this ref, so it sees the last rendered value without registering
  // again on each change.
  latest.current = value
  useEffect(() => form?.register(() => !validator || validator(latest.current) === null), [form, validator])
  // Untouched forms show no errors; after the first attempt the text follows the value on each
  // render.
  if (!form || form.attempt === 0 || !validator) return null
  return validator(value)
}
