/*
 * Appends sign-in and sign-out events to `auth_events`, one new document per call. The model's
 * `toMap` shapes the document and `boundedWrite` limits how long the write is waited for, so a
 * refused or unanswered write ends in a log line and the caller carries on.
 */
import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { logLine } from '../backend/log'
import type { FieldValue } from '../backend/store-types'
import { AuthEventModel, type AuthEventType } from './auth-event-model'
import { boundedWrite } from './bounded-write'

export class AuthAuditService {
  constructor(private readonly store: DocumentStore = getBackend().store) {}

  /** Never throws: a refused write is only logged. */
  async logEvent(
    email: string,
    eventType: AuthEventType,
    options: {
      /**
       * An option left out is stored the same way as an explicit null.
       */
      userId?: string | null
      sessionToken?: string | null
      metadata?: Record<string, FieldValue> | null
    } = {},
  ): Promise<void> {
    try {
      await boundedWrite(
        this.store.addDoc(
          this.store.collection('auth_events'),
          AuthEventModel.toMap({
            userId: options.userId ?? null,
            email,
            eventType,
            sessionToken: options.sessionToken ?? null,
            metadata: options.metadata ?? null,
          }),
        ),
      )
    } catch (e) {
      logLine(`AuthAuditService: Failed to log event: ${String(e)}`)
    }
  }
}
