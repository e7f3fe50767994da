import { logLine } from '../log'
import type { DocumentData } from '../store-types'
import { Timestamp } from '../timestamp'
import { type DocRow, type LocalDatabase, UPGRADE_PENDING } from './db'
import { docRow, revive, type SeedFile } from './seed'
import { decodeData } from './values'

/**
 * How the app's stored documents changed shape, as the app knows it: the engine reads the collections it
 * names and writes back what it returns. The engine knows no document's meaning.
 */
export interface DocumentsUpgrade {
  /** Top-level collections it reads, each with the collections under its documents. */
  readonly collections: readonly string[]
  /** The documents to write (null deletes) by path; none for documents already in shape. Pure. */
  rewrite(docs: ReadonlyMap<string, DocumentData>): ReadonlyMap<string, DocumentData | null>
}

const SETTINGS = 'app_settings'

function isSetting(path: string): boolean {
  const [collection, id, ...rest] = path.split('/')
  return collection === SETTINGS && id !== undefined && rest.length === 0
}

/**
 * Brings a database left by an earlier version to the current shape, once, in one transaction: the app's
 * rewrites, and each setting of the seed that the database lacks (a stored setting is kept). A failed
 * upgrade changes nothing and is tried again at the next start. Returns how many documents changed.
 */
export async function upgradeIfPending(
  db: LocalDatabase,
  upgrade: () => Promise<DocumentsUpgrade>,
  seed?: () => Promise<SeedFile>,
): Promise<number> {
  try {
    if (!(await db.meta.get(UPGRADE_PENDING))) return 0
    // Loaded outside the transaction, which would end while waiting for anything but the database.
    const [steps, file] = await Promise.all([upgrade(), seed?.()])
    const settings = Object.entries(file?.documents ?? {}).filter(([path]) => isSetting(path))
    return await db.transaction('rw', db.docs, db.meta, async () => {
      // Another tab may have upgraded it meanwhile.
      if (!(await db.meta.get(UPGRADE_PENDING))) return 0
      const docs = new Map<string, DocumentData>()
      for (const collection of steps.collections) {
        const rows = await db.docs
          .where('collection')
          .equals(collection)
          .or('collection')
          .startsWith(`${collection}/`)
          .toArray()
        for (const row of rows) docs.set(row.path, decodeData(row.data))
      }
      const writes = new Map<string, unknown>(steps.rewrite(docs))
      for (const [path, data] of settings) {
        if (!writes.has(path) && !(await db.docs.get(path))) writes.set(path, revive(data))
      }
      const now = Timestamp.now()
      const puts: DocRow[] = []
      const deletes: string[] = []
      for (const [path, data] of writes) {
        if (data === null) deletes.push(path)
        else puts.push(docRow(path, data, now))
      }
      await db.docs.bulkDelete(deletes)
      await db.docs.bulkPut(puts)
      await db.meta.delete(UPGRADE_PENDING)
      return writes.size
    })
  } catch (e) {
    logLine(
      `Local database: the upgrade of its documents failed, to be tried at the next start: ${String(e)}`,
    )
    return 0
  }
}
