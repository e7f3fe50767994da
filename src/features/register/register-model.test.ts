/*
 * Checks the building of a month register, its CSV rows and the month arithmetic on hand-made
 * documents, with no store involved. The documents pass through RegisterMark.fromFirestore and
 * then into buildRegister with a fixed today, so past, current and future days are covered
 * whenever the tests run. One register is built up front and only read by the first group; the
 * leave group builds its own from the same members. The expected counts follow from the document
 * lists, so a record added there can change several tests.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData, QueryDocument } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { OrgClock } from '../../organisation/org-clock'
import { registerCsvRows } from './register-csv'
import { buildRegister, type CellKind, cellLetter, RegisterMark, RegisterMonth } from './register-model'

const clock = new OrgClock('Asia/Kolkata', 330)
const APRIL = { year: 2026, month: 3 }
// A Wednesday; 1 April (Wednesday) and 18 April (Saturday) are holidays.
const TODAY = new Date(2026, 3, 15)

function doc(id: string, data: DocumentData): QueryDocument {
  // fromFirestore reads only the id and the data, so the cast covers whatever else the type asks
  // for.
  return { id, data, ref: { path: `attendance/${id}` } } as QueryDocument
}

/**
 * The month counts from 0, as in Date. Days are stored as midnight on the organisation's clock,
 * which fromFirestore turns back into a day label.
 */
const at = (month: number, date: number) => Timestamp.fromDate(clock.midnightOf(new Date(2026, month, date)))

/** An own mark as the app writes it. */
const own = (userId: string, date: number, status = 'present') =>
  doc(`${userId}_${date}`, {
    userId,
    worksheetId: null,
    date: at(3, date),
    verifiedBy: null,
    status,
    timestamp: at(3, date),
  })

/** A supervisor's mark, written on the 14th for an earlier day. */
const backDated = (userId: string, date: number) =>
  doc(`${userId}_team_${date}`, { userId, date: at(3, date), status: 'present', timestamp: at(3, 14) })

const MEMBERS = [
  { id: 'u-a', name: 'Kavita Joshi' },
  { id: 'u-b', name: 'Suresh More' },
  { id: 'u-c', name: 'Nobody Marked' },
]

const DOCS = [
  ...[1, 2, 3, 6, 18].map((d) => own('u-a', d)),
  backDated('u-a', 7),
  own('u-a', 8, 'absent'),
  own('u-b', 2),
  // A second record of the same day, from before records had the day's own id.
  doc('legacy', { userId: 'u-b', date: at(3, 2), status: 'absent' }),
  own('u-b', 15),
  // The end of March, and somebody outside the team: neither belongs to the grid.
  doc('march', { userId: 'u-b', date: at(2, 31), status: 'present' }),
  own('u-z', 2),
]

/**
 * Shared by the tests below. The March record and the one of u-z go in on purpose, to show that
 * buildRegister drops them.
 */
const register = buildRegister(
  APRIL,
  MEMBERS,
  DOCS.map((d) => RegisterMark.fromFirestore(d, clock)),
  TODAY,
)
/**
 * Takes dates of the month, so the 1st is cell 0.
 */
const kindsOf = (row: number, ...dates: number[]) =>
  dates.map((d) => register.rows[row]?.cells[d - 1]?.kind as CellKind)

describe('the month register', () => {
  it('marks the days as the calendar does', () => {
    expect(register.days).toHaveLength(30)
    expect(register.dayKinds.slice(0, 5)).toEqual(['holiday', 'working', 'working', 'weekend', 'weekend'])
    expect(register.dayKinds[17]).toBe('holiday')
    // 30 days less 8 weekend days and the holiday on Wednesday the 1st give 21; the holiday on the
    // 18th falls on a Saturday and takes nothing more.
    expect(register.workingDays).toBe(21)
    // Present wins over the holiday on the 1st and the 18th; the 8th has an absent record.
    expect(kindsOf(0, 1, 2, 4, 7, 8, 9, 14, 15, 16, 18)).toEqual([
      'present',
      'present',
      'weekend',
      'present',
      'absent',
      'absent',
      'absent',
      'open',
      'open',
      'present',
    ])
    expect(kindsOf(2, 1, 2, 14, 15, 30)).toEqual(['holiday', 'absent', 'absent', 'open', 'open'])
    // Open days give empty letters: after the A of the 14th come three blanks for the 15th to the
    // 17th, then the P of the 18th.
    expect(register.rows[0]?.cells.map((c) => cellLetter(c.kind)).join(',')).toBe(
      'P,P,P,W,W,P,P,A,A,A,W,W,A,A,,,,P,W,,,,,,W,W,,,,',
    )
  })

  it('counts each person and each day', () => {
    expect(register.rows.map((r) => [r.member.name, r.present])).toEqual([
      ['Kavita Joshi', 6],
      ['Suresh More', 2],
      ['Nobody Marked', 0],
    ])
    // 6 of 21 working days is 28.6%, rounded to 29; 2 of 21 is 9.5%, rounded to 10.
    expect(register.rows.map((r) => Math.round(r.share * 100))).toEqual([29, 10, 0])
    expect(register.dayPresent.slice(0, 8)).toEqual([1, 2, 1, 0, 0, 1, 1, 0])
    expect(register.dayPresent[14]).toBe(1)
    expect(register.teamPresent).toBe(8)
    expect(register.dayShare[1]).toBeCloseTo(2 / 3)
  })

  it('tells who marked the record', () => {
    const cell = (row: number, date: number) => register.rows[row]?.cells[date - 1]?.mark
    // An own mark is known by having the worksheetId key at all; its value here is null.
    expect(cell(0, 6)?.markedBy).toBe('self')
    expect(cell(0, 7)).toMatchObject({ markedBy: 'team', markedAt: at(3, 14).toDate() })
    // The present record of the 2nd, not the older absent one.
    expect(cell(1, 2)?.id).toBe('u-b_2')
  })

  it('loses a removed record from the counts', () => {
    // The id is the one backDated gives the mark of the 7th. Without it that past working day
    // falls back to absent.
    const marks = DOCS.filter((d) => d.id !== 'u-a_team_7').map((d) => RegisterMark.fromFirestore(d, clock))
    const after = buildRegister(APRIL, MEMBERS, marks, TODAY)
    expect(after.rows[0]?.present).toBe(5)
    expect(after.rows[0]?.cells[6]?.kind).toBe('absent')
    expect(after.dayPresent[6]).toBe(0)
  })

  it('refuses a record whose day is not a timestamp', () => {
    // The day has no fallback, unlike a missing status, which reads as present.
    expect(() => RegisterMark.fromFirestore(doc('x', { userId: 'u-a', date: '2026-04-02' }), clock)).toThrow(
      TypeError,
    )
  })
})

describe('leave in the register', () => {
  const leaveDay = (userId: string, date: number, halfDay = false) =>
    doc(`${userId}_202604${String(date).padStart(2, '0')}`, {
      userId,
      date: at(3, date),
      status: 'leave',
      timestamp: at(3, 1),
      leaveRequestId: 'r1',
      halfDay,
    })
  // These days lie after today, the 15th, and would be open without a record; a leave or present
  // record wins over that.
  const marks = [leaveDay('u-a', 20), leaveDay('u-a', 21), leaveDay('u-b', 22, true), own('u-b', 20)]
  const withLeave = buildRegister(
    APRIL,
    MEMBERS,
    marks.map((d) => RegisterMark.fromFirestore(d, clock)),
    TODAY,
  )

  it('shows L and ½L, counts leave per person and for the team, and never as present', () => {
    const letters = (row: number) =>
      [20, 21, 22].map((d) => cellLetter(withLeave.rows[row]?.cells[d - 1]?.kind as CellKind))
    expect(letters(0)).toEqual(['L', 'L', ''])
    expect(letters(1)).toEqual(['P', '', '½L'])
    expect(withLeave.rows.map((r) => [r.present, r.leave])).toEqual([
      [0, 2],
      [1, 0.5],
      [0, 0],
    ])
    // Two full days for the first member and a half day for the second.
    expect(withLeave.teamLeave).toBe(2.5)
    // Index 19 is the 20th, when one member is on leave and another present: only the present one
    // counts.
    expect(withLeave.dayPresent[19]).toBe(1)
  })

  it('puts the leave days in the file', () => {
    const rows = registerCsvRows(withLeave)
    expect(rows[0]?.slice(-3)).toEqual(['Present days', 'Leave days', 'Share of working days'])
    expect(rows[1]?.slice(-3)).toEqual([0, 2, '0%'])
    // Column 0 holds the name, so a column's index equals the date. Row 0 holds the heads and rows
    // 1 to 3 the members, which puts the team's totals in row 4.
    expect(rows[1]?.[20]).toBe('L')
    expect(rows[2]?.[22]).toBe('½L')
    expect(rows[4]?.slice(-3)).toEqual([1, 2.5, ''])
  })
})

describe('RegisterMonth', () => {
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [APRIL, 1, { year: 2026, month: 4 }],
  ])('%j shifted by %i is %j', (m, by, shifted) => {
    // The Date constructor carries the overflow: month -1 of 2026 becomes December 2025.
    expect(RegisterMonth.shift(m, by)).toEqual(shifted)
  })

  it('has 29 days in a leap February', () => {
    expect(buildRegister({ year: 2028, month: 1 }, [], [], TODAY).days).toHaveLength(29)
  })
})
