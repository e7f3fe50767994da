import { useEffect, useMemo, useState } from 'react'
import { getBackend } from '../backend/backend'
import { logLine } from '../backend/log'
import { useSession } from './session'

interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const PREFIX = 'tarvel.draft'

function memory(): KeyValue {
  const values = new Map<string, string>()
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  }
}

/**
 * What people typed on forms not yet sent, on this phone, under the account that typed it: only that
 * account's sessions read it back, and nobody else's sign-in or sign-out touches it.
 */
export class FormDrafts {
  constructor(
    private readonly storage: KeyValue = typeof localStorage === 'undefined' ? memory() : localStorage,
  ) {}

  private key(uid: string, form: string): string {
    return `${PREFIX}:${encodeURIComponent(uid)}:${form}`
  }

  /** The stored draft as parsed JSON; undefined when there is none or it no longer reads. */
  read(uid: string, form: string): unknown {
    try {
      const text = this.storage.getItem(this.key(uid, form))
      return text === null ? undefined : JSON.parse(text)
    } catch {
      return undefined
    }
  }

  write(uid: string, form: string, value: unknown): void {
    try {
      this.storage.setItem(this.key(uid, form), JSON.stringify(value))
    } catch (e) {
      // A full or refused storage costs the draft, never the form.
      logLine(`FormDrafts: A draft was not kept: ${String(e)}`)
    }
  }

  clear(uid: string, form: string): void {
    try {
      this.storage.removeItem(this.key(uid, form))
    } catch {}
  }
}

export const formDrafts = new FormDrafts()

/**
 * The fields of `empty` taken from a stored draft: text where the draft holds text (a choice only while
 * it is still offered), the empty value otherwise; null for anything that is not a draft of this form.
 */
export function textDraft<T extends Readonly<Record<string, string | null>>>(
  raw: unknown,
  empty: T,
  choices: { readonly [K in keyof T]?: readonly string[] } = {},
): T | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const stored = raw as Record<string, unknown>
  const fields: Record<string, string | null> = {}
  for (const [key, fallback] of Object.entries(empty)) {
    const value = stored[key]
    const offered = choices[key]
    fields[key] = typeof value === 'string' && (!offered || offered.includes(value)) ? value : fallback
  }
  return fields as T
}

export interface FormDraft<T> {
  /** What this account left on the form on this phone, or null. */
  readonly restored: T | null
  /** Keeps `value` as the draft; null when nothing on the form is worth keeping. */
  readonly keep: (value: T | null) => void
  /** Drops the draft: what it held has been sent or saved. */
  readonly clear: () => void
}

/**
 * The signed-in account's draft of form `form`. The form restores from `restored` and calls `keep` as
 * its fields change. Closing the page while still signed in gives the draft up (sent, or discarded);
 * a sign-out, the idle one included, leaves it for the same account's next visit.
 */
export function useFormDraft<T>(
  form: string,
  decode: (raw: unknown) => T | null,
  drafts: FormDrafts = formDrafts,
): FormDraft<T> {
  const { uid } = useSession()
  const [restored] = useState(() => {
    const raw = drafts.read(uid, form)
    return raw === undefined ? null : decode(raw)
  })
  useEffect(
    () => () => {
      if (getBackend().auth.currentUser()?.uid === uid) drafts.clear(uid, form)
    },
    [drafts, uid, form],
  )
  return useMemo(
    () => ({
      restored,
      keep: (value: T | null) => (value === null ? drafts.clear(uid, form) : drafts.write(uid, form, value)),
      clear: () => drafts.clear(uid, form),
    }),
    [restored, drafts, uid, form],
  )
}
