/*
 * Describes the portal's record forms as plain data: modules hold sections, sections hold fields,
 * and the screens draw what they find here. Small builders make the field objects, and the
 * catalogue is put together from them once, when the module loads. Titles and labels are also keys
 * of the stored data: a record names its module by title and holds its values by label, so
 * changing either cuts existing records off from their definition. The functions at the end look
 * up a module, derive a storage key and tell record modules from the search.
 */
import { PORTAL_MODULE_TITLES } from '../../session/role-policy'

export type PortalFieldType = 'text' | 'number' | 'date' | 'multiline' | 'dropdown' | 'upload'

/** Names of the Material Symbols that the catalogue uses; the screen draws them. */
export type PortalIconName =
  | 'account_balance'
  | 'account_box'
  | 'account_tree'
  | 'analytics'
  | 'attach_file'
  | 'badge'
  | 'category'
  | 'confirmation_number'
  | 'currency_rupee'
  | 'dashboard_customize'
  | 'date_range'
  | 'description'
  | 'devices_other'
  | 'domain'
  | 'electrical_services'
  | 'event'
  | 'event_available'
  | 'fact_check'
  | 'folder_copy'
  | 'handshake'
  | 'input'
  | 'inventory_2'
  | 'location_city'
  | 'location_on'
  | 'my_location'
  | 'notes'
  | 'numbers'
  | 'payments'
  | 'percent'
  | 'person'
  | 'photo_camera'
  | 'qr_code'
  | 'receipt'
  | 'receipt_long'
  | 'request_quote'
  | 'search'
  | 'subject'
  | 'tag'
  | 'upload_file'
  | 'verified'
  | 'work'

export interface PortalModuleField {
  /**
   * The key of the value in the form's entries and in record.values, so it must be unique within a
   * module. After a rename, the details sheet shows "-" for the new label and lists the old value
   * at the end under its old label.
   */
  readonly label: string
  readonly icon: PortalIconName
  readonly type: PortalFieldType
  /**
   * Empty for a field that is not a dropdown. An unsaved dropdown entry comes back only while its
   * text is still listed here, so rewording an option drops it from kept drafts.
   */
  readonly options: readonly string[]
  /**
   * Submit for Review checks the form with requireAll set; Save Draft checks with it off, so that
   * an unfinished record can still be stored.
   */
  readonly isRequired: boolean
  /** A date field's day that this one may not come before: an EMD is valid from its deposit on. */
  readonly notBefore?: string
  /** An upload of a receipt or document, which offices keep as PDF as often as as a photo. */
  readonly takesPdf?: boolean
}

export interface PortalModuleSection {
  /**
   * Serves as the React key in the form, so two sections of one module need different titles.
   */
  readonly title: string
  readonly fields: readonly PortalModuleField[]
}

/**
 * Extract keeps only the names that are also in PortalIconName. A misspelt name here raises no
 * error of its own but drops out of the union, and the compiler then complains where the catalogue
 * uses it.
 */
export type PortalModuleIconName = Extract<
  PortalIconName,
  | 'electrical_services'
  | 'receipt_long'
  | 'description'
  | 'request_quote'
  | 'folder_copy'
  | 'devices_other'
  | 'account_balance'
  | 'analytics'
>

export interface PortalModule {
  /**
   * Compared with a record's moduleName. A record kept under an old title no longer finds its
   * module: PortalRecordPage reports it as not found, and the details sheet lists its stored
   * values as plain text.
   */
  readonly title: string
  readonly icon: PortalModuleIconName
  readonly sections: readonly PortalModuleSection[]
}

/**
 * The builders are constants, so they must stand above PORTAL_MODULES, which calls them while the
 * module loads. This one leaves notBefore and takesPdf unset.
 */
const field = (
  label: string,
  type: PortalFieldType,
  icon: PortalIconName,
  isRequired: boolean,
  options: readonly string[] = [],
): PortalModuleField => ({ label, icon, type, options, isRequired })

const documentUpload = (label: string, icon: PortalIconName, isRequired: boolean): PortalModuleField => ({
  ...field(label, 'upload', icon, isRequired),
  takesPdf: true,
})

/**
 * The field is always optional, as isRequired is fixed to false. The earlier label is a plain
 * string that the compiler does not check: it must equal a date field's label in the same module,
 * as "Validity Date" names "Deposit Date".
 */
const dayNotBefore = (label: string, icon: PortalIconName, earlier: string): PortalModuleField => ({
  ...field(label, 'date', icon, false),
  notBefore: earlier,
})

/** The fixed catalogue of record forms, one section each, fields in display order. */
/** The module that searches the others' records and keeps none of its own. */
export const PORTAL_SEARCH_MODULE = 'View Details'

/**
 * Titles must be unique, as portalModule returns the first match. The search's Module choices come
 * from PORTAL_MODULE_TITLES and not from this array, so a module added here alone is not offered
 * there.
 */
export const PORTAL_MODULES: readonly PortalModule[] = [
  {
    title: 'Polevar',
    icon: 'electrical_services',
    sections: [
      {
        title: 'Polevar Details',
        fields: [
          field('Pole Number', 'text', 'confirmation_number', true),
          field('Feeder Name', 'text', 'electrical_services', true),
          field('Transformer / DP Reference', 'text', 'input', false),
          field('Section Office', 'dropdown', 'location_city', true, [
            'Electrical Section A',
            'Electrical Section B',
            'Electrical Section C',
          ]),
          field('Pole Type', 'dropdown', 'account_tree', false, [
            'PSC',
            'RCC',
            'A Pole',
            'H Pole',
            'Steel Tubular',
          ]),
          field('Location / Landmark', 'text', 'location_on', true),
          field('GPS Coordinates', 'text', 'my_location', false),
          field('Remarks', 'multiline', 'notes', false),
          field('Upload Pole Photo', 'upload', 'photo_camera', false),
        ],
      },
    ],
  },
  {
    title: 'EMD / SD',
    icon: 'receipt_long',
    sections: [
      {
        title: 'EMD / Security Deposit',
        fields: [
          field('Deposit Type', 'dropdown', 'receipt_long', true, ['EMD', 'Security Deposit']),
          field('Tender / Work Reference', 'text', 'description', true),
          field('Amount', 'number', 'currency_rupee', true),
          field('Payment Mode', 'dropdown', 'payments', true, [
            'DD',
            'Bank Guarantee',
            'Online Transfer',
            'Cheque',
          ]),
          field('Instrument / UTR Number', 'text', 'tag', false),
          field('Deposit Date', 'date', 'event', false),
          dayNotBefore('Validity Date', 'event_available', 'Deposit Date'),
          documentUpload('Upload Receipt', 'upload_file', true),
        ],
      },
    ],
  },
  {
    title: 'Work Orders',
    icon: 'description',
    sections: [
      {
        title: 'Work Order / Agreement',
        fields: [
          field('Work Order Number', 'text', 'confirmation_number', true),
          field('Agreement Number', 'text', 'handshake', false),
          field('Project / Work Name', 'text', 'work', true),
          field('Awarded Amount', 'number', 'currency_rupee', false),
          field('Issue Date', 'date', 'event', false),
          dayNotBefore('Completion Due Date', 'event_available', 'Issue Date'),
          field('Current Status', 'dropdown', 'fact_check', false, [
            'Draft',
            'Active',
            'Completed',
            'On Hold',
            'Cancelled',
          ]),
          documentUpload('Upload Work Order / Agreement', 'upload_file', true),
        ],
      },
    ],
  },
  {
    title: 'Bills / Invoices',
    icon: 'request_quote',
    sections: [
      {
        title: 'Bill / Invoice Submission',
        fields: [
          field('Invoice Number', 'text', 'receipt', true),
          field('Bill Type', 'dropdown', 'request_quote', true, [
            'Running Account Bill',
            'Final Bill',
            'Material Bill',
            'Service Invoice',
          ]),
          field('Work Order Number', 'text', 'description', false),
          field('Invoice Date', 'date', 'event', false),
          field('Invoice Amount', 'number', 'currency_rupee', true),
          field('Tax Amount', 'number', 'percent', false),
          documentUpload('Upload Bill / Invoice', 'upload_file', true),
          field('Notes', 'multiline', 'notes', false),
        ],
      },
    ],
  },
  {
    title: 'Dispatch / Letter',
    icon: 'folder_copy',
    sections: [
      {
        title: 'Dispatch / Letter',
        fields: [
          field('Reference Number', 'text', 'numbers', true),
          field('Document Type', 'dropdown', 'folder_copy', true, [
            'Incoming Letter',
            'Outgoing Letter',
            'Dispatch Note',
            'Circular',
          ]),
          field('From / To', 'text', 'account_box', true),
          field('Subject', 'text', 'subject', true),
          field('Received / Sent Date', 'date', 'event', false),
          documentUpload('Upload Letter', 'upload_file', true),
          field('Remarks', 'multiline', 'notes', false),
        ],
      },
    ],
  },
  {
    title: 'Asset Details',
    icon: 'devices_other',
    sections: [
      {
        title: 'Asset Details',
        fields: [
          field('Asset ID', 'text', 'qr_code', true),
          field('Asset Name', 'text', 'inventory_2', true),
          field('Asset Category', 'dropdown', 'category', true, [
            'Tools',
            'Vehicle',
            'Safety Equipment',
            'Electrical Material',
            'Office Equipment',
          ]),
          field('Serial Number', 'text', 'numbers', false),
          field('Assigned To', 'text', 'person', false),
          field('Purchase Date', 'date', 'event', false),
          field('Condition', 'dropdown', 'verified', false, ['New', 'Good', 'Needs Repair', 'Damaged']),
          documentUpload('Upload Asset Document', 'attach_file', false),
        ],
      },
    ],
  },
  {
    title: 'GST Details',
    icon: 'account_balance',
    sections: [
      {
        title: 'GST Details',
        fields: [
          field('GSTIN', 'text', 'badge', true),
          field('Legal Name', 'text', 'domain', true),
          field('Return Period', 'text', 'date_range', true),
          field('Taxable Value', 'number', 'currency_rupee', false),
          field('CGST', 'number', 'percent', false),
          field('SGST', 'number', 'percent', false),
          field('IGST', 'number', 'percent', false),
          documentUpload('Upload GST Filing / Certificate', 'upload_file', true),
        ],
      },
    ],
  },
  {
    title: PORTAL_SEARCH_MODULE,
    icon: 'analytics',
    sections: [
      {
        title: 'Search Records',
        fields: [
          field(
            'Module',
            'dropdown',
            'dashboard_customize',
            false,
            PORTAL_MODULE_TITLES.filter((t) => t !== PORTAL_SEARCH_MODULE),
          ),
          field('Reference Number', 'text', 'search', false),
          field('Status', 'dropdown', 'fact_check', false, [
            'All',
            'Draft',
            'Submitted',
            'Approved',
            'Rejected',
          ]),
          field('From Date', 'date', 'event', false),
          field('To Date', 'date', 'event_available', false),
        ],
      },
    ],
  },
]

/**
 * Compares exactly, case and blanks included: "EMD / SD" finds its module, while "emd / sd" gives
 * undefined, which callers must handle.
 */
export function portalModule(title: string): PortalModule | undefined {
  return PORTAL_MODULES.find((m) => m.title === title)
}

/** Lower case, blanks to "_", nothing else changed: "EMD / SD" gives "emd_/_sd". */
export function portalStorageKey(text: string): string {
  // Each space is replaced by itself, so two in a row give two underscores. The slash stays:
  // "Bills / Invoices" gives "bills_/_invoices", which counts as two segments wherever the key
  // becomes part of a path.
  return text.toLowerCase().replaceAll(' ', '_')
}

/**
 * The first test is needed because the search module is in the catalogue too. "Polevar" gives
 * true; "View Details" gives false, and so does a title the catalogue does not have.
 */
export function keepsRecords(title: string): boolean {
  return title !== PORTAL_SEARCH_MODULE && portalModule(title) !== undefined
}

/** What a form needs of a module: its name and its sections. */
export type PortalModuleForm = Pick<PortalModule, 'title' | 'sections'>
