/*
 * Sets the document's title and language once on mount, and keeps the toast host beside the gate,
 * so switching between login and dashboard does not unmount it.
 */
import { useEffect } from 'react'
import { ToastHost } from '../ui/feedback/app-toast'
import { AuthGate } from './auth-gate'

const APP_TITLE = 'Tarvel'
const SUPPORTED_LOCALES = ['en-US'] as const

export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE
    document.documentElement.lang = SUPPORTED_LOCALES[0]
  }, [])
  return (
    <div className="app-root">
      <AuthGate />
      <ToastHost />
    </div>
  )
}
