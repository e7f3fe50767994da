import { describe, expect, it } from 'vitest'
import { _worksheetTitle, cardSummaryOf, cardTitleOf, detailRowsOf } from './worksheet-model'

describe('the worksheet title', () => {
  it.each([
    ['Project', '  Feeder 11  ', 'Feeder 11'],
    ['Project', '   ', 'Project Worksheet'],
    ['Calamity', 'Feeder 11', 'Calamity Worksheet'],
    [null, '', 'Daily Worksheet'],
  ])('%s with project name %o: %s', (workType, name, title) => {
    expect(_worksheetTitle(workType, name)).toBe(title)
  })
})

describe('reading a stored request', () => {
  it('falls back where fields are missing', () => {
    expect(cardTitleOf({})).toBe('Worksheet')
    expect(cardSummaryOf({})).toBe('Daily • Office not set')
    expect(cardSummaryOf({ worksheetData: { workType: 'Project', office: 'Office C' } })).toBe(
      'Project • Office C',
    )
  })

  it('lists project rows for projects, with "-" for blanks, and the photo URL when there is one', () => {
    const rows = detailRowsOf({
      worksheetData: {
        workType: 'Project',
        office: 'Office A',
        projectSelection: 'Project X',
        permitBook: 42,
        location: '  ',
        moreInfo: '',
        photoUrl: ' https://files.example/p.jpg ',
      },
    })
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Type', 'Project'],
      ['Office', 'Office A'],
      ['Project', 'Project X'],
      ['Project Name', '-'],
      ['Permit Book', '42'],
      ['Location', '-'],
      ['Photo URL', 'https://files.example/p.jpg'],
    ])
  })
})
