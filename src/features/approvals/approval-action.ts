/** The kind of a request, stored as its `action` code. */
export type ApprovalAction = 'add_material' | 'restock_material' | 'withdraw_material' | 'worksheet' | 'leave'

export type RequestCategory = 'material' | 'worksheet' | 'leave'

const CATEGORY: Record<ApprovalAction, RequestCategory> = {
  add_material: 'material',
  restock_material: 'material',
  withdraw_material: 'material',
  worksheet: 'worksheet',
  leave: 'leave',
}

const COLLECTION: Record<RequestCategory, string> = {
  material: 'material_requests',
  worksheet: 'worksheet_requests',
  leave: 'leave_requests',
}

const VALUES: readonly ApprovalAction[] = [
  'add_material',
  'restock_material',
  'withdraw_material',
  'worksheet',
  'leave',
]

export const ApprovalAction = {
  addMaterial: 'add_material',
  /** More of a stocked material: approving it raises that material's quantity. */
  restockMaterial: 'restock_material',
  withdrawMaterial: 'withdraw_material',
  worksheet: 'worksheet',
  /** Days off: approving it writes a "leave" attendance record for each working day of its range. */
  leave: 'leave',
  values: VALUES,
  requestCategory(action: ApprovalAction): RequestCategory {
    return CATEGORY[action]
  },
  /** The kinds whose requests one collection holds. */
  ofCategory(category: RequestCategory): readonly ApprovalAction[] {
    return VALUES.filter((action) => CATEGORY[action] === category)
  },
  /** The collection that holds the requests of this kind. */
  collectionName(action: ApprovalAction): string {
    return COLLECTION[CATEGORY[action]]
  },
} as const

/** The collection that holds the requests of this category. */
export const requestCollection = (category: RequestCategory): string => COLLECTION[category]

export const WORKSHEET_REQUESTS = COLLECTION.worksheet
export const MATERIAL_REQUESTS = COLLECTION.material
export const LEAVE_REQUESTS = COLLECTION.leave
