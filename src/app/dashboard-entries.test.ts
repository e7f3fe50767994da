/*
 * Pins what the dashboard's list of entries gives: the cards a role sees, their order, their icons
 * and colours, and the names of the notification targets. Nothing is drawn; the tests read
 * DASHBOARD_ENTRIES and what is derived from it. The lists are compared whole, so adding, removing
 * or moving an entry in a feature fails here until the expected list is changed with it.
 */
import accountBalanceSvg from '@material-symbols/svg-400/rounded/account_balance.svg?raw'
import analyticsSvg from '@material-symbols/svg-400/rounded/analytics.svg?raw'
import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw'
import calendarViewMonthSvg from '@material-symbols/svg-400/rounded/calendar_view_month.svg?raw'
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw'
import devicesOtherSvg from '@material-symbols/svg-400/rounded/devices_other.svg?raw'
import electricalServicesSvg from '@material-symbols/svg-400/rounded/electrical_services.svg?raw'
import eventAvailableSvg from '@material-symbols/svg-400/rounded/event_available.svg?raw'
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import folderCopySvg from '@material-symbols/svg-400/rounded/folder_copy.svg?raw'
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import receiptLongSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw'
import giftCardSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw'
import requestQuoteSvg from '@material-symbols/svg-400/rounded/request_quote.svg?raw'
import { describe, expect, it } from 'vitest'
import { dashboardCards } from '../features/home/worker-home-cards'
import { DASHBOARD_ENTRIES, NOTIFICATION_TARGETS } from './dashboard-entries'

/**
 * Spread at the end of four roles' lists, so these five must stay the last entries, in this order.
 * Staff have their own list because they get no Team Register.
 */
const FEATURES = ['Attendance', 'Leave', 'Team Register', 'Daily Worksheet', 'Material Request']

describe('dashboard cards by role', () => {
  // The director sees every card but My Bonus History. The COO's list is the director's without
  // Dispatch / Letter, GST Details and View Details. Bonus Management and My Bonus History exclude
  // each other: no role has both.
  it.each([
    [
      'director',
      [
        'Polevar',
        'EMD / SD',
        'Work Orders',
        'Bills / Invoices',
        'Dispatch / Letter',
        'Asset Details',
        'GST Details',
        'View Details',
        'Bonus Management',
        'People',
        ...FEATURES,
      ],
    ],
    [
      'coo',
      [
        'Polevar',
        'EMD / SD',
        'Work Orders',
        'Bills / Invoices',
        'Asset Details',
        'Bonus Management',
        'People',
        ...FEATURES,
      ],
    ],
    ['manager', ['Polevar', 'Asset Details', 'My Bonus History', ...FEATURES]],
    ['supervisor', ['My Bonus History', ...FEATURES]],
    ['staff', ['My Bonus History', 'Attendance', 'Leave', 'Daily Worksheet', 'Material Request']],
  ] as const)('%j', (role, titles) => {
    expect(dashboardCards(DASHBOARD_ENTRIES, role).map((c) => c.title)).toEqual(titles)
  })

  it('gives every card its icon and accent colour', () => {
    // This is the full list before any filtering by role. The ?raw imports are the SVG files'
    // text, so an icon matches by its content, and a colour may serve several cards.
    expect(DASHBOARD_ENTRIES.map((e) => [e.title, e.icon, e.color])).toEqual([
      ['Polevar', electricalServicesSvg, '#6C5CE7'],
      ['EMD / SD', receiptLongSvg, '#00D4AA'],
      ['Work Orders', descriptionSvg, '#3498DB'],
      ['Bills / Invoices', requestQuoteSvg, '#FF6B35'],
      ['Dispatch / Letter', folderCopySvg, '#9B59B6'],
      ['Asset Details', devicesOtherSvg, '#27AE60'],
      ['GST Details', accountBalanceSvg, '#F39C12'],
      ['View Details', analyticsSvg, '#3498DB'],
      ['Bonus Management', giftCardSvg, '#9C27B0'],
      ['My Bonus History', historySvg, '#673AB7'],
      ['People', groupsSvg, '#9B59B6'],
      ['Attendance', fingerprintSvg, '#6C5CE7'],
      ['Leave', eventAvailableSvg, '#9B59B6'],
      ['Team Register', calendarViewMonthSvg, '#27AE60'],
      ['Daily Worksheet', assignmentSvg, '#00D4AA'],
      ['Material Request', inventorySvg, '#3498DB'],
    ])
  })

  it('names a page for the notifications of every screen', () => {
    // Object.keys follows insertion order, so the order of the names is held as well as the names.
    expect(Object.keys(NOTIFICATION_TARGETS)).toEqual([
      'worksheets',
      'materials',
      'bonuses',
      'portal',
      'leave',
    ])
  })
})
