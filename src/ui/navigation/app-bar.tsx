/*
 * Draws a page's header and asks the navigator whether the page was pushed, which decides on the
 * back arrow. Callers use buildAppBar, which returns an element and runs no hook itself, so it may
 * be called conditionally.
 */
import './app-bar.css'
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw'
import type { ReactNode } from 'react'
import { AppIconButton } from '../controls/app-button'
import { useIsPushedPage, useNavigator } from './navigator'

function AppBar(props: { readonly title: ReactNode; readonly actions?: readonly ReactNode[] }) {
  const pushed = useIsPushedPage()
  const nav = useNavigator()
  return (
    <header className="app-bar">
      <div className="app-bar-leading">
        {pushed ? <AppIconButton icon={arrowBackSvg} label="Back" onPressed={() => nav.pop()} /> : null}
      </div>
      <h1 className="app-bar-title">{props.title}</h1>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  )
}

/** The standard top bar: centred title, a back arrow on pushed pages, actions at the trailing end. */
export function buildAppBar(title: ReactNode, options: { actions?: readonly ReactNode[] } = {}) {
  // Leaves the prop out when there are no actions; an explicit undefined would not type-check
  // under exactOptionalPropertyTypes.
  return <AppBar title={title} {...(options.actions ? { actions: options.actions } : {})} />
}
