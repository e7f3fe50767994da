/*
 * Builds the audit and session services that a sign-in uses, both over the one document store the
 * caller passes in.
 */
import type { DocumentStore } from '../backend/document-store'
import { AuthAuditService } from './auth-audit-service'
import { SessionService } from './session-service'

export interface SignInBookkeeping {
  readonly audit: AuthAuditService
  readonly sessions: SessionService
}

export function createBookkeeping(store: DocumentStore): SignInBookkeeping {
  return { audit: new AuthAuditService(store), sessions: new SessionService(store) }
}
