import { listenWhenReady } from './document-store'
import { BackendError, type BackendService } from './errors'
import type { StoreEngine } from './store-types'
import { generateId } from './store-values'

/**
 * Code fetched on first use, or ahead when asked. A failed fetch (a dropped connection) is not kept:
 * the next use fetches again.
 */
export class OnDemand<T> {
  private loading: Promise<T> | undefined

  constructor(
    private readonly service: BackendService,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = undefined
      throw new BackendError(this.service, 'unavailable', `Its code could not be loaded: ${String(e)}`)
    })
    return this.loading
  }

  /** Starts the fetch without waiting; a failure waits for the next use to be reported. */
  prefetch(): void {
    this.get().catch(() => undefined)
  }
}

/** The members of T that answer later, with a promise. */
type Later<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

/**
 * An object whose code arrives on first use: `now` answers at once what cannot wait, and every other
 * member, which answers with a promise, waits for the code and is passed on to it.
 */
export function deferred<T extends object>(code: OnDemand<T>, now: Omit<T, Later<T>>): T {
  return new Proxy(now as T, {
    get(target, key, receiver) {
      // Never a thenable, so that awaiting the object itself stays harmless.
      if (key in target || typeof key !== 'string' || key === 'then')
        return Reflect.get(target, key, receiver)
      return async (...args: unknown[]) => {
        const loaded = await code.get()
        return Reflect.apply(Reflect.get(loaded, key) as (...a: unknown[]) => unknown, loaded, args)
      }
    },
  })
}

type AtOnce = 'newId' | 'onQuery' | 'onDoc'

/**
 * A store engine whose code arrives on first use, or ahead when asked: ids are made here, a listener
 * starts once the code is in, and every other call waits for it.
 */
export function deferredEngine<E extends StoreEngine>(
  code: OnDemand<E> & (Exclude<keyof E, Later<E>> extends AtOnce ? unknown : never),
): E {
  const now: Pick<StoreEngine, AtOnce> = {
    newId: generateId,
    onQuery: (query, next, error) => listenWhenReady(code.get(), (e) => e.onQuery(query, next, error), error),
    onDoc: (ref, next, error) => listenWhenReady(code.get(), (e) => e.onDoc(ref, next, error), error),
  }
  return deferred<E>(code, now as Omit<E, Later<E>>)
}
