/*
 * Checks how the worksheet model names a worksheet and turns a stored request into card texts and
 * detail rows, above all where fields are blank or missing.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { ApprovalRequest } from '../approvals/request-model'
import { cardSummaryOf, cardTitleOf, detailRowsOf, worksheetTitle } from './worksheet-model'

/**
 * Goes through the real decoder, so the tests see requests as the lists do. The throw also narrows
 * the type to a worksheet request.
 */
function stored(data: DocumentData) {
  const request = ApprovalRequest.fromFirestore({ id: 'w', data: { action: 'worksheet', ...data } })
  if (request.action !== 'worksheet') throw new Error('not a worksheet request')
  return request
}

describe('the worksheet title', () => {
  it.each([
    ['Project', '  Feeder 11  ', 'Feeder 11'],
    ['Project', '   ', 'Project Worksheet'],
    ['Calamity', 'Feeder 11', 'Calamity Worksheet'],
    [null, '', 'Daily Worksheet'],
  ])('%s with project name %o: %s', (workType, name, title) => {
    // A name counts only for the type 'Project' and only if something is left after trimming.
    expect(worksheetTitle(workType, name)).toBe(title)
  })
})

describe('reading a stored request', () => {
  it('falls back where fields are missing', () => {
    expect(cardTitleOf(stored({}))).toBe('Worksheet')
    expect(cardSummaryOf(stored({}))).toBe('Daily • Office not set')
    expect(cardSummaryOf(stored({ worksheetData: { workType: 'Project', office: 'Office C' } }))).toBe(
      'Project • Office C',
    )
  })

  it('lists project rows for projects, with "-" for blanks, and the photo URL when there is one', () => {
    const rows = detailRowsOf(
      stored({
        worksheetData: {
          workType: 'Project',
          office: 'Office A',
          projectSelection: 'Project X',
          permitBook: 42,
          location: '  ',
          moreInfo: '',
          photoUrl: ' https://files.example/p.jpg ',
        },
      }),
    )
    // The blank location and the missing project name keep their rows as "-", while the blank
    // notes drop theirs. The numeric permit book 42 comes out as text.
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
