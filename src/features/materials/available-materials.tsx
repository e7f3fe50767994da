/*
 * Keeps the stock list in state, fed by an invisible component that holds the live query and
 * reports its results. The caller has to render the returned listener, or no result arrives and a
 * refresh stays pending. Raising the round changes that component's key, which remounts it and so
 * opens a new subscription.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { type LiveState, useLiveQuery } from '../../data/live'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { availableMaterialsQuery, type MaterialEntry, materialEntry } from './material-entry'

function LiveMaterials(props: { readonly onResult: (state: LiveState<MaterialEntry[]>) => void }) {
  const live = useLiveQuery(availableMaterialsQuery(), materialEntry)
  const report = useRef(props.onResult)
  // Renewed on each render, so the effect can depend on live alone and still call the latest
  // callback.
  report.current = props.onResult
  useEffect(() => {
    if (live.status !== 'loading') report.current(live)
  }, [live])
  return null
}

/**
 * The stocked materials, kept live while the screen is shown. A refresh subscribes afresh (after a
 * failure, too) and settles with the next result; a failure keeps the list loaded before.
 */
export function useAvailableMaterials() {
  const [round, setRound] = useState(0)
  const [availableMaterials, setAvailableMaterials] = useState<readonly MaterialEntry[]>([])
  const [materialsLoading, setMaterialsLoading] = useState(true)
  const waiting = useRef<(() => void)[]>([])

  const onResult = useCallback((state: LiveState<MaterialEntry[]>) => {
    if (state.status === 'ready') setAvailableMaterials(state.data)
    else AppErrorHandler.handleError(state.error, { customMessage: 'Failed to load materials' })
    setMaterialsLoading(false)
    // Failures settle the waiting refreshes too. splice(0) empties the list before the callbacks
    // run, so each is called once.
    for (const settle of waiting.current.splice(0)) settle()
  }, [])

  const _fetchAvailableMaterials = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve)
        setRound((r) => r + 1)
      }),
    [],
  )

  return {
    availableMaterials,
    materialsLoading,
    setMaterialsLoading,
    _fetchAvailableMaterials,
    listener: <LiveMaterials key={round} onResult={onResult} />,
  }
}
