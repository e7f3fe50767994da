import './password-strength-indicator.css'
import { Palette, TextShade } from '../tokens/app-colors'

export type PasswordStrength = 'weak' | 'fair' | 'strong'

const SYMBOLS = '!@#$%^&*(),.?":{}|<>_-+=[]\\/~`'

function calculateScore(password: string): number {
  if (password.length === 0) return 0
  let score = 0
  if (password.length >= 6) score += 1
  if (password.length >= 10) score += 1
  if (/[A-Z]/.test(password)) score += 1
  if (/[a-z]/.test(password)) score += 1
  if (/[0-9]/.test(password)) score += 1
  if ([...password].some((c) => SYMBOLS.includes(c))) score += 1
  return score
}

export function strengthOf(score: number): PasswordStrength {
  return score <= 2 ? 'weak' : score <= 4 ? 'fair' : 'strong'
}

/** The bars take the colour; the word takes a darker shade of it, readable on the white form. */
const LOOK: Record<PasswordStrength, { color: string; text: string; bars: number; word: string }> = {
  weak: { color: Palette.error, text: TextShade.error, bars: 1, word: 'Weak' },
  fair: { color: '#FF9800', text: '#9E5E00', bars: 2, word: 'Fair' },
  strong: { color: '#4CAF50', text: '#2E7D32', bars: 3, word: 'Strong' },
}

export function PasswordStrengthIndicator(props: { readonly password: string }) {
  if (props.password.length === 0) return null
  const look = LOOK[strengthOf(calculateScore(props.password))]
  const label = `Password strength: ${look.word}`
  return (
    <output className="password-strength" aria-label={label}>
      <div className="password-strength-bars" aria-hidden>
        {[0, 1, 2].map((i) => (
          <span key={i} style={{ background: i < look.bars ? look.color : Palette.surfaceGrey }} />
        ))}
      </div>
      <span className="password-strength-word" style={{ color: look.text }} aria-hidden>
        {look.word}
      </span>
    </output>
  )
}

PasswordStrengthIndicator.calculateScore = calculateScore
