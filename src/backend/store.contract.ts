/*
 * Gathers the case families of the store contract into one suite that an engine's test calls with
 * its name and a setup function, which runs before each test.
 */
import { beforeEach, describe } from 'vitest'
import type { StoreFixture } from './store-contract-kit'
import { describeDocuments } from './store-documents.contract'
import { describeLive } from './store-live.contract'
import { describeQueries } from './store-queries.contract'
import { describeReferences } from './store-references.contract'
import { describeTransactions } from './store-transactions.contract'

export type { StoreFixture } from './store-contract-kit'

/** The same cases and expectations for every engine of the document store, one file per operation family. */
export function describeStoreContract(name: string, setup: () => Promise<StoreFixture>): void {
  describe(`store contract: ${name}`, () => {
    let current: StoreFixture
    beforeEach(async () => {
      current = await setup()
    })
    // Passed as a function because the families register their cases before any setup has run;
    // their own beforeEach calls it after the one above.
    const fixture = () => current
    describeReferences(fixture)
    describeDocuments(fixture)
    describeQueries(fixture)
    describeLive(fixture)
    describeTransactions(fixture)
  })
}
