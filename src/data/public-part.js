// @ts-check
// Plain JavaScript, so the provisioning and the local engine's upgrade make a public part alike.
import { roleOf } from './roles.js'

/**
 * What anyone with a profile may read of a person (the app's PublicProfile); everything else of the
 * profile is read by its owner and the bonus roles only.
 * @param {Readonly<Record<string, unknown>>} profile
 */
export function publicPartOf(profile) {
  const { name, email, role, teamId } = profile
  return {
    name: typeof name === 'string' ? name : '',
    email: typeof email === 'string' ? email : '',
    role: roleOf(role),
    teamId: typeof teamId === 'string' ? teamId : null,
  }
}
