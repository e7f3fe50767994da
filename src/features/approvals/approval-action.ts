/** The kind of a request, stored as its `action` code. */
export type ApprovalAction = 'add_material' | 'restock_material' | 'withdraw_material' | 'worksheet'

export type RequestCategory = 'material' | 'worksheet'

const CATEGORY: Record<ApprovalAction, RequestCategory> = {
  add_material: 'material',
  restock_material: 'material',
  withdraw_material: 'material',
  worksheet: 'worksheet',
}

const COLLECTION: Record<RequestCategory, string> = {
  material: 'material_requests',
  worksheet: 'worksheet_requests',
}

const VALUES: readonly ApprovalAction[] = [
  'add_material',
  'restock_material',
  'withdraw_material',
  'worksheet',
]

export const ApprovalAction = {
  addMaterial: 'add_material',
  /** More of a stocked material: approving it raises that material's quantity. */
  restockMaterial: 'restock_material',
  withdrawMaterial: 'withdraw_material',
  worksheet: 'worksheet',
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
