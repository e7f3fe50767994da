/*
 * Renders the invitation sign-up form and sends it through `SignUpService`. Keystrokes land in one
 * `fields` object; a submit runs `signUpRefusal` over it and either shows the refusal as a toast
 * or starts the `signUp` action. While that action is pending, a loader takes the button's place.
 * After a success the screen itself changes no route, and `onBack` is its one way out.
 */
import keySvg from '@material-symbols/svg-400/rounded/key.svg?raw'
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw'
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw'
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw'
import { type FormEvent, useState } from 'react'
import { AppException } from '../backend/app-exception'
import { AppButton } from '../ui/controls/app-button'
import { AppIcon } from '../ui/controls/app-icon'
import { AppTextField } from '../ui/controls/app-text-field'
import { PasswordStrengthIndicator } from '../ui/controls/password-strength-indicator'
import { AppErrorHandler } from '../ui/feedback/app-error-handler'
import { AppLoading } from '../ui/feedback/app-states'
import { AppToast } from '../ui/feedback/app-toast'
import { useAction } from '../ui/feedback/use-action'
import { useResponsive } from '../ui/tokens/responsive-extensions'
import { SignUpService } from './sign-up-service'
import './login-screen.css'

/**
 * Holds the text exactly as typed. The code and the e-mail are normalised later, in
 * `SignUpService.signUp`; the password goes there with its blanks intact.
 */
interface SignUpFields {
  readonly code: string
  readonly email: string
  readonly password: string
  readonly confirmation: string
}

const EMPTY: SignUpFields = { code: '', email: '', password: '', confirmation: '' }

/** The first thing wrong with the form, before anything is sent. */
export function signUpRefusal(fields: SignUpFields): string | null {
  // Walks the values, so a field added to `SignUpFields` becomes required without a change here.
  // The trimming serves this test alone: six blanks as a password are refused, while " abcde"
  // passes and its leading blank counts towards the length below.
  if (Object.values(fields).some((typed) => typed.trim().length === 0)) return 'Please fill in every field.'
  // Counts the untrimmed text: "abcde" has 5 and stops here, "abcdef" has 6 and goes on.
  if (fields.password.length < 6) return 'Password must be at least 6 characters.'
  // Compared last, so "abc" with "abd" is reported as too short rather than as a mismatch.
  if (fields.password !== fields.confirmation) return 'The passwords do not match.'
  return null
}

/**
 * Joining with the code of an invitation. The signed-in dashboard follows by itself once the profile
 * exists; `onBack` returns to the sign-in form.
 */
export function SignUpScreen(props: { readonly onBack: () => void }) {
  // The initialiser function runs once per mounted screen, so re-renders keep the same service
  // instead of building another.
  const [service] = useState(() => new SignUpService())
  const [fields, setFields] = useState<SignUpFields>(EMPTY)
  const r = useResponsive()
  // The updater form builds on the latest state. When two fields change in one batch, as autofill
  // can do, both survive; spreading `fields` from the render would let the second change undo the
  // first.
  const set = (key: keyof SignUpFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }))

  // `confirmation` is not sent, as it serves only the check in `signUpRefusal`.
  const signUp = useAction(() => service.signUp(fields.code, fields.email, fields.password), {
    success: 'Welcome to Tarvel! 🎉',
    // An `AppException` already carries a text for the user, such as the service's wrong-code
    // message, and is shown as it stands; any other error gets its wording from `AppErrorHandler`.
    failure: (e) => (e instanceof AppException ? e.message : AppErrorHandler._getErrorMessage(e)),
  })

  const _signUp = () => {
    // Drops a call made while a sign-up is still running; a second run would try to create the
    // same account again.
    if (signUp.pending) return
    const refusal = signUpRefusal(fields)
    if (refusal) AppToast.showError(refusal)
    else void signUp.run()
  }

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the typed
    // fields.
    e.preventDefault()
    _signUp()
  }

  // One value for width and height keeps the logo square, and the icon takes half of it: 36 inside
  // 72.
  const logoSize = r.responsiveHeight(72)
  return (
    <main className="login" style={{ padding: `${r.responsivePadding(24)}px` }}>
      <form className="login-column" onSubmit={onSubmit} noValidate>
        <div className="login-logo" style={{ width: logoSize, height: logoSize }}>
          <AppIcon svg={personAddSvg} size={logoSize * 0.5} />
        </div>
        <div style={{ height: r.responsiveSpacing(16) }} />
        <h1 className="login-heading">Join Tarvel</h1>
        <p className="login-subheading">Enter the code of your invitation</p>
        <div style={{ height: r.responsiveSpacing(24) }} />
        <div className="login-card modern-card">
          <AppTextField
            label="Invitation Code"
            maxLines={1}
            prefixIcon={<AppIcon svg={keySvg} size={22} />}
            autoComplete="one-time-code"
            maxLength={20}
            value={fields.code}
            onChange={set('code')}
          />
          <AppTextField
            label="Email Address"
            keyboardType="email"
            maxLines={1}
            prefixIcon={<AppIcon svg={mailSvg} size={22} />}
            autoComplete="username"
            maxLength={320}
            value={fields.email}
            onChange={set('email')}
          />
          <AppTextField
            label="Password"
            type="password"
            maxLines={1}
            prefixIcon={<AppIcon svg={lockSvg} size={22} />}
            autoComplete="new-password"
            maxLength={128}
            value={fields.password}
            onChange={set('password')}
          />
          <PasswordStrengthIndicator password={fields.password} />
          <AppTextField
            label="Confirm Password"
            type="password"
            maxLines={1}
            prefixIcon={<AppIcon svg={lockSvg} size={22} />}
            autoComplete="new-password"
            maxLength={128}
            value={fields.confirmation}
            onChange={set('confirmation')}
          />
        </div>
        <div className="login-action">
          {signUp.pending ? (
            <AppLoading variant="inline" />
          ) : (
            <AppButton label="SIGN UP" variant="primary" isFullWidth submitsForm onPressed={_signUp} />
          )}
        </div>
        <div className="login-links">
          <button type="button" className="login-link" onClick={props.onBack}>
            Back to Sign In
          </button>
        </div>
      </form>
    </main>
  )
}
