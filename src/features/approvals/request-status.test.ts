/*
 * Pins down how a stored request reads on screen, how two requests compare by time and which text
 * a failed decision shows. Requests are built from raw fields through
 * ApprovalRequest.fromFirestore, so those expectations cover the decoding together with the
 * helpers of request-status.
 */
import { describe, expect, it } from 'vitest'
import { AppException } from '../../backend/app-exception'
import { BackendError } from '../../backend/errors'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { ApprovalRequest } from './request-model'
import { approvalErrorMessage, compareRequestTime, decisionLineOf, requesterLabelOf } from './request-status'

const decoded = (data: DocumentData) => ApprovalRequest.fromFirestore({ id: 'r', data })

describe('reading a request', () => {
  // An unknown status such as Archived keeps its own text but takes the approved wording. In the
  // last row both numbers read as missing, so the status falls back to Pending and there is no
  // decision line.
  it.each([
    [{}, 'Pending', null],
    [{ status: 'Pending', approvedByEmail: 'a@x' }, 'Pending', null],
    [{ status: 'Approved', approvedByEmail: 'a@x' }, 'Approved', 'Approved by a@x'],
    [{ status: 'Rejected', approvedByEmail: 'a@x' }, 'Rejected', 'Rejected by a@x'],
    [{ status: 'Archived', approvedByEmail: 'a@x' }, 'Archived', 'Approved by a@x'],
    [{ status: 'Approved' }, 'Approved', null],
    [{ status: 3, approvedByEmail: 7 }, 'Pending', null],
  ] as const)('%o: status %s, decision line %s', (data, status, line) => {
    const request = decoded(data)
    expect(request.shownStatus).toBe(status)
    expect(decisionLineOf(request)).toBe(line)
  })

  // A given name wins over the stored e-mail, a blank one falls back to it, and a pending request
  // has no line even with a name.
  it.each([
    [{ status: 'Approved', approvedByEmail: 'a@x' }, 'Vikram Patil', 'Approved by Vikram Patil'],
    [{ status: 'Rejected', approvedByEmail: 'a@x' }, '  ', 'Rejected by a@x'],
    [{ status: 'Rejected' }, 'Vikram Patil', 'Rejected by Vikram Patil'],
    [{ status: 'Pending' }, 'Vikram Patil', null],
  ] as const)('%o decided by %j reads %s', (data, name, line) => {
    expect(decisionLineOf(decoded(data), name)).toBe(line)
  })

  // Case and outer spaces do not matter in a role, and an unknown one such as "chief" reads as
  // staff. The label tries the name, then the e-mail, then "User"; an empty name counts as none.
  it.each([
    [{}, 'staff', 'User'],
    [{ requestedByRole: 'Manager ', requestedByEmail: 'm@x' }, 'manager', 'm@x'],
    [{ requestedByRole: 'chief', requestedByName: '', requestedByEmail: 'c@x' }, 'staff', 'c@x'],
    [{ requestedByRole: 'coo', requestedByName: 'Rajesh', requestedByEmail: 'r@x' }, 'coo', 'Rajesh'],
  ] as const)('requester of %o: %s, shown as %s', (data, role, label) => {
    const request = decoded(data)
    expect(request.requesterRole).toBe(role)
    expect(requesterLabelOf(request)).toBe(label)
  })

  it('sorts newest first; a request without its server time yet ties with any other', () => {
    const at = (ms: number) => decoded({ requestTimestamp: Timestamp.fromMillis(ms) })
    // A positive result sorts the first argument after the second, so the older request goes last.
    expect(compareRequestTime(at(1000), at(2000))).toBeGreaterThan(0)
    expect(compareRequestTime(at(2000), at(1000))).toBeLessThan(0)
    expect(compareRequestTime(decoded({ requestTimestamp: null }), at(1000))).toBe(0)
    expect(compareRequestTime(at(1000), decoded({}))).toBe(0)
  })
})

describe('the message of a failed decision', () => {
  // Only the first "Exception: " is removed, even behind the "Error: " that an Error's text starts
  // with. A backend error is worded by its code and its own message is not shown; a blank
  // AppException gets a general text.
  it.each([
    [new AppException('Not enough stock available.'), 'Not enough stock available.'],
    [new AppException('  '), 'Unable to process request. Please try again.'],
    [new Error('Exception: Exception: twice'), 'Error: Exception: twice'],
    [
      new BackendError('firestore', 'permission-denied', 'Missing or insufficient permissions.'),
      'Permission denied. Please check your access rights.',
    ],
    [
      new BackendError('firestore', 'aborted', 'Too much contention.'),
      'Something went wrong. Please try again.',
    ],
    ['Exception: only the first Exception: goes', 'only the first Exception: goes'],
  ])('%s reads %j', (error, text) => {
    expect(approvalErrorMessage(error)).toBe(text)
  })
})
