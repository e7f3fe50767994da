/**
 * Turns passwords into salted PBKDF2 hashes and checks a password against a stored one. Both run
 * the same derivation, and the salt and iteration count are kept beside the hash, so a check
 * repeats what made it. Changing this constant affects new hashes only; older ones still verify
 * with their own count.
 */
export const PBKDF2_ITERATIONS = 150_000
const SALT_BYTES = 16

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ])
  // 256 bits give 32 bytes, the size of one SHA-256 output.
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256)
  return new Uint8Array(bits)
}

export interface PasswordHash {
  readonly salt: string
  readonly hash: string
  readonly iterations: number
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return {
    salt: toBase64(salt),
    hash: toBase64(await derive(password, salt, PBKDF2_ITERATIONS)),
    iterations: PBKDF2_ITERATIONS,
  }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations)
  const expected = fromBase64(stored.hash)
  if (actual.length !== expected.length) return false
  let diff = 0
  // Collects the differences of all bytes instead of stopping at the first, so the time taken does
  // not tell how many leading bytes agree.
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] as number) ^ (expected[i] as number)
  return diff === 0
}
