import type { DocumentData } from '../../backend/store-types'
import { keywordsOf } from '../../data/keywords'
import { ApprovalAction } from './approval-action'

/** Where a material request keeps the keywords of its material, requester, project and purpose. */
export const SEARCH_KEYWORDS = 'searchKeywords'

interface Searched {
  readonly materialName?: unknown
  readonly requestedByName?: unknown
  readonly requestedByEmail?: unknown
  readonly projectCode?: unknown
  readonly purpose?: unknown
}

/**
 * What "Search material or requester" looks in: the material, the requester's name and e-mail, then a
 * withdrawal's project code and purpose. The purpose comes last, so a long one is what the bound on the
 * list cuts.
 */
export const materialSearchTexts = (r: Searched): readonly unknown[] => [
  r.materialName,
  r.requestedByName,
  r.requestedByEmail,
  r.projectCode,
  r.purpose,
]

/** A material request with the keywords of its texts, as it is stored; other requests as they are. */
export function withSearchKeywords(action: ApprovalAction, request: DocumentData): DocumentData {
  if (ApprovalAction.requestCategory(action) !== 'material') return request
  return { ...request, [SEARCH_KEYWORDS]: keywordsOf(materialSearchTexts(request)) }
}
