import { initializeApp } from 'firebase/app'
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore'
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import type { AuthUser } from '../src/backend/auth'
import { setBackend } from '../src/backend/backend'
import { type DocumentData, DocumentStore, type StoreEngine } from '../src/backend/document-store'
import { FirestoreStore } from '../src/backend/firebase/store'
import { LocalAccounts, memoryPersistence } from '../src/backend/local/accounts'
import { openDatabase } from '../src/backend/local/db'
import { LocalFiles } from '../src/backend/local/files'
import { LocalStore } from '../src/backend/local/store'
import { SessionProvider } from '../src/session/session'
import { PageNavigator } from '../src/ui/navigation/navigator'
import '../src/app/styles.css'
import type { ReadCounter } from './bench-kit'
import { median } from './bench-report'

/** The list benches' sizes: the collection holds this many documents when the figures are taken. */
export const SIZES = [2000, 20_000] as const
const RUNS = 5

/**
 * Counts the documents of one collection that queries return, a live query's first answer included (as
 * Firestore bills it): what the list costs, apart from the profile and settings every screen reads.
 */
function countingList(engine: StoreEngine, collection: string, counter: ReadCounter): StoreEngine {
  return new Proxy(engine, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver)
      if (prop === 'getDocs')
        return async (...args: Parameters<StoreEngine['getDocs']>) => {
          const docs = await target.getDocs(...args)
          if (args[0].collectionPath === collection) counter.reads += docs.length
          return docs
        }
      if (prop === 'onQuery')
        return (...[q, next, error]: Parameters<StoreEngine['onQuery']>) => {
          let first = true
          return target.onQuery(
            q,
            (docs) => {
              if (first && q.collectionPath === collection) counter.reads += docs.length
              first = false
              next(docs)
            },
            error,
          )
        }
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/**
 * The store a list bench reads, counting the list's documents: the local engine, or the Firestore
 * emulator named by `?host=` (without rules, in a project of its own). `reopen` installs the backend
 * again before each opening; on the emulator with a fresh client, whose cache cannot answer first.
 */
export function listBackend(name: string, collection: string) {
  const host = new URLSearchParams(location.search).get('host')
  const db = openDatabase(`bench-${name}-${Math.random().toString(36).slice(2)}`)
  const counter: ReadCounter = { reads: 0 }
  const projectId = `demo-${name}-${Date.now()}`
  let clients = 0
  const engineOf = (): StoreEngine => {
    if (!host) return new LocalStore(db)
    const app = initializeApp({ apiKey: 'bench', projectId }, `${name}-${clients++}`)
    const firestore = getFirestore(app)
    const [hostname, port] = host.split(':')
    connectFirestoreEmulator(firestore, hostname as string, Number(port))
    return new FirestoreStore(firestore)
  }
  const install = () => {
    const store = new DocumentStore(countingList(engineOf(), collection, counter))
    setBackend({
      kind: host ? 'firebase' : 'local',
      store,
      auth: new LocalAccounts(db, memoryPersistence()),
      files: new LocalFiles(db),
    })
    return store
  }
  return { store: install(), counter, engine: host ? 'Firestore emulator' : 'local engine', reopen: install }
}

/** Writes the documents in commits the emulator takes (at most 500 writes each). */
export async function seed(store: DocumentStore, docs: readonly (readonly [string, DocumentData])[]) {
  for (let i = 0; i < docs.length; i += 400) {
    await store.runTransaction(async (tx) => {
      for (const [path, data] of docs.slice(i, i + 400)) tx.set(store.doc(path), data)
    })
  }
}

export interface ListFigures {
  /** Median from the list's first render (or the tap that shows it) to its first card. */
  readonly ms: number
  readonly openReads: number
  /** Documents one "Show older" read; null where the list offers none. */
  readonly olderReads: number | null
  readonly cards: number
}

const cardsOf = (host: HTMLElement, card: string) => host.querySelectorAll(card).length

function until(host: HTMLElement, holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (holds()) return resolve()
    const observer = new MutationObserver(() => {
      if (holds()) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe(host, { childList: true, subtree: true, characterData: true })
  })
}

const buttonNamed = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

/**
 * Opens the screen RUNS times; `enter` names a button to tap once the screen stands (the list behind a
 * toggle), and the time and reads count from that tap. The last run then taps "Show older" once.
 */
export async function listFigures(
  account: AuthUser,
  screen: () => ReactNode,
  card: string,
  backend: { readonly counter: ReadCounter; readonly reopen: () => unknown },
  enter?: string,
): Promise<ListFigures> {
  const { counter } = backend
  const host = document.getElementById('root') as HTMLElement
  const times: number[] = []
  let openReads = 0
  let olderReads: number | null = null
  let cards = 0
  for (let run = 0; run < RUNS; run++) {
    backend.reopen()
    counter.reads = 0
    const root = createRoot(host)
    let began = performance.now()
    root.render(
      <SessionProvider account={account}>
        <PageNavigator home={screen()} />
      </SessionProvider>,
    )
    if (enter) {
      await until(
        host,
        () =>
          buttonNamed(host, enter) !== undefined || host.querySelector(`[aria-label="${enter}"]`) !== null,
      )
      counter.reads = 0
      began = performance.now()
      ;(buttonNamed(host, enter) ?? host.querySelector<HTMLElement>(`[aria-label="${enter}"]`))?.click()
    }
    await until(host, () => cardsOf(host, card) > 0)
    times.push(performance.now() - began)
    // A live first page may answer again as its listeners settle; the figure is what opening read.
    await new Promise((r) => setTimeout(r, 300))
    openReads = counter.reads
    cards = cardsOf(host, card)
    if (run === RUNS - 1) {
      const older = buttonNamed(host, 'Show older')
      if (older) {
        const before = counter.reads
        older.click()
        await until(
          host,
          () => cardsOf(host, card) > cards || host.textContent?.includes('No older') === true,
        )
        olderReads = counter.reads - before
      }
    }
    root.unmount()
  }
  return { ms: median(times), openReads, olderReads, cards }
}
