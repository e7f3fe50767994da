/*
 * Keeps a stack of pages above a home view and ties it to the browser history. A push adds a
 * history entry and a page together; a pop only asks the browser to go back, and the resulting
 * popstate event marks the top page as closing. That page stays rendered until its transition
 * reports that it has closed, and only then leaves the list.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { AppPageTransition, type AppRoute } from './page-transitions'

export interface NavigatorApi {
  push(route: AppRoute): void
  /** Closes the top page, as the browser's back button does. */
  pop(): void
}

const NavigatorContext = createContext<NavigatorApi | null>(null)

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext)
  if (!nav) throw new Error('useNavigator outside of PageNavigator')
  return nav
}

interface Entry {
  readonly id: number
  readonly route: AppRoute
  readonly closing: boolean
}

const STATE_KEY = 'tarvelPage'

/** One stack of pages over the home view; each push adds a history entry so Back pops the top page. */
export function PageNavigator(props: { readonly home: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([])
  const nextId = useRef(1)
  const openCount = useRef(0)

  const closeTop = useCallback(() => {
    setEntries((list) => {
      // Skips pages already closing: with page 1 open and page 2 closing, another Back picks page
      // 1.
      const index = list.findLastIndex((e) => !e.closing)
      if (index < 0) return list
      openCount.current -= 1
      return list.map((e, i) => (i === index ? { ...e, closing: true } : e))
    })
  }, [])

  useEffect(() => {
    window.addEventListener('popstate', closeTop)
    return () => window.removeEventListener('popstate', closeTop)
  }, [closeTop])

  // Reads only refs and a stable setter, so the empty dependency list is sound and context
  // consumers don't re-render when the stack changes.
  const api = useMemo<NavigatorApi>(
    () => ({
      push: (route) => {
        const id = nextId.current++
        openCount.current += 1
        history.pushState({ [STATE_KEY]: id }, '')
        setEntries((list) => [...list, { id, route, closing: false }])
      },
      pop: () => {
        // Closing the page here as well would close two, since popstate already closes one.
        if (openCount.current > 0) history.back()
      },
    }),
    [],
  )

  const remove = useCallback((id: number) => setEntries((list) => list.filter((e) => e.id !== id)), [])

  return (
    <NavigatorContext.Provider value={api}>
      <div className="app-home" inert={entries.some((e) => !e.closing)}>
        {props.home}
      </div>
      {entries.map((e) => (
        <AppPageTransition key={e.id} route={e.route} closing={e.closing} onClosed={() => remove(e.id)}>
          {e.route.builder()}
        </AppPageTransition>
      ))}
    </NavigatorContext.Provider>
  )
}
