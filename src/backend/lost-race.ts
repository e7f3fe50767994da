import { BackendError } from './errors'

/** A decision that lost a race is run at most this often in all; a refusal that stays is not a race. */
const DECISION_RUNS = 3

/**
 * Runs a decision again when the server refused it. The Firebase rules compare a decision with the stored
 * value (a stock, a balance, a request still pending), and a commit that another device changed in the
 * meantime is refused rather than retried by the store. Each run reads afresh, so the next one decides on
 * what is stored now, or tells that the request was decided already; a refusal that stays is thrown as
 * it came.
 */
export async function decidingAfresh<T>(decide: () => Promise<T>): Promise<T> {
  for (let run = 1; ; run += 1) {
    try {
      return await decide()
    } catch (e) {
      if (run >= DECISION_RUNS || !(e instanceof BackendError && e.code === 'permission-denied')) throw e
    }
  }
}
