import { useState } from 'react'

/**
 * The selected tab of a page whose tabs stay alive side by side, and which tabs were shown so far: a
 * tab reads its data once it is first shown, then keeps it live.
 */
export function useTabs(first = 0) {
  const [selected, setSelected] = useState(first)
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([first]))
  const select = (tab: number) => {
    setSelected(tab)
    setVisited((seen) => (seen.has(tab) ? seen : new Set([...seen, tab])))
  }
  return { selected, select, visited }
}
