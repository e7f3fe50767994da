import { AppException } from '../../backend/app-exception'
import type { DocumentData, QueryDocument } from '../../backend/store-types'
import { type StrictFields, strictFields } from '../../data/decoders'
import type { OrgClock } from '../../organisation/org-clock'
import { orgTimeNowText } from '../../organisation/org-time-text'
import { type CapturedPosition, positionOf } from '../../organisation/position'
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

/**
 * Own marks are taken from 06:00 up to 21:59, the organisation's time: outside them, the refusal the user
 * reads, with the organisation's time now when the phone's clock shows another.
 */
export function ownMarkHoursRefusal(now: Date, clock: OrgClock): string | null {
  if (isWithinAttendanceHours(now, clock)) return null
  const orgNow = orgTimeNowText(clock, now)
  return `Attendance can only be marked between 6:00 and 22:00.${orgNow ? ` ${orgNow}` : ''}`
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
  /** A day of leave taken as a half day. */
  readonly halfDay?: boolean
}

/** Older records keep their times as ISO text. */
function dateTime(read: StrictFields, data: DocumentData, key: string): Date {
  const value = data[key]
  if (typeof value !== 'string') return read.optionalTime(key) ?? new Date()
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
    const read = strictFields(d, 'attendance')
    return AttendanceModel.create({
      id: doc.id,
      userId: read.optionalText('userId') ?? '',
      worksheetId: read.optionalText('worksheetId'),
      date: clock.storedDay(dateTime(read, d, 'date')),
      verifiedBy: read.optionalText('verifiedBy'),
      status: read.optionalText('status') ?? 'present',
      timestamp: dateTime(read, d, 'timestamp'),
      position: positionOf(d.position),
      ...(d.halfDay === true ? { halfDay: true } : {}),
    })
  },
}
