/*
 * Turns a caught error of any type into a message for the user and a line for the log. handleError
 * shows the caller's message if there is one, otherwise the text found by searching the error's
 * text form for known fragments. The log line is written in both cases and holds the error's own
 * text, so the detail hidden from the user is kept there.
 */
import { logLine } from '../../backend/log'
import { AppToast } from './app-toast'

/** Fragments of an error's lower-cased text form, tested in this order; the first one found decides. */
const FRAGMENTS: readonly (readonly [string, string])[] = [
  ['network', 'Network connection error. Please check your internet.'],
  ['permission', 'Permission denied. Please check your access rights.'],
  // The service reports a wrong password and an unknown e-mail alike.
  ['invalid-credential', 'Incorrect email or password. Please try again.'],
  ['user-not-found', 'No account found with this email address.'],
  ['not-found', 'Requested data not found.'],
  ['already-exists', 'This record already exists.'],
  ['invalid-email', 'Please enter a valid email address.'],
  ['weak-password', 'Password is too weak. Please choose a stronger password.'],
  ['email-already-in-use', 'This email is already registered. Please use a different email.'],
  ['wrong-password', 'Incorrect password. Please try again.'],
  ['too-many-requests', 'Too many attempts. Please try again later.'],
  ['operation-not-allowed', 'This operation is not allowed.'],
  ['invalid-verification-code', 'Invalid verification code. Please try again.'],
  ['session-expired', 'Your session has expired. Please log in again.'],
]

/**
 * String() throws for an object that can't be turned into text, such as Object.create(null). The
 * fallback yields "[object Object]", so reporting an error does not itself fail on such a value.
 */
function textOf(error: unknown): string {
  try {
    return String(error)
  } catch {
    return Object.prototype.toString.call(error)
  }
}

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Please try again.'

// biome-ignore lint/complexity/noStaticOnlyClass: screens call AppErrorHandler.handleError, one way for every failure
export class AppErrorHandler {
  static handleError(error: unknown, options: { customMessage?: string } = {}): void {
    AppToast.showError(options.customMessage ?? AppErrorHandler._getErrorMessage(error))
    logLine(`Error handled: ${textOf(error)}`)
  }

  /**
   * A string counts as finished wording and is returned unchanged, without a lookup.
   */
  static _getErrorMessage(error: unknown): string {
    if (typeof error === 'string') return error
    // Lower-casing lets "Network request FAILED" match "network", so new fragments have to be
    // written in lower case. One that contains another must also stand before it: "user-not-found"
    // listed after "not-found" would never be reached.
    const text = textOf(error).toLowerCase()
    return FRAGMENTS.find(([fragment]) => text.includes(fragment))?.[1] ?? FALLBACK_ERROR_MESSAGE
  }
}
