import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'
import {
  compareRequestTime,
  decisionLineOf,
  requesterLabelOf,
  requesterRoleOf,
  requestStatusOf,
  statusColor,
} from './request-status'

describe('reading a request', () => {
  it.each([
    [{}, 'Pending', '#F39C12', null],
    [{ status: 'Pending', approvedByEmail: 'a@x' }, 'Pending', '#F39C12', null],
    [{ status: 'Approved', approvedByEmail: 'a@x' }, 'Approved', '#27AE60', 'Approved by a@x'],
    [{ status: 'Rejected', approvedByEmail: 'a@x' }, 'Rejected', '#E74C3C', 'Rejected by a@x'],
    [{ status: 'Archived', approvedByEmail: 'a@x' }, 'Archived', '#27AE60', 'Approved by a@x'],
    [{ status: 'Approved' }, 'Approved', '#27AE60', null],
  ] as const)('%o: status %s in %s, decision line %s', (data, status, colour, line) => {
    expect(requestStatusOf(data)).toBe(status)
    expect(statusColor(requestStatusOf(data))).toBe(colour)
    expect(decisionLineOf(data)).toBe(line)
  })

  it.each([
    [{}, 'staff', 'User'],
    [{ requestedByRole: 'Manager ', requestedByEmail: 'm@x' }, 'manager', 'm@x'],
    [{ requestedByRole: 'chief', requestedByName: '', requestedByEmail: 'c@x' }, 'staff', 'c@x'],
    [{ requestedByRole: 'coo', requestedByName: 'Rajesh', requestedByEmail: 'r@x' }, 'coo', 'Rajesh'],
  ] as const)('requester of %o: %s, shown as %s', (data, role, label) => {
    expect(requesterRoleOf(data)).toBe(role)
    expect(requesterLabelOf(data)).toBe(label)
  })

  it('sorts newest first; a request without its server time yet ties with any other', () => {
    const at = (ms: number): DocumentData => ({ requestTimestamp: Timestamp.fromMillis(ms) })
    expect(compareRequestTime(at(1000), at(2000))).toBeGreaterThan(0)
    expect(compareRequestTime(at(2000), at(1000))).toBeLessThan(0)
    expect(compareRequestTime({ requestTimestamp: null }, at(1000))).toBe(0)
    expect(compareRequestTime(at(1000), {})).toBe(0)
  })
})
