import type { ComponentType, ReactNode } from 'react'
import { buildAppBar } from './app-bar'
import { LazyView } from './lazy-view'

/** A page whose code loads when it is first opened, showing its title and skeleton meanwhile. */
export function lazyPage(
  title: string,
  skeleton: ReactNode,
  load: () => Promise<ComponentType>,
): () => ReactNode {
  return () => <LazyView load={load} placeholder={skeleton} chrome={buildAppBar(title)} />
}
