import { createRoot, type Root } from 'react-dom/client'
import { MyApp } from './app/my-app'
import { initBackend } from './backend/config'
import { applyTokenVariables } from './ui/tokens/token-variables'
import './ui/tokens/tokens.css'
import './app/styles.css'
import { logLine } from './backend/log'

function StartupError(props: { readonly error: unknown }) {
  return (
    <main className="startup-error" role="alert">
      <h1>Tarvel could not start</h1>
      <p>The app could not connect to its data store, so nothing can be shown yet.</p>
      <code>{String(props.error)}</code>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </main>
  )
}

/**
 * Mounts the app, then initialises the chosen backend: the login screen is drawn while the backend's
 * code is still on its way, and what needs the backend waits for it (`backendReady`).
 */
export async function main(
  root: Root = createRoot(document.getElementById('root') as HTMLElement),
): Promise<void> {
  applyTokenVariables(document.documentElement)
  root.render(<MyApp />)
  try {
    await initBackend({
      localUpgrade: async () => (await import('./app/local-documents-upgrade')).LOCAL_DOCUMENTS_UPGRADE,
    })
  } catch (error) {
    logLine(`Start-up failed: ${String(error)}`)
    root.render(<StartupError error={error} />)
  }
}

void main()
