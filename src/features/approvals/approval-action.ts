/** The kind of a request, stored as its `action` code. */
export type ApprovalAction = 'add_material' | 'withdraw_material' | 'worksheet'

export type RequestCategory = 'material' | 'worksheet'

const CATEGORY: Record<ApprovalAction, RequestCategory> = {
  add_material: 'material',
  withdraw_material: 'material',
  worksheet: 'worksheet',
}

const COLLECTION: Record<RequestCategory, string> = {
  material: 'material_requests',
  worksheet: 'worksheet_requests',
}

export const ApprovalAction = {
  addMaterial: 'add_material',
  withdrawMaterial: 'withdraw_material',
  worksheet: 'worksheet',
  values: ['add_material', 'withdraw_material', 'worksheet'] as readonly ApprovalAction[],
  requestCategory(action: ApprovalAction): RequestCategory {
    return CATEGORY[action]
  },
  /** The collection that holds the requests of this kind. */
  collectionName(action: ApprovalAction): string {
    return COLLECTION[CATEGORY[action]]
  },
} as const

export const WORKSHEET_REQUESTS = COLLECTION.worksheet
export const MATERIAL_REQUESTS = COLLECTION.material
