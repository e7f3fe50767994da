import { type ComponentType, lazy, type ReactNode, Suspense } from 'react'
import { buildAppBar } from '../components/common/app-bar'

/** A page whose code loads when it is first opened, showing its title and skeleton meanwhile. */
export function lazyPage(
  title: string,
  skeleton: ReactNode,
  load: () => Promise<ComponentType>,
): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }))
  const fallback = (
    <>
      {buildAppBar(title)}
      {skeleton}
    </>
  )
  return () => (
    <Suspense fallback={fallback}>
      <Page />
    </Suspense>
  )
}
