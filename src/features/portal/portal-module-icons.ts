import accountBalanceSvg from '@material-symbols/svg-400/rounded/account_balance.svg?raw'
import analyticsSvg from '@material-symbols/svg-400/rounded/analytics.svg?raw'
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw'
import devicesOtherSvg from '@material-symbols/svg-400/rounded/devices_other.svg?raw'
import electricalServicesSvg from '@material-symbols/svg-400/rounded/electrical_services.svg?raw'
import folderCopySvg from '@material-symbols/svg-400/rounded/folder_copy.svg?raw'
import receiptLongSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw'
import requestQuoteSvg from '@material-symbols/svg-400/rounded/request_quote.svg?raw'
import type { PortalModuleIconName } from './portal-module'

/** The icons of the portal modules themselves, for their dashboard cards and headers. */
export const MODULE_ICONS: Record<PortalModuleIconName, string> = {
  account_balance: accountBalanceSvg,
  analytics: analyticsSvg,
  description: descriptionSvg,
  devices_other: devicesOtherSvg,
  electrical_services: electricalServicesSvg,
  folder_copy: folderCopySvg,
  receipt_long: receiptLongSvg,
  request_quote: requestQuoteSvg,
}
