import { initializeApp } from 'firebase/app'
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore'
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import type { AuthUser } from '../src/backend/auth'
import { setBackend } from '../src/backend/backend'
import { DocumentStore } from '../src/backend/document-store'
import { FirestoreStore } from '../src/backend/firebase/store'
import { LocalAccounts, memoryPersistence } from '../src/backend/local/accounts'
import { openDatabase } from '../src/backend/local/db'
import { LocalFiles } from '../src/backend/local/files'
import { LocalStore } from '../src/backend/local/store'
import type { DocumentData } from '../src/backend/store-types'
import { SessionProvider } from '../src/session/session'
import { PageNavigator } from '../src/ui/navigation/navigator'
import '../src/app/styles.css'
import { type CountingOptions, counting, type ReadCounter } from './bench-kit'
import { median } from './bench-report'

// What a list costs to open and to page, on the engine the page names: the local one, or the Firestore
// emulator at ?host=. A bench page seeds its documents with `seed` and measures each list with `measureList`.

const RUNS = 5
const params = new URLSearchParams(location.search)
/** How many documents the page seeds: ?n=, 2,000 unless told. */
export const SIZE = Number(params.get('n') ?? 2000)
const HOST = params.get('host')
export const ENGINE = HOST ? 'Firestore emulator' : 'local'

export interface ListBench {
  readonly store: DocumentStore
  readonly counter: ReadCounter
  /** Writes the documents, in transactions the service accepts (at most 500 writes each). */
  readonly seed: (docs: Iterable<[string, DocumentData]>) => Promise<void>
}

/**
 * A fresh store on the chosen engine, counting reads, installed as the app's backend. A list that opens
 * with the screen names its collection, so the session's own reads are not counted as the list's.
 */
export function listBench(name: string, options: CountingOptions = {}): ListBench {
  const db = openDatabase(`bench-${name}-${Math.random().toString(36).slice(2)}`)
  const counter: ReadCounter = { reads: 0 }
  let engine: LocalStore | FirestoreStore = new LocalStore(db)
  if (HOST) {
    const app = initializeApp({ apiKey: 'bench', projectId: `demo-${name}-${Date.now()}` }, name)
    const firestore = getFirestore(app)
    const [hostname, port] = HOST.split(':')
    connectFirestoreEmulator(firestore, hostname as string, Number(port))
    engine = new FirestoreStore(firestore)
  }
  const store = new DocumentStore(counting(engine, counter, options))
  setBackend({
    kind: 'local',
    store,
    auth: new LocalAccounts(db, memoryPersistence()),
    files: new LocalFiles(db),
  })
  const seed = async (docs: Iterable<[string, DocumentData]>) => {
    let batch: [string, DocumentData][] = []
    const flush = () =>
      store.runTransaction(async (tx) => {
        for (const [path, data] of batch) tx.set(store.doc(path), data)
      })
    for (const doc of docs) {
      batch.push(doc)
      if (batch.length === 500) {
        await flush()
        batch = []
      }
    }
    if (batch.length > 0) await flush()
  }
  return { store, counter, seed }
}

export interface ListFigure {
  readonly list: string
  readonly engine: string
  readonly documents: number
  /** What the list must show in full (the to-do part). */
  readonly pending: number
  readonly openReads: number
  readonly firstCardMs: number
  /** Reads of each "Show older" pressed, in order; empty when there was none to press. */
  readonly olderReads: readonly number[]
}

const until = (host: HTMLElement, holds: (host: HTMLElement) => boolean) =>
  new Promise<void>((resolve) => {
    if (holds(host)) return resolve()
    const observer = new MutationObserver(() => {
      if (holds(host)) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe(host, { childList: true, subtree: true, characterData: true })
  })

/**
 * Opens the screen RUNS times, shows the tab (by its label in the bottom bar) and times it to its first
 * card; in the last run presses "Show older" `olderPages` times, counting the reads of each.
 */
export async function measureList(options: {
  readonly list: string
  readonly account: AuthUser
  readonly screen: () => ReactNode
  /** The tab panel that holds the list, found in the mounted screen. */
  readonly panel: (host: HTMLElement) => HTMLElement | null
  readonly tab?: string
  readonly pending: number
  readonly counter: ReadCounter
  readonly olderPages?: number
  /** What a card of the list is, where it is not an article. */
  readonly card?: string
}): Promise<ListFigure> {
  const host = document.getElementById('root') as HTMLElement
  const cards = () => options.panel(host)?.querySelectorAll(options.card ?? 'article').length ?? 0
  const times: number[] = []
  let openReads = 0
  const olderReads: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const root = createRoot(host)
    root.render(
      <SessionProvider account={options.account}>
        <PageNavigator home={options.screen()} />
      </SessionProvider>,
    )
    const tab = options.tab
    if (tab) {
      await until(host, () => findTab(host, tab) !== null)
      // Whatever the screen read before the tab is shown is not the list's.
      await new Promise((r) => setTimeout(r, 300))
    }
    options.counter.reads = 0
    const began = performance.now()
    if (tab) findTab(host, tab)?.click()
    await until(host, () => cards() > 0)
    times.push(performance.now() - began)
    // The first answers of every listener of the list, the to-do part's included.
    await new Promise((r) => setTimeout(r, 300))
    openReads = options.counter.reads
    if (run === RUNS - 1) {
      for (let page = 0; page < (options.olderPages ?? 2); page++) {
        const button = [...(options.panel(host)?.querySelectorAll('button') ?? [])].find(
          (b) => b.textContent === 'Show older',
        )
        if (!button) break
        const before = cards()
        options.counter.reads = 0
        button.click()
        await until(
          host,
          () => cards() > before || (options.panel(host)?.textContent ?? '').includes('No older'),
        )
        olderReads.push(options.counter.reads)
      }
    }
    root.unmount()
  }
  return {
    list: options.list,
    engine: ENGINE,
    documents: SIZE,
    pending: options.pending,
    openReads,
    firstCardMs: median(times),
    olderReads,
  }
}

/** A tab of the bottom bar, or a button of the app bar that switches to the list. */
function findTab(host: HTMLElement, label: string): HTMLButtonElement | null {
  return (
    [...host.querySelectorAll<HTMLButtonElement>('nav button, .app-bar-actions button')].find(
      (b) => b.getAttribute('aria-label') === label,
    ) ?? null
  )
}
