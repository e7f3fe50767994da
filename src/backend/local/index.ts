import type { Backend } from '../backend'
import { DocumentStore } from '../document-store'
import { BackendError } from '../errors'
import {
  LocalAccounts,
  localStoragePersistence,
  memoryPersistence,
  type SessionPersistence,
} from './accounts'
import { DEFAULT_DB_NAME, type DocRow, openDatabase } from './db'
import { LocalFiles } from './files'
import { loadSeed, type SeedFile } from './seed'
import { LocalStore, type Write } from './store'

export interface LocalBackendOptions {
  readonly dbName?: string
  /** Loaded into an empty database; the app passes the demo seed. */
  readonly seed?: () => Promise<SeedFile>
  readonly persistence?: SessionPersistence
  /** Deletes every local record first, so the seed is loaded again. */
  readonly reset?: boolean
}

export interface LocalBackend extends Backend {
  readonly dbName: string
  readonly accounts: LocalAccounts
  close(): void
}

/** As the service's rules have it: signed out, only a new sign-in audit record may be written. */
function isSignedOutAudit(write: Write, current: DocRow | undefined): boolean {
  return write.type === 'set' && write.ref.collectionPath === 'auth_events' && current === undefined
}

function permissionDenied(): BackendError {
  return new BackendError('firestore', 'permission-denied', 'Missing or insufficient permissions.')
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const dbName = options.dbName ?? DEFAULT_DB_NAME
  const db = openDatabase(dbName)
  try {
    if (options.reset) await db.delete()
    await db.open()
  } catch (e) {
    throw new BackendError('app', 'unavailable', `The local database could not be opened: ${String(e)}`)
  }
  const persistence =
    options.persistence ??
    (typeof localStorage === 'undefined'
      ? memoryPersistence()
      : localStoragePersistence(`tarvel-auth:${dbName}`))
  if (options.reset) persistence.write(null)
  const accounts = new LocalAccounts(db, persistence)
  const engine = new LocalStore(db, (write, current) =>
    accounts.currentUser() !== null || isSignedOutAudit(write, current) ? undefined : permissionDenied(),
  )
  const store = new DocumentStore(engine)
  if (options.seed && (await db.docs.count()) === 0 && (await db.accounts.count()) === 0) {
    await loadSeed(await options.seed(), db)
  }
  await accounts.restore()
  return {
    kind: 'local',
    dbName,
    store,
    auth: accounts,
    accounts,
    files: new LocalFiles(db),
    close: () => {
      engine.close()
      db.close()
    },
  }
}
