// @ts-check
// Plain JavaScript, so the provisioning reads a stored role exactly as the app (and the rules) do.

/** @typedef {'staff' | 'supervisor' | 'manager' | 'coo' | 'director'} Role */

/** The ladder, lowest first. @type {readonly Role[]} */
export const ROLES = ['staff', 'supervisor', 'manager', 'coo', 'director']

// Spelled out rather than left to String.prototype.trim(), so that this reading and the security rules'
// (which list the same characters) cannot drift apart: a role read differently there refuses every write.
const EDGE_BLANKS =
  /^[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g

/**
 * A stored role: blanks at both ends stripped, ASCII letters in any case; anything that names no role
 * (another type included) is staff.
 * @param {unknown} value
 * @returns {Role}
 */
export function roleOf(value) {
  const name = typeof value === 'string' ? value.replace(EDGE_BLANKS, '') : ''
  const role = /^[A-Za-z]+$/.test(name) ? name.toLowerCase() : 'staff'
  return /** @type {readonly string[]} */ (ROLES).includes(role) ? /** @type {Role} */ (role) : 'staff'
}
