/*
 * Turns a few records into the year's CSV text and compares it whole, which covers the year
 * filter, the order, the status words and the conversion to the organisation's clock at once.
 */
import { describe, expect, it } from 'vitest'
import { csvText } from '../../data/csv-file'
import { OrgClock } from '../../organisation/org-clock'
import { AttendanceModel } from './attendance-model'
import { attendanceYearCsvRows } from './attendance-year-export'

/**
 * The offset is in minutes: 330 is five and a half hours, which takes 04:05 UTC to 09:35.
 */
const clock = new OrgClock('Asia/Kolkata', 330)
const record = (id: string, y: number, m: number, d: number, status = 'present') =>
  AttendanceModel.create({
    id,
    userId: 'u-1',
    worksheetId: null,
    date: new Date(y, m, d),
    verifiedBy: null,
    status,
    // 09:35 on the organisation's clock.
    timestamp: new Date(Date.UTC(y, m, d, 4, 5)),
  })

describe('the year export', () => {
  it("keeps the year's records only, earliest first, each recorded time on the organisation's clock", async () => {
    // Given out of order, with the days just before and just after 2026 included to test both
    // edges of the filter.
    const records = [
      record('c', 2026, 11, 31),
      record('b', 2026, 2, 4, 'leave'),
      record('a', 2025, 11, 31),
      record('d', 2027, 0, 1),
    ]
    // slice(1) drops the single character that stands before the header.
    expect((await csvText(attendanceYearCsvRows(records, 2026, clock))).slice(1)).toBe(
      [
        'Date,Day,Status,Recorded at',
        '2026-03-04,Wednesday,Leave,2026-03-04 09:35',
        '2026-12-31,Thursday,Present,2026-12-31 09:35',
      ].join('\r\n'),
    )
  })
})
