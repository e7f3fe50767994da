/*
 * Fixes the kinds of sign-in and sign-out events and the document each is stored as. The caller
 * supplies who, what and which token, while `toMap` adds a server timestamp and a null
 * `deviceInfo`.
 */
import type { DocumentData, FieldValue } from '../backend/store-types'
import { serverTimestamp } from '../backend/timestamp'

/**
 * The values, not the keys, are what documents hold, so changing one separates new events from
 * those already stored.
 */
export const AuthEventType = {
  loginSuccess: 'login_success',
  loginFailure: 'login_failure',
  logout: 'logout',
  idleTimeout: 'idle_timeout',
  forceLogout: 'force_logout',
} as const
export type AuthEventType = (typeof AuthEventType)[keyof typeof AuthEventType]

export interface AuthEventModel {
  readonly userId: string | null
  readonly email: string
  readonly eventType: AuthEventType
  readonly sessionToken: string | null
  readonly metadata: Readonly<Record<string, FieldValue>> | null
}

export const AuthEventModel = {
  /** Keys in the stored order; `metadata` only when the event has some. */
  toMap(event: AuthEventModel): DocumentData {
    return {
      userId: event.userId,
      email: event.email,
      eventType: event.eventType,
      timestamp: serverTimestamp(),
      deviceInfo: null,
      sessionToken: event.sessionToken,
      ...(event.metadata ? { metadata: { ...event.metadata } } : {}),
    }
  },
}
