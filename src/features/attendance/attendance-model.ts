import { AppException } from '../../backend/app-exception'
import type { DocumentData, FieldValue, QueryDocument } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'
import { type CapturedPosition, positionOf } from '../../data/position'
import type { OrgClock } from '../../session/org-clock'
import { isWithinAttendanceHours, startOfLocalDay } from './attendance-constants'

export const ATTENDANCE_STATUSES = ['present', 'absent', 'leave'] as const
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number]

/** A refused argument, named, with the value that was refused. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message)
    this.name = 'InvalidArgumentError'
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${JSON.stringify(this.invalidValue)}`
  }
}

export class AttendanceAlreadyMarkedException extends Error {
  static readonly instance = new AttendanceAlreadyMarkedException()
  private constructor() {
    super('Attendance already marked for today.')
    this.name = 'AttendanceAlreadyMarkedException'
  }
  override toString(): string {
    return this.message
  }
}

/** A team mark for a day that already has a record. */
export class AttendanceDateAlreadyMarkedException extends AppException {
  constructor() {
    super('Attendance already marked for this date')
  }
}

/** An own mark away from the team's site where the organisation requires it: the message names both. */
export class AttendanceAwayFromSiteException extends AppException {}

/** Own marks are taken from 06:00 up to 21:59, the organisation's time: outside them, the refusal the user reads. */
export function ownMarkHoursRefusal(now: Date, clock: OrgClock): string | null {
  return isWithinAttendanceHours(now, clock) ? null : 'Attendance can only be marked between 6:00 and 22:00.'
}

export function checkStatus(status: string): AttendanceStatus {
  if (!(ATTENDANCE_STATUSES as readonly string[]).includes(status)) {
    throw new InvalidArgumentError('status', status, `Must be one of: ${ATTENDANCE_STATUSES.join(', ')}`)
  }
  return status as AttendanceStatus
}

export interface AttendanceModel {
  readonly id: string
  readonly userId: string
  readonly worksheetId: string | null
  /** The attended day, as the label of the organisation's day. */
  readonly date: Date
  readonly verifiedBy: string | null
  readonly status: AttendanceStatus
  readonly timestamp: Date
  /** Where the phone was at an own mark; absent for records that never asked (team marks, older ones). */
  readonly position?: CapturedPosition | null
}

function optionalText(data: DocumentData, key: string): string | null {
  const v = data[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`attendance.${key}: expected text, found ${String(v)}`)
  return v
}

function dateTime(value: FieldValue | undefined, key: string): Date {
  if (value === undefined || value === null) return new Date()
  if (value instanceof Timestamp) return value.toDate()
  if (typeof value !== 'string')
    throw new TypeError(`attendance.${key}: expected a timestamp, found ${String(value)}`)
  const parsed = new Date(value)
  if (Number.isNaN(parsed.getTime()))
    throw new RangeError(`attendance.${key}: invalid date format "${value}"`)
  return parsed
}

export const AttendanceModel = {
  create(fields: Omit<AttendanceModel, 'status'> & { readonly status: string }): AttendanceModel {
    return { ...fields, status: checkStatus(fields.status), date: startOfLocalDay(fields.date) }
  },

  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>, clock: OrgClock): AttendanceModel {
    const d = doc.data
    const status = optionalText(d, 'status')
    return AttendanceModel.create({
      id: doc.id,
      userId: optionalText(d, 'userId') ?? '',
      worksheetId: optionalText(d, 'worksheetId'),
      date: clock.storedDay(dateTime(d.date, 'date')),
      verifiedBy: optionalText(d, 'verifiedBy'),
      status: status ?? 'present',
      timestamp: dateTime(d.timestamp, 'timestamp'),
      position: positionOf(d.position),
    })
  },
}
