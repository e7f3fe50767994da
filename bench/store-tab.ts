import Dexie from 'dexie'
import { createLocalBackend } from '../src/backend/local/index'

/** What the store bench asks of this frame: one write, on the engine or on plain Dexie. */
export interface TabWrite {
  readonly engine: 'ours' | 'dexie'
  readonly id: string
  readonly team: string
  readonly seq: number
}

// Another browsing context on the same origin: its own connections and its own store, as a second tab has.
const params = new URLSearchParams(location.search)
const backend = await createLocalBackend({ dbName: params.get('db') as string })
const direct = new Dexie(params.get('direct') as string) as Dexie & {
  items: Dexie.Table<{ id: string; team: string; seq: number; value: number }, string>
}
direct.version(1).stores({ items: '&id, team', counters: '&id' })
const coll = backend.store.collection('bench_docs')

window.addEventListener('message', (e: MessageEvent<TabWrite>) => {
  if (e.origin !== location.origin) return
  const { engine, id, team, seq } = e.data
  if (engine === 'ours') void backend.store.setDoc(backend.store.doc(coll, id), { team, seq, value: 0 })
  else void direct.items.put({ id, team, seq, value: 0 })
})
window.parent.postMessage('ready', location.origin)
