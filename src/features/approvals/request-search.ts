import type { DocumentData } from '../../backend/document-store'
import { keywordsOf } from '../../data/keywords'
import { ApprovalAction } from './approval-action'

/** Where a material request keeps the keywords of its material and requester. */
export const SEARCH_KEYWORDS = 'searchKeywords'

interface Searched {
  readonly materialName?: unknown
  readonly requestedByName?: unknown
  readonly requestedByEmail?: unknown
}

/** What "Search material or requester" looks in: the material, and the requester's name and e-mail. */
export const materialSearchTexts = (r: Searched): readonly unknown[] => [
  r.materialName,
  r.requestedByName,
  r.requestedByEmail,
]

/** A material request with the keywords of its texts, as it is stored; other requests as they are. */
export function withSearchKeywords(action: ApprovalAction, request: DocumentData): DocumentData {
  if (ApprovalAction.requestCategory(action) !== 'material') return request
  return { ...request, [SEARCH_KEYWORDS]: keywordsOf(materialSearchTexts(request)) }
}
