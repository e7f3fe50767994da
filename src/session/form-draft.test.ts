import { describe, expect, it, vi } from 'vitest'
import { FormDrafts, textDraft } from './form-draft'

function storage(values = new Map<string, string>()) {
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  }
}

describe('FormDrafts', () => {
  it('keeps a draft per account and form, and clearing one leaves the others', () => {
    const drafts = new FormDrafts(storage())
    drafts.write('u-a', 'worksheet', { permitBook: 'A' })
    drafts.write('u-b', 'worksheet', { permitBook: 'B' })
    drafts.write('u-a', 'withdraw', { purpose: 'poles' })
    drafts.clear('u-a', 'worksheet')
    // A missing key gives null from `getItem`, which `read` turns into undefined.
    expect(drafts.read('u-a', 'worksheet')).toBeUndefined()
    expect(drafts.read('u-b', 'worksheet')).toEqual({ permitBook: 'B' })
    expect(drafts.read('u-a', 'withdraw')).toEqual({ purpose: 'poles' })
  })

  it('an unreadable draft reads as none, and a storage that refuses costs the draft, not the form', () => {
    // The key is spelled out as `FormDrafts` builds it, and the JSON breaks off mid-string, so
    // `JSON.parse` throws inside `read`.
    const kept = storage(new Map([['tarvel.draft:u-a:worksheet', '{"permit']]))
    const drafts = new FormDrafts({
      ...kept,
      // Only `setItem` is replaced; reads still reach the broken draft in `kept`.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(drafts.read('u-a', 'worksheet')).toBeUndefined()
    expect(() => drafts.write('u-a', 'worksheet', { permitBook: 'A' })).not.toThrow()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('FormDrafts: A draft was not kept'))
    log.mockRestore()
  })
})

describe('textDraft', () => {
  const EMPTY = { office: null, note: '' } as { office: string | null; note: string }
  // Only `office` has a list of choices, so 'Office Q' falls back to null while the free text in
  // `note` survives.
  it.each([
    ['a draft of the form', { office: 'Office A', note: 'n' }, { office: 'Office A', note: 'n' }],
    ['a choice no longer offered', { office: 'Office Q', note: 'n' }, { office: null, note: 'n' }],
    ['fields of another kind, and extra ones', { office: 3, note: ['x'], other: 'y' }, EMPTY],
    ['no object', 'text', null],
    ['a list', ['Office A'], null],
    ['null', null, null],
  ])('reads %s', (_label, raw, expected) => {
    expect(textDraft(raw, EMPTY, { office: ['Office A'] })).toEqual(expected)
  })
})
