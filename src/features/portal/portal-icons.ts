/*
 * Builds the lookup from an icon name in a field's definition to the SVG drawn for it. The raw
 * suffix makes the bundler import each file as its text, so the values are strings of markup that
 * a caller hands to AppIcon, not addresses or components. Symbols are imported one by one, which
 * keeps the rest of the icon package out of the bundle. The modules' own icons come from a smaller
 * table that is merged in, so the dashboard cards can use that table without loading the symbols
 * listed here.
 */
import accountBoxSvg from '@material-symbols/svg-400/rounded/account_box.svg?raw'
import accountTreeSvg from '@material-symbols/svg-400/rounded/account_tree.svg?raw'
import attachFileSvg from '@material-symbols/svg-400/rounded/attach_file.svg?raw'
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw'
import categorySvg from '@material-symbols/svg-400/rounded/category.svg?raw'
import confirmationNumberSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw'
import currencyRupeeSvg from '@material-symbols/svg-400/rounded/currency_rupee.svg?raw'
import dashboardCustomizeSvg from '@material-symbols/svg-400/rounded/dashboard_customize.svg?raw'
import dateRangeSvg from '@material-symbols/svg-400/rounded/date_range.svg?raw'
import domainSvg from '@material-symbols/svg-400/rounded/domain.svg?raw'
import eventSvg from '@material-symbols/svg-400/rounded/event.svg?raw'
import eventAvailableSvg from '@material-symbols/svg-400/rounded/event_available.svg?raw'
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import handshakeSvg from '@material-symbols/svg-400/rounded/handshake.svg?raw'
import inputSvg from '@material-symbols/svg-400/rounded/input.svg?raw'
import inventory2Svg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import locationCitySvg from '@material-symbols/svg-400/rounded/location_city.svg?raw'
import locationOnSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw'
import myLocationSvg from '@material-symbols/svg-400/rounded/my_location.svg?raw'
import notesSvg from '@material-symbols/svg-400/rounded/notes.svg?raw'
import numbersSvg from '@material-symbols/svg-400/rounded/numbers.svg?raw'
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw'
import percentSvg from '@material-symbols/svg-400/rounded/percent.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import photoCameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw'
import qrCodeSvg from '@material-symbols/svg-400/rounded/qr_code.svg?raw'
import receiptSvg from '@material-symbols/svg-400/rounded/receipt.svg?raw'
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw'
import subjectSvg from '@material-symbols/svg-400/rounded/subject.svg?raw'
import tagSvg from '@material-symbols/svg-400/rounded/tag.svg?raw'
import uploadFileSvg from '@material-symbols/svg-400/rounded/upload_file.svg?raw'
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw'
import workSvg from '@material-symbols/svg-400/rounded/work.svg?raw'
import type { PortalIconName } from './portal-module'
import { MODULE_ICONS } from './portal-module-icons'

/**
 * The Record type makes the compiler demand an entry for each PortalIconName, which is why
 * PortalField can index by field.icon without a fallback. A new name in that union needs its
 * import and its line here, or in MODULE_ICONS if it belongs to a module. The spread stands first,
 * so a key repeated below it would replace the module's icon; at present none is repeated. Keys
 * follow the symbol's file name, as inventory_2 does for inventory_2.svg.
 */
export const PORTAL_ICONS: Record<PortalIconName, string> = {
  ...MODULE_ICONS,
  account_box: accountBoxSvg,
  account_tree: accountTreeSvg,
  attach_file: attachFileSvg,
  badge: badgeSvg,
  category: categorySvg,
  confirmation_number: confirmationNumberSvg,
  currency_rupee: currencyRupeeSvg,
  dashboard_customize: dashboardCustomizeSvg,
  date_range: dateRangeSvg,
  domain: domainSvg,
  event: eventSvg,
  event_available: eventAvailableSvg,
  fact_check: factCheckSvg,
  handshake: handshakeSvg,
  input: inputSvg,
  inventory_2: inventory2Svg,
  location_city: locationCitySvg,
  location_on: locationOnSvg,
  my_location: myLocationSvg,
  notes: notesSvg,
  numbers: numbersSvg,
  payments: paymentsSvg,
  percent: percentSvg,
  person: personSvg,
  photo_camera: photoCameraSvg,
  qr_code: qrCodeSvg,
  receipt: receiptSvg,
  search: searchSvg,
  subject: subjectSvg,
  tag: tagSvg,
  upload_file: uploadFileSvg,
  verified: verifiedSvg,
  work: workSvg,
}
