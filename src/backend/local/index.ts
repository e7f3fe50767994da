import type { Backend } from '../backend'
import { DocumentStore } from '../document-store'
import { BackendError } from '../errors'
import {
  LocalAccounts,
  localStoragePersistence,
  memoryPersistence,
  type SessionPersistence,
} from './accounts'
import { DEFAULT_DB_NAME, type DocRow, openDatabase, UPGRADE_PENDING } from './db'
import { LocalFiles } from './files'
import { loadSeed, type SeedFile } from './seed'
import { LocalStore, type Write } from './store'
import type { DocumentsUpgrade } from './upgrade'

export interface LocalBackendOptions {
  readonly dbName?: string
  /** Loaded into an empty database; the app passes the demo seed. */
  readonly seed?: () => Promise<SeedFile>
  /**
   * The seed is loaded at the first sign-in, or when `prefetch` asks, instead of before the backend is
   * returned: a first visit's start then carries neither its code nor the hashing of its passwords.
   */
  readonly seedOnDemand?: boolean
  readonly persistence?: SessionPersistence
  /** Deletes every local record first, so the seed is loaded again. */
  readonly reset?: boolean
  /** Brings the documents of a database left by an earlier version to the current shape, at its first start. */
  readonly upgrade?: () => Promise<DocumentsUpgrade>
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
  // Before the sign-in is restored: a kept sign-in goes straight to screens that read the new shape.
  // Its code loads only for a database that needs it.
  if (options.upgrade && (await db.meta.get(UPGRADE_PENDING).catch(() => undefined)))
    await (await import('./upgrade')).upgradeIfPending(db, options.upgrade, options.seed)
  const persistence =
    options.persistence ??
    (typeof localStorage === 'undefined'
      ? memoryPersistence()
      : localStoragePersistence(`tarvel-auth:${dbName}`))
  if (options.reset) persistence.write(null)
  const { seed } = options
  // Asked again when it runs: another tab may have seeded the database meanwhile.
  const seedIfEmpty = async () => {
    if (seed && (await db.docs.count()) === 0 && (await db.accounts.count()) === 0)
      await loadSeed(await seed(), db)
  }
  let seeding: Promise<void> | undefined
  const seedOnce = () => {
    seeding ??= seedIfEmpty().catch((e: unknown) => {
      seeding = undefined
      throw e
    })
    return seeding
  }
  const accounts = new LocalAccounts(db, persistence, seedOnce)
  const engine = new LocalStore(db, (write, current) =>
    accounts.currentUser() !== null || isSignedOutAudit(write, current) ? undefined : permissionDenied(),
  )
  const store = new DocumentStore(engine)
  if (!options.seedOnDemand) await seedOnce()
  await accounts.restore()
  return {
    kind: 'local',
    ...(options.seedOnDemand ? { prefetch: () => void seedOnce().catch(() => undefined) } : {}),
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
