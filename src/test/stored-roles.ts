import type { UserRole } from '../session/user-model'

/**
 * Roles as they may be stored by hand or by older versions, and the role each must read as, in the app
 * and in the security rules alike.
 */
export const STORED_ROLES: readonly (readonly [string, unknown, UserRole])[] = [
  ['plain', 'director', 'director'],
  ['upper case', 'DIRECTOR', 'director'],
  ['mixed case in spaces', '  Manager  ', 'manager'],
  ['tabs and line ends', '\t\ncoo\r\n', 'coo'],
  ['a no-break space', '\u00A0director', 'director'],
  ['an ideographic space', '\u3000SuperVisor', 'supervisor'],
  ['a zero-width no-break space', '\uFEFFdirector\u2028', 'director'],
  ['a control character', '\u0001director', 'staff'],
  ['a zero-width space', '\u200Bdirector', 'staff'],
  ['a blank inside', 'dir ector', 'staff'],
  ['a dotted capital I', 'D\u0130RECTOR', 'staff'],
  ['the Kelvin sign', '\u212Aoo', 'staff'],
  ['an unknown name', 'admin', 'staff'],
  ['empty', '', 'staff'],
  ['a number', 2, 'staff'],
  ['a map', { role: 'director' }, 'staff'],
]
