/*
 * Rates a password by simple rules and draws the result as up to three lit bars and a word. The
 * password is turned into a score from 0 to 6, the score into a strength, and the strength picks
 * the look and the style class. An empty password renders nothing.
 */
import './password-strength-indicator.css'

export type PasswordStrength = 'weak' | 'fair' | 'strong'

const SYMBOLS = '!@#$%^&*(),.?":{}|<>_-+=[]\\/~`'

/**
 * One point each for reaching 6 and 10 characters and for an upper-case letter, a lower-case
 * letter, a digit and a symbol. "Abcdef1" gets one for length and three for its kinds of
 * character, so 4.
 */
function calculateScore(password: string): number {
  if (password.length === 0) return 0
  let score = 0
  if (password.length >= 6) score += 1
  if (password.length >= 10) score += 1
  if (/[A-Z]/.test(password)) score += 1
  if (/[a-z]/.test(password)) score += 1
  if (/[0-9]/.test(password)) score += 1
  // Only the listed symbols count; a space or an accented letter adds length but no point here.
  if ([...password].some((c) => SYMBOLS.includes(c))) score += 1
  return score
}

/**
 * 0 to 2 is weak, 3 and 4 fair, 5 and 6 strong.
 */
export function strengthOf(score: number): PasswordStrength {
  return score <= 2 ? 'weak' : score <= 4 ? 'fair' : 'strong'
}

// The colours of each strength are in the stylesheet, by the strength's class.
const LOOK: Record<PasswordStrength, { bars: number; word: string }> = {
  weak: { bars: 1, word: 'Weak' },
  fair: { bars: 2, word: 'Fair' },
  strong: { bars: 3, word: 'Strong' },
}

export function PasswordStrengthIndicator(props: { readonly password: string }) {
  if (props.password.length === 0) return null
  const strength = strengthOf(calculateScore(props.password))
  const look = LOOK[strength]
  const label = `Password strength: ${look.word}`
  return (
    <output className={`password-strength password-strength--${strength}`} aria-label={label}>
      <div className="password-strength-bars" aria-hidden>
        {[0, 1, 2].map((i) => (
          <span key={i} className={i < look.bars ? 'password-strength-bar--on' : undefined} />
        ))}
      </div>
      <span className="password-strength-word" aria-hidden>
        {look.word}
      </span>
    </output>
  )
}

// Hung on the component so that the score can be had without rendering.
PasswordStrengthIndicator.calculateScore = calculateScore
