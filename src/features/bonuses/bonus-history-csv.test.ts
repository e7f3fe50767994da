/*
 * Feeds three bonus entries through the row builder and the CSV writer and compares the whole
 * text, covering order, clock and quoting.
 */
import { describe, expect, it } from 'vitest'
import { csvText } from '../../data/csv-file'
import { OrgClock } from '../../organisation/org-clock'
import { bonusHistoryCsvRows } from './bonus-history-csv'

describe('the bonus history export', () => {
  it("writes newest first on the organisation's clock, amounts as numbers, reasons quoted where they need it", async () => {
    // Listed oldest first with the untimed one last, so the expected order c, b, a shows that
    // sorting took place and that a missing time goes first.
    const entries = [
      {
        id: 'a',
        points: 10,
        amount: 500,
        reason: 'Festival, Diwali',
        changedAt: new Date(Date.UTC(2026, 9, 20, 3, 30)),
        changedBy: 'u-coo',
      },
      {
        id: 'b',
        points: -5,
        amount: -120.5,
        reason: '=SUM(A1)\nlate',
        changedAt: new Date(Date.UTC(2026, 10, 2, 9, 0)),
        changedBy: 'u-coo',
      },
      { id: 'c', points: 1, amount: 0, reason: null, changedAt: null, changedBy: null },
    ]
    const text = await csvText(
      bonusHistoryCsvRows(entries, new Date(2026, 10, 3), new OrgClock('Asia/Kolkata', 330)),
    )
    // The reason starting with "=" gets an apostrophe so a spreadsheet reads it as text, and its
    // line break forces quotes. 03:30 UTC becomes 09:00.
    expect(text.slice(1)).toBe(
      [
        'Date,Points,Amount (₹),Reason',
        ',1,0,',
        `2026-11-02 14:30,-5,-120.5,"'=SUM(A1)\nlate"`,
        '2026-10-20 09:00,10,500,"Festival, Diwali"',
      ].join('\r\n'),
    )
  })
})
