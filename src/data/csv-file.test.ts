/*
 * Checks the exact text of CSV exports and the file names made from free text. The text is
 * compared both as characters and as UTF-8 bytes, since the leading mark is one character but
 * three bytes; slice(1) drops it where only the rows matter.
 */
import { describe, expect, it } from 'vitest'
import { csvFileName, csvText } from './csv-file'

const bytes = (text: string) => [...new TextEncoder().encode(text)]

describe('csvText', () => {
  it('starts with the UTF-8 byte-order mark and writes ₹ and names as UTF-8', async () => {
    const text = await csvText([
      ['Name', 'Amount (₹)'],
      ['Zoë Ñandú', 12.5],
    ])
    expect(bytes(text).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf])
    expect(text.slice(1)).toBe('Name,Amount (₹)\r\nZoë Ñandú,12.5')
    expect(bytes('₹')).toEqual([0xe2, 0x82, 0xb9])
    expect(bytes(text)).toEqual([0xef, 0xbb, 0xbf, ...bytes('Name,Amount (₹)\r\nZoë Ñandú,12.5')])
  })

  // The formula cases expect an apostrophe inside the quotes, and inner quotes doubled.
  it.each([
    ['a comma', 'Patil, Vikram', '"Patil, Vikram"'],
    ['a quote', 'Suresh "Sonu" More', '"Suresh ""Sonu"" More"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus in text', '-5 for lateness', `"'-5 for lateness"`],
    ['a leading at sign', '@admin', `"'@admin"`],
    ['a formula over two lines', '=1+1\nnote', `"'=1+1\nnote"`],
  ])('quotes %s', async (_case, cell, written) => {
    expect((await csvText([[cell, 1]])).slice(1)).toBe(`${written},1`)
  })

  // A number's minus sign gets no apostrophe, unlike the text "-5 for lateness" above.
  it('keeps numbers as numbers, negative ones too', async () => {
    expect((await csvText([[-20, 0, 3.25]])).slice(1)).toBe('-20,0,3.25')
  })
})

describe('csvFileName', () => {
  // Decomposing "ë" leaves a plain "e" and a combining mark, which joins the following spaces in
  // one dash. "///" shrinks to nothing and is dropped with its underscore.
  it.each([
    [['register', 'North Division', '2026-03'], 'register_North-Division_2026-03.csv'],
    [['attendance', "../../etc/Zoë  O'Brien", '2026'], 'attendance_etc-Zoe-O-Brien_2026.csv'],
    [['bonus-history', '///'], 'bonus-history.csv'],
    [['', ''], 'export.csv'],
  ])('%j → %s', (parts, name) => {
    expect(csvFileName(...parts)).toBe(name)
  })
})
