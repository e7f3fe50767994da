import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react'
import { logLine } from '../../backend/log'
import { AppErrorState } from '../feedback/app-states'
import { buildAppBar } from './app-bar'

interface BoundaryProps {
  readonly children: ReactNode
  readonly chrome: ReactNode
  readonly onRetry: () => void
}

class LoadBoundary extends Component<BoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override componentDidCatch(error: unknown) {
    logLine(`Page code failed to load: ${String(error)}`)
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <>
        {this.props.chrome}
        <AppErrorState
          message="This page could not be loaded. Check your connection and try again."
          onRetry={this.props.onRetry}
        />
      </>
    )
  }
}

// The browser remembers a failed module fetch for the life of the page, so only a reload fetches again.
const reload = () => location.reload()

/**
 * A view whose code is fetched on first use. `chrome` (an app bar, say) stands above the placeholder
 * and above the retry offered when the fetch fails; the loaded view brings its own.
 */
export function LazyView<P extends object>(props: {
  readonly load: () => Promise<ComponentType<P>>
  /** What the loaded view is given. */
  readonly props?: P
  readonly placeholder: ReactNode
  readonly chrome?: ReactNode
  readonly onRetry?: () => void
}) {
  const { load } = props
  const [View] = useState(() => lazy(async () => ({ default: await load() })))
  return (
    <LoadBoundary chrome={props.chrome} onRetry={props.onRetry ?? reload}>
      <Suspense
        fallback={
          <>
            {props.chrome}
            {props.placeholder}
          </>
        }
      >
        <View {...(props.props as P)} />
      </Suspense>
    </LoadBoundary>
  )
}

/** A page whose code loads when it is first opened, showing its title and skeleton meanwhile. */
export function lazyPage(
  title: string,
  skeleton: ReactNode,
  load: () => Promise<ComponentType>,
): () => ReactNode {
  return () => <LazyView load={load} placeholder={skeleton} chrome={buildAppBar(title)} />
}
