import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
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

/**
 * The history entries under the pages and dialogs: what Back closes, and the guards that hold a page
 * open. `listen` follows Back and the tab's closing until its removal.
 */
function pageHistory(setPages: Dispatch<SetStateAction<readonly PageEntry[]>>) {
  let nextId = 1
  // What Back closes, top last: page ids and overlay callbacks.
  const stack: (number | (() => void))[] = []
  // The builders of the pages on the stack, by page id.
  const open = new Map<number, AppRoute['builder']>()

  // The app's own steps back not yet arrived, in order: a quiet one is for an overlay already off the
  // stack and closes nothing more. A step back is only taken for an entry no earlier step takes.
  const stepsTaken: ('quiet' | 'close')[] = []
  const back = () => {
    if (stack.length <= stepsTaken.filter((s) => s === 'close').length) return
    stepsTaken.push('close')
    history.back()
  }
  const guards = new Map<number, Set<InputGuard>>()
  // Pages whose next Back closes them without asking.
  const leaving = new Set<number>()

  const blockingGuard = (page: number) =>
    leaving.has(page) ? undefined : [...(guards.get(page) ?? [])].find((g) => g.unsaved())

  const onPopState = () => {
    const step = stepsTaken.shift()
    if (step === 'quiet') return
    const top = stack.pop()
    if (top === undefined) return
    if (typeof top === 'function') {
      top()
      return
    }
    const guard = blockingGuard(top)
    if (guard) {
      // Back already left the page's history entry: it comes back while the person decides.
      stack.push(top)
      history.pushState({ tarvelPage: top }, '')
      guard.ask()
      return
    }
    leaving.delete(top)
    open.delete(top)
    setPages((list) => list.map((e) => (e.id === top ? { ...e, closing: true } : e)))
  }

  // Closing or reloading the tab would drop typed input too: the browser asks its own question.
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    if ([...guards.keys()].some((page) => blockingGuard(page))) e.preventDefault()
  }

  const listen = () => {
    window.addEventListener('beforeunload', onBeforeUnload)
    window.addEventListener('popstate', onPopState)
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload)
      window.removeEventListener('popstate', onPopState)
      // Pages and dialogs that close with the navigator take their history entries along.
      if (stack.length > 0) history.go(-stack.length)
      stack.length = 0
      stepsTaken.length = 0
      open.clear()
    }
  }

  const api: NavigatorApi = {
    push: (route) => {
      if ([...open.values()].includes(route.builder)) return
      const id = nextId++
      open.set(id, route.builder)
      stack.push(id)
      history.pushState({ tarvelPage: id }, '')
      setPages((list) => [...list, { id, route, closing: false }])
    },
    pop: back,
    openOverlay: (onPop) => {
      stack.push(onPop)
      history.pushState({ tarvelOverlay: true }, '')
      return () => {
        // Off the stack at once, so whatever opens before the step back lands is not closed by it.
        if (stack.at(-1) !== onPop) return
        stack.pop()
        stepsTaken.push('quiet')
        history.back()
      }
    },
    guardInput: (page, guard) => {
      const onPage = guards.get(page) ?? new Set()
      guards.set(page, onPage.add(guard))
      return () => {
        onPage.delete(guard)
        if (onPage.size === 0) guards.delete(page)
      }
    },
    leave: (page) => {
      leaving.add(page)
      back()
    },
  }
  return { api, listen }
}

/** One stack of pages over the home view; every page and dialog has a history entry, so Back closes the top one. */
export function PageNavigator(props: {
  readonly home: ReactNode
  /** Shown over whichever page is on top, never made inert by one. */
  readonly over?: ReactNode
}) {
  const [pages, setPages] = useState<readonly PageEntry[]>([])
  const [{ api, listen }] = useState(() => pageHistory(setPages))
  useEffect(listen, [listen])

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
      {props.over}
    </NavigatorContext.Provider>
  )
}
