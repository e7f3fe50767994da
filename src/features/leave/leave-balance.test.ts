/*
 * Checks the leave balance and the refusal of new requests against one shared list of a person's
 * leave. The requests are decoded from document data by ApprovalRequest.fromFirestore, not built
 * by hand, so the tests also rest on that decoding. With this list, Casual has 5.5 days left in
 * 2027, a figure the refusal cases rely on: a change to the list shifts them too.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { ApprovalRequest, type LeaveRequest } from '../approvals/request-model'
import { balanceOf } from './leave-balance'
import { overlapRefusal } from './leave-service'

const KINDS = [
  { name: 'Casual', daysPerYear: 12 },
  { name: 'Sick', daysPerYear: 8 },
]

/**
 * The extra fields are spread last, so they override the defaults, as the half day does with its
 * dayCount of 0.5.
 */
function leave(id: string, status: string, days: string[], extra: DocumentData = {}): LeaveRequest {
  const r = ApprovalRequest.fromFirestore({
    id,
    data: {
      action: 'leave',
      status,
      leaveKind: 'Casual',
      days,
      halfDay: false,
      dayCount: days.length,
      ...extra,
    },
  })
  // Narrows the decoded request to a leave request for the type checker, and stops the test if it
  // was decoded as something else.
  if (r.action !== 'leave') throw new Error('not leave')
  return r
}

const OWN = [
  leave('granted', 'Approved', ['20270104', '20270105', '20270106']),
  leave('half', 'Approved', ['20270107'], { halfDay: true, dayCount: 0.5 }),
  leave('waiting', 'Pending', ['20270111', '20270112']),
  leave('refused', 'Rejected', ['20270113']),
  leave('cancelled', 'Cancelled', ['20270114']),
  leave('sick', 'Approved', ['20270115'], { leaveKind: 'Sick' }),
  leave('last year', 'Approved', ['20261230', '20261231', '20270101']),
]

describe('the balance of a kind and year', () => {
  it('counts granted days and half days of the year, holds pending ones, and ignores the rest', () => {
    // 2027: 3 + ½ + 1 (the part of last year's leave in January) granted, 2 pending.
    expect(balanceOf(KINDS[0] as (typeof KINDS)[number], OWN, 2027)).toEqual({
      kind: 'Casual',
      allowance: 12,
      granted: 4.5,
      pending: 2,
      left: 5.5,
    })
    // Only 30 and 31 December of the leave that crosses the new year fall in 2026.
    expect(balanceOf(KINDS[0] as (typeof KINDS)[number], OWN, 2026).granted).toBe(2)
    expect(balanceOf(KINDS[1] as (typeof KINDS)[number], OWN, 2027).left).toBe(7)
  })

  it('never goes below zero', () => {
    // Fourteen granted days against an allowance of 12 would give -2 without the floor.
    const many = [
      leave(
        'a',
        'Approved',
        Array.from({ length: 14 }, (_, i) => `202702${String(i + 1).padStart(2, '0')}`),
      ),
    ]
    expect(balanceOf(KINDS[0] as (typeof KINDS)[number], many, 2027).left).toBe(0)
  })
})

describe('refusing what cannot be asked', () => {
  const ask = (days: string[], kind = 'Casual', halfDay = false) => ({ kind, days, halfDay })

  // The message names the day that clashes, not the first one asked for: 19 January in the first
  // case, though 18 January comes before it. The fourth case asks for six free days, half a day
  // more than the balance holds.
  it.each([
    [
      'a day already marked present',
      ask(['20270118', '20270119']),
      new Set(['20270119']),
      'Attendance is already marked present on Tue, 19 Jan 2027.',
    ],
    [
      'a day of a pending request',
      ask(['20270112']),
      new Set<string>(),
      'Tue, 12 Jan 2027 is already in a pending leave request.',
    ],
    [
      'a day of granted leave',
      ask(['20270105', '20270120']),
      new Set<string>(),
      'Tue, 5 Jan 2027 is already in a granted leave request.',
    ],
    [
      'more days than are left',
      ask(['20270118', '20270119', '20270120', '20270121', '20270122', '20270125']),
      new Set<string>(),
      'Only 5.5 days of Casual leave left in 2027.',
    ],
    [
      'a kind the organisation does not have',
      ask(['20270118'], 'Festival'),
      new Set<string>(),
      'Festival is not a kind of leave of the organisation.',
    ],
  ])('%s', (_, a, present, message) => {
    expect(overlapRefusal(a, OWN, present, KINDS)).toBe(message)
  })

  // 13 and 14 January are free because their requests were rejected and cancelled, and the five
  // days fit within the 5.5 left.
  it('accepts days a refused or cancelled request held, and the balance exactly', () => {
    expect(
      overlapRefusal(
        ask(['20270113', '20270114', '20270118', '20270119', '20270120']),
        OWN,
        new Set(),
        KINDS,
      ),
    ).toBeNull()
    expect(overlapRefusal(ask(['20270118'], 'Casual', true), OWN, new Set(), KINDS)).toBeNull()
  })
})
