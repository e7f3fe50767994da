/*
 * Draws what a screen shows in place of its content: nothing to list, a failure, or work in
 * progress. Each view is a function of its props and keeps no state, so the caller decides when to
 * swap one in and what a retry does. The error and loading views carry live roles, so assistive
 * technology can announce them when they appear; the empty view has none.
 */
import './app-states.css'
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw'
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw'
import { AppButton } from '../controls/app-button'
import { AppIcon } from '../controls/app-icon'
import { userText } from './user-text'

export function AppEmptyState(props: {
  readonly icon: string
  readonly title: string
  readonly message: string
}) {
  return (
    <div className="app-state">
      <AppIcon svg={props.icon} size={64} className="app-state-icon" />
      <h2 className="app-state-title">{props.title}</h2>
      <p className="app-state-message">{props.message}</p>
    </div>
  )
}

export function AppErrorState(props: {
  readonly message: string
  /**
   * Null leaves the Retry button in place but disabled.
   */
  readonly onRetry: (() => void) | null
  readonly icon?: string
}) {
  return (
    <div className="app-state" role="alert">
      <AppIcon svg={props.icon ?? errorSvg} size={56} className="app-state-icon app-state-icon--error" />
      <p className="app-state-message app-state-message--clamp">{userText(props.message)}</p>
      <AppButton
        label="Retry"
        variant="outline"
        icon={refreshSvg}
        isFullWidth={false}
        onPressed={props.onRetry}
      />
    </div>
  )
}

export type AppLoadingVariant = 'fullPage' | 'inline' | 'overlay'

/**
 * An empty message counts as none: the truthiness test falls through to the hidden "Loading" text,
 * which leaves the status region something to announce.
 */
export function AppLoading(props: { readonly variant: AppLoadingVariant; readonly message?: string }) {
  // Only inline keeps the small spinner; fullPage and overlay both get the large one.
  const large = props.variant !== 'inline'
  return (
    <div className={`app-loading app-loading--${props.variant}`} role="status" aria-live="polite">
      <span className={`app-spinner${large ? ' app-spinner--large' : ''}`} aria-hidden />
      {props.message ? (
        <span className="app-loading-message">{props.message}</span>
      ) : (
        <span className="visually-hidden">Loading</span>
      )}
    </div>
  )
}
