/*
 * Shows the login form and runs the sign-in behind it. Typed text lives in LoginScreen, which
 * checks it locally before running the action built by useLimitedSignIn. That action loads the
 * authentication code on demand, reports failures as messages and feeds the rate limiter, whose
 * countdown comes back as state and blocks both the button and the Enter key. Focus in the form
 * starts the downloads early, so that the press has less to wait for. The sign-up screen replaces
 * the form in place, without unmounting LoginScreen.
 */
import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw'
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw'
import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw'
import {
  type FormEvent,
  type HTMLInputTypeAttribute,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
} from 'react'
import { BackendError } from '../backend/errors'
import { AppButton } from '../ui/controls/app-button'
import { AppIcon } from '../ui/controls/app-icon'
import { PasswordStrengthIndicator } from '../ui/controls/password-strength-indicator'
import { AppErrorHandler } from '../ui/feedback/app-error-handler'
import { AppLoading } from '../ui/feedback/app-states'
import { AppToast } from '../ui/feedback/app-toast'
import { useAction } from '../ui/feedback/use-action'
import { LazyView } from '../ui/navigation/lazy-view'
import { useReducedMotion } from '../ui/tokens/reduce-motion'
import { prefetchSignIn } from './backend-state'
import { LoginRateLimiter } from './login-rate-limiter'
import { SignOutNotice } from './sign-out-notice'
// The fields share the text-field look; they are their own inputs, as the password one hides its text.
import '../ui/controls/app-text-field.css'
import './login-screen.css'

/** Only bad credentials count towards the cooldown. */
const COUNTED_CODES = new Set(['invalid-credential', 'wrong-password', 'user-not-found', 'invalid-email'])

/**
 * A controlled input: the text is held by the parent, and each change goes up through onChange.
 */
function LoginField(props: {
  readonly label: string
  readonly icon: string
  readonly type: HTMLInputTypeAttribute
  readonly inputMode?: 'email'
  readonly autoComplete: string
  readonly value: string
  readonly onChange: (text: string) => void
}) {
  // A generated id ties the label to its input and stays distinct for the two fields on the page.
  const id = useId()
  return (
    <div className="app-text-field">
      <div className="app-text-field-box">
        <span className="app-text-field-prefix">
          <AppIcon svg={props.icon} size={22} />
        </span>
        <div className="app-text-field-control">
          <input
            id={id}
            className="app-text-field-input"
            type={props.type}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder=" "
            value={props.value}
            onChange={(e) => props.onChange(e.target.value)}
          />
          <label htmlFor={id}>{props.label}</label>
        </div>
      </div>
    </div>
  )
}

// The sign-in's code, and the sign-out's with it, is fetched as the user starts on the form: this screen
// never runs it. The bookkeeping that the sign-in loads next comes alongside, so nothing waits on a chain.
const loadAuthService = () => {
  // Repeated calls are cheap, since a module already imported is not fetched or run again. This
  // promise is not awaited, so the sign-in does not wait for it here.
  void import('./sign-in-bookkeeping')
  return import('./auth-service')
}

/** Bad credentials count towards the limiter's cooldown; a sign-in that succeeds clears it. */
function useLimitedSignIn(email: string, password: string, prefetch: () => void) {
  // A copy of the limiter's countdown for rendering; the limiter itself stays the authority.
  const [cooldownSeconds, setCooldownSeconds] = useState(0)
  // The initialiser function makes one limiter and keeps it across renders. Because LoginScreen
  // stays mounted while sign-up is open, going there and back does not reset the failures counted
  // so far.
  const [rateLimiter] = useState(() => new LoginRateLimiter())

  useEffect(() => {
    // The limiter pushes the seconds left into state, which redraws the countdown. On unmount the
    // subscription ends before the limiter is disposed.
    const stop = rateLimiter.cooldownStream(setCooldownSeconds)
    return () => {
      stop()
      rateLimiter.dispose()
    }
  }, [rateLimiter])

  const signIn = useAction(
    async () => {
      prefetch()
      try {
        const { readyAuthService } = await loadAuthService()
        await (await readyAuthService()).signIn(email, password)
      } catch (e) {
        // A failure from another service, or an authentication error with a code outside the set,
        // still shows its message but does not bring the cooldown closer.
        if (e instanceof BackendError && e.service === 'auth' && COUNTED_CODES.has(e.code))
          rateLimiter.recordFailure()
        // Rethrowing hands the error to useAction for its message. It also keeps control from
        // reaching the reset below, which would wipe the failure just recorded.
        throw e
      }
      rateLimiter.reset()
    },
    { failure: (e) => AppErrorHandler._getErrorMessage(e) },
  )
  // The limiter is returned beside its countdown so that the screen can ask it directly at the
  // moment of a press.
  return { signIn, cooldownSeconds, rateLimiter }
}

function LoginBrand() {
  // The animated class is left off when the user prefers reduced motion; the logo itself stays.
  const reduceMotion = useReducedMotion()
  return (
    <>
      <div className={`login-logo${reduceMotion ? '' : ' login-logo--animated'}`}>
        <AppIcon svg={boltSvg} />
      </div>
      <h1 className="login-title">TARVEL</h1>
      <p className="login-subtitle">Worker Portal</p>
      <h2 className="login-heading">Welcome Back</h2>
      <p className="login-subheading">Sign in to continue</p>
    </>
  )
}

/**
 * LazyView is given the component itself, so the named export is picked out of the loaded module.
 */
const loadSignUpScreen = async () => (await import('./sign-up-screen')).SignUpScreen

/**
 * Both buttons sit inside the login form, where a button without type="button" would submit it.
 */
function LoginLinks(props: { readonly onSignUp: () => void }) {
  return (
    <div className="login-links">
      <button
        type="button"
        className="login-link"
        onClick={() => AppToast.showInfo('Forgot Password feature coming soon! 🔐')}
      >
        Forgot Password?
      </button>
      <span aria-hidden> | </span>
      <button type="button" className="login-link" onClick={props.onSignUp}>
        Sign Up
      </button>
    </div>
  )
}

/**
 * `prefetchSignedIn` lets the gate fetch what comes after a sign-in: called as the user starts on the
 * form (the first focus) and again as a sign-in starts.
 */
export function LoginScreen(props: { readonly prefetchSignedIn?: () => void }) {
  // Both texts are held here rather than in the fields, so they survive a visit to the sign-up
  // screen.
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [signingUp, setSigningUp] = useState(false)

  // React's onFocus bubbles, so this runs whenever something inside the form takes focus, and once
  // more from the sign-in. A prefetchSignedIn passed in must therefore bear repeated calls.
  const prefetch = () => {
    void loadAuthService()
    prefetchSignIn()
    props.prefetchSignedIn?.()
  }
  const { signIn, cooldownSeconds, rateLimiter } = useLimitedSignIn(email, password, prefetch)
  // Subscribing to the notice redraws the form when it changes. The snapshot is a string or null,
  // compared by value, so an unchanged notice causes no extra render.
  const notice = useSyncExternalStore(SignOutNotice.subscribe, SignOutNotice.current)

  const _signIn = () => {
    // Blank fields are tested first, as an empty password would otherwise get the length message.
    // The e-mail is not trimmed here: three blanks pass and are left to the sign-in.
    if (email.length === 0 || password.length === 0) {
      AppToast.showError('Please enter both email and password.')
      return
    }
    // Five characters are refused here and six go on to the sign-in; neither local refusal touches
    // the limiter.
    if (password.length < 6) {
      AppToast.showError('Password must be at least 6 characters.')
      return
    }
    // Asks the limiter rather than the rendered countdown, which can be one render behind. The
    // press is dropped silently, as the countdown text already says why.
    if (rateLimiter.remainingSeconds >= 1) return
    void signIn.run()
  }

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault()
    // Enter can submit while the button is replaced or has no handler, so the pending and cooldown
    // conditions are repeated here.
    if (!signIn.pending && cooldownSeconds < 1) _signIn()
  }

  // This early return must stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (signingUp)
    return (
      <LazyView load={loadSignUpScreen} props={{ onBack: () => setSigningUp(false) }} placeholder={null} />
    )
  // The button gives way to a loading indicator while a sign-in is pending, and gets a null
  // handler during a cooldown, which disables it. noValidate leaves the checks and their messages
  // to _signIn.
  return (
    <main className="login">
      <form className="login-column" onSubmit={onSubmit} onFocus={prefetch} noValidate>
        <LoginBrand />
        {notice ? (
          <p className="login-notice" aria-live="polite">
            <AppIcon svg={timerSvg} size={20} />
            {notice}
          </p>
        ) : null}
        <div className="login-card modern-card">
          <LoginField
            label="Email Address"
            icon={mailSvg}
            // text with the e-mail keyboard: an e-mail input would strip the blanks that the sign-in trims itself
            type="text"
            inputMode="email"
            autoComplete="username"
            value={email}
            onChange={setEmail}
          />
          <LoginField
            label="Password"
            icon={lockSvg}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />
          <PasswordStrengthIndicator password={password} />
        </div>
        {cooldownSeconds > 0 ? (
          <p className="login-cooldown" role="alert">
            <AppIcon svg={timerSvg} size={18} />
            {`Try again in ${cooldownSeconds}s`}
          </p>
        ) : null}
        <div className="login-action">
          {signIn.pending ? (
            <AppLoading variant="inline" />
          ) : (
            <AppButton
              label="SIGN IN"
              variant="primary"
              isFullWidth
              submitsForm
              onPressed={cooldownSeconds < 1 ? _signIn : null}
            />
          )}
        </div>
        <LoginLinks onSignUp={() => setSigningUp(true)} />
      </form>
    </main>
  )
}
