import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import type { AuthUser } from '../src/backend/auth'
import { setBackend } from '../src/backend/backend'
import { DocumentStore } from '../src/backend/document-store'
import { LocalAccounts, memoryPersistence } from '../src/backend/local/accounts'
import { openDatabase } from '../src/backend/local/db'
import { LocalFiles } from '../src/backend/local/files'
import { LocalStore } from '../src/backend/local/store'
import type { StoreEngine } from '../src/backend/store-types'
import { SessionProvider } from '../src/session/session'
import { PageNavigator } from '../src/ui/navigation/navigator'
import '../src/app/styles.css'
import { median } from './bench-report'

export const RUNS = 7

export interface ReadCounter {
  reads: number
}

export interface CountingOptions {
  /** Count single-document reads and listeners too, not only queries. */
  readonly documents?: boolean
  /** Count the first answer of live queries on this collection only. */
  readonly liveCollection?: string
}

/**
 * Counts the documents reads return and the first answer of each live query (a listener's first answer
 * reads every document it holds, as Firestore counts it), so the figure is measured, not worked out.
 */
export function counting(engine: StoreEngine, counter: ReadCounter, options: CountingOptions): StoreEngine {
  return new Proxy(engine, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver)
      if (prop === 'getDoc' && options.documents) {
        return async (...args: Parameters<StoreEngine['getDoc']>) => {
          const snap = await target.getDoc(...args)
          if (snap.exists) counter.reads += 1
          return snap
        }
      }
      if (prop === 'getDocs') {
        return async (...args: Parameters<StoreEngine['getDocs']>) => {
          const docs = await target.getDocs(...args)
          counter.reads += docs.length
          return docs
        }
      }
      if (prop === 'onQuery') {
        return (...[q, next, error]: Parameters<StoreEngine['onQuery']>) => {
          let first = true
          const counted = options.liveCollection === undefined || q.collectionPath === options.liveCollection
          return target.onQuery(
            q,
            (docs) => {
              if (first && counted) counter.reads += docs.length
              first = false
              next(docs)
            },
            error,
          )
        }
      }
      if (prop === 'onDoc' && options.documents) {
        return (...[ref, next, error]: Parameters<StoreEngine['onDoc']>) => {
          let first = true
          return target.onDoc(
            ref,
            (snap) => {
              if (first && snap.exists) counter.reads += 1
              first = false
              next(snap)
            },
            error,
          )
        }
      }
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** A fresh local backend in its own database, its store counting reads, installed as the app's backend. */
export function benchBackend(name: string, options: CountingOptions = {}) {
  const db = openDatabase(`bench-${name}-${Math.random().toString(36).slice(2)}`)
  const counter: ReadCounter = { reads: 0 }
  const store = new DocumentStore(counting(new LocalStore(db), counter, options))
  const accounts = new LocalAccounts(db, memoryPersistence())
  setBackend({ kind: 'local', store, auth: accounts, files: new LocalFiles(db) })
  return { db, counter, store, accounts }
}

/**
 * Mounts the screen in a fresh root RUNS times and times each until `shown` holds; `measure` reads the
 * screen before it is unmounted. Returns the median time and the reads and measure of the last run.
 */
export async function timeScreen<T>(
  account: AuthUser,
  screen: () => ReactNode,
  shown: (host: HTMLElement) => boolean,
  measure: (host: HTMLElement) => T,
  counter: ReadCounter,
): Promise<{ ms: number; reads: number; measured: T }> {
  const host = document.getElementById('root') as HTMLElement
  const times: number[] = []
  let reads = 0
  let measured = measure(host)
  for (let i = 0; i < RUNS; i++) {
    counter.reads = 0
    const root = createRoot(host)
    const began = performance.now()
    const ready = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (shown(host)) {
          observer.disconnect()
          resolve()
        }
      })
      observer.observe(host, { childList: true, subtree: true })
    })
    root.render(
      <SessionProvider account={account}>
        <PageNavigator home={screen()} />
      </SessionProvider>,
    )
    await ready
    times.push(performance.now() - began)
    reads = counter.reads
    measured = measure(host)
    root.unmount()
  }
  return { ms: median(times), reads, measured }
}
