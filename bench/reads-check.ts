/*
 * Runs small Firestore operations against the emulator named in the page's address and publishes
 * them on window, where a driver picks one by name and compares the counted bill with the expected
 * one. The cases share seven documents and run in the order written: the batch creates what the
 * later ones read, change and count.
 */
import { initializeApp } from 'firebase/app'
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore'

// Cases of known size for the counting proxy: the page runs one when asked, the bench compares the bill.
const params = new URLSearchParams(location.search)
const [host, port] = (params.get('host') ?? '').split(':')
const app = initializeApp({ apiKey: 'bench', projectId: params.get('project') ?? 'demo-reads-check' })
const db = getFirestore(app)
// The emulator has to be set before the first operation on this instance.
connectFirestoreEmulator(db, host as string, Number(port))
const things = collection(db, 'things')
/**
 * Fixed ids make a repeated batch overwrite the same documents, so the collection stays at seven.
 */
const seven = Array.from({ length: 7 }, (_, i) => doc(things, `t${i}`))

/** Each case with the reads and writes Firestore bills for it. */
const CASES: Record<string, { reads: number; writes: number; run: () => Promise<unknown> }> = {
  'a batch writing 7 documents': {
    reads: 0,
    writes: 7,
    run: () => {
      const batch = writeBatch(db)
      for (const [i, ref] of seven.entries()) batch.set(ref, { n: i })
      return batch.commit()
    },
  },
  'a query returning the 7': { reads: 7, writes: 0, run: () => getDocs(things) },
  'a query returning nothing': {
    reads: 1,
    writes: 0,
    // The batch stores 0 to 6 and later cases 100 and 200, so 99 matches nothing.
    run: () => getDocs(query(things, where('n', '==', 99))),
  },
  'one document': { reads: 1, writes: 0, run: () => getDoc(seven[0] as (typeof seven)[number]) },
  'a missing document': { reads: 1, writes: 0, run: () => getDoc(doc(things, 'none')) },
  'a listener on the 7, then one of them changed': {
    reads: 8,
    writes: 1,
    run: () =>
      new Promise<void>((resolve, reject) => {
        let answers = 0
        // Metadata changes are needed because the server's confirmation may alter only
        // hasPendingWrites. The local echo already shows 100 but is still pending, so it doesn't
        // end the case. The bill is 7 first reads plus 1 for the change.
        const stop = onSnapshot(
          things,
          { includeMetadataChanges: true },
          (snap) => {
            answers += 1
            // The change is billed once the server has sent it to the listener, after the write's answer.
            if (answers === 1) void updateDoc(seven[1] as (typeof seven)[number], { n: 100 })
            else if (!snap.metadata.hasPendingWrites && snap.docs.some((d) => d.data().n === 100)) {
              stop()
              resolve()
            }
          },
          reject,
        )
      }),
  },
  'a transaction reading 2 and writing 1': {
    reads: 2,
    writes: 1,
    run: () =>
      runTransaction(db, async (tx) => {
        const a = await tx.get(seven[2] as (typeof seven)[number])
        // Read but left unwritten, so it adds a read and no write; both reads must precede the
        // update.
        await tx.get(seven[3] as (typeof seven)[number])
        tx.update(a.ref, { n: 200 })
      }),
  },
  'a count of the 7': { reads: 1, writes: 0, run: () => getCountFromServer(things) },
}

Object.assign(window, {
  readsCheck: {
    names: Object.keys(CASES),
    expected: (name: string) => ({ reads: CASES[name]?.reads, writes: CASES[name]?.writes }),
    run: async (name: string) => {
      // The result is dropped, so the driver gets only completion or failure; an unknown name does
      // nothing.
      await CASES[name]?.run()
    },
  },
})
