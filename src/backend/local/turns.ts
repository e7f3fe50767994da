/** One attempt's hold on the tab's turn. */
export interface Turn {
  /** The attempt runs the caller's function: if that sits there a whole task, the turn moves on. */
  inCallerCode(): void
  /** The attempt waits on the store, which always answers. */
  inStore(): void
  release(): void
}

/**
 * A tab's transactions take turns, so contenders wait instead of beating each other into retries. Waiting
 * must never deadlock: a function that starts another transaction, or waits on anything outside the store,
 * stays in its own code across a task, and then its turn passes to the next attempt while it carries on
 * unserialised. The store's own steps always finish, so an attempt in them keeps the turn.
 */
export class Turns {
  private held = false
  private readonly waiting: (() => void)[] = []

  async take(): Promise<Turn> {
    if (this.held) await new Promise<void>((start) => this.waiting.push(start))
    this.held = true
    let mine = true
    let epoch = 0
    // Handed over directly, so no newcomer slips in between two holders.
    const pass = () => {
      if (!mine) return
      mine = false
      const next = this.waiting.shift()
      if (next) next()
      else this.held = false
    }
    return {
      inCallerCode: () => {
        const at = ++epoch
        if (mine)
          setTimeout(() => {
            if (epoch === at) pass()
          }, 0)
      },
      inStore: () => {
        epoch += 1
      },
      release: () => {
        epoch += 1
        pass()
      },
    }
  }
}
