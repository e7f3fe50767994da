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
  /** Opens a page; a builder whose page is already open is not pushed again (two quick taps, one page). */
  push(route: AppRoute): void
  /** Closes the top page or dialog, as the browser's back button does. */
  pop(): void
  /** A dialog or sheet that Back closes; returns its removal for when it closes by other means. */
  openOverlay(onPop: () => void): () => void
  /** Holds page `page` open while `guard.unsaved()`: Back then asks the guard instead; returns its removal. */
  guardInput(page: number, guard: InputGuard): () => void
  /** Closes page `page` without asking, what it held being saved, sent or given up. */
  leave(page: number): void
}

export interface InputGuard {
  readonly unsaved: () => boolean
  readonly ask: () => void
}

const NavigatorContext = createContext<NavigatorApi | null>(null)
const PageIdContext = createContext<number | null>(null)

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext)
  if (!nav) throw new Error('useNavigator outside of PageNavigator')
  return nav
}

/** True inside a pushed page, where the app bar offers a way back. */
export function useIsPushedPage(): boolean {
  return useContext(PageIdContext) !== null
}

/** The id of the pushed page around the caller, or null on the home view. */
export function usePageId(): number | null {
  return useContext(PageIdContext)
}

interface PageEntry {
  readonly id: number
  readonly route: AppRoute
  readonly closing: boolean
}

/** One stack of pages over the home view; every page and dialog has a history entry, so Back closes the top one. */
export function PageNavigator(props: { readonly home: ReactNode }) {
  const [pages, setPages] = useState<readonly PageEntry[]>([])
  const nextId = useRef(1)
  // What Back closes, top last: page ids and overlay callbacks.
  const stack = useRef<(number | (() => void))[]>([])
  // The builders of the pages on the stack, by page id.
  const open = useRef(new Map<number, AppRoute['builder']>())

  // History steps taken for overlays already off the stack: their popstate closes nothing more.
  const stepsTaken = useRef(0)
  const guards = useRef(new Map<number, Set<InputGuard>>())
  // Pages whose next Back closes them without asking.
  const leaving = useRef(new Set<number>())

  const blockingGuard = useCallback(
    (page: number) =>
      leaving.current.has(page) ? undefined : [...(guards.current.get(page) ?? [])].find((g) => g.unsaved()),
    [],
  )

  const onPopState = useCallback(() => {
    if (stepsTaken.current > 0) {
      stepsTaken.current -= 1
      return
    }
    const top = stack.current.pop()
    if (top === undefined) return
    if (typeof top === 'function') {
      top()
      return
    }
    const guard = blockingGuard(top)
    if (guard) {
      // Back already left the page's history entry: it comes back while the person decides.
      stack.current.push(top)
      history.pushState({ tarvelPage: top }, '')
      guard.ask()
      return
    }
    leaving.current.delete(top)
    open.current.delete(top)
    setPages((list) => list.map((e) => (e.id === top ? { ...e, closing: true } : e)))
  }, [blockingGuard])

  useEffect(() => {
    // Closing or reloading the tab would drop typed input too: the browser asks its own question.
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      if ([...guards.current.keys()].some((page) => blockingGuard(page))) e.preventDefault()
    }
    window.addEventListener('beforeunload', onBeforeUnload)
    return () => window.removeEventListener('beforeunload', onBeforeUnload)
  }, [blockingGuard])

  useEffect(() => {
    window.addEventListener('popstate', onPopState)
    const entries = stack.current
    const pageBuilders = open.current
    return () => {
      window.removeEventListener('popstate', onPopState)
      // Pages and dialogs that close with the navigator take their history entries along.
      if (entries.length > 0) history.go(-entries.length)
      entries.length = 0
      pageBuilders.clear()
    }
  }, [onPopState])

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (route) => {
        if ([...open.current.values()].includes(route.builder)) return
        const id = nextId.current++
        open.current.set(id, route.builder)
        stack.current.push(id)
        history.pushState({ tarvelPage: id }, '')
        setPages((list) => [...list, { id, route, closing: false }])
      },
      pop: () => {
        if (stack.current.length > 0) history.back()
      },
      openOverlay: (onPop) => {
        stack.current.push(onPop)
        history.pushState({ tarvelOverlay: true }, '')
        return () => {
          // Off the stack at once, so whatever opens before the step back lands is not closed by it.
          if (stack.current.at(-1) !== onPop) return
          stack.current.pop()
          stepsTaken.current += 1
          history.back()
        }
      },
      guardInput: (page, guard) => {
        const onPage = guards.current.get(page) ?? new Set()
        guards.current.set(page, onPage.add(guard))
        return () => {
          onPage.delete(guard)
          if (onPage.size === 0) guards.current.delete(page)
        }
      },
      leave: (page) => {
        leaving.current.add(page)
        if (stack.current.length > 0) history.back()
      },
    }),
    [],
  )

  const remove = useCallback((id: number) => setPages((list) => list.filter((e) => e.id !== id)), [])
  const topOpen = pages.findLast((e) => !e.closing)?.id

  return (
    <NavigatorContext.Provider value={api}>
      <div className="app-home" inert={pages.some((e) => !e.closing)}>
        {props.home}
      </div>
      {pages.map((e) => (
        <AppPageTransition
          key={e.id}
          route={e.route}
          closing={e.closing}
          covered={!e.closing && e.id !== topOpen}
          onClosed={() => remove(e.id)}
        >
          <PageIdContext.Provider value={e.id}>{e.route.builder()}</PageIdContext.Provider>
        </AppPageTransition>
      ))}
    </NavigatorContext.Provider>
  )
}
