import { useEffect, useRef, useState } from 'react'
import { useLiveQuery } from '../../data/live'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { availableMaterialsQuery, type MaterialEntry, materialEntry } from './stocked-material'

/**
 * The stocked materials, kept live while the screen is shown. A refresh subscribes afresh (after a
 * failure, too) and settles with the next result; a failure keeps the list loaded before.
 */
export function useAvailableMaterials() {
  const live = useLiveQuery(availableMaterialsQuery(), materialEntry)
  const [refreshing, setRefreshing] = useState(false)
  const loaded = useRef<readonly MaterialEntry[]>([])
  if (live.status === 'ready') loaded.current = live.data

  const failure = live.status === 'error' ? live.error : undefined
  useEffect(() => {
    if (failure !== undefined)
      AppErrorHandler.handleError(failure, { customMessage: 'Failed to load materials' })
  }, [failure])

  /** A refresh that shows the loading placeholder until it settles. */
  const refreshAvailableMaterials = async () => {
    setRefreshing(true)
    await live.reload()
    setRefreshing(false)
  }

  return {
    availableMaterials: loaded.current,
    materialsLoading: live.status === 'loading' || refreshing,
    _fetchAvailableMaterials: live.reload,
    refreshAvailableMaterials,
  }
}
