import type { Query, QueryDocument } from '../../backend/store-types'
import { useLiveQuery } from '../../data/live'
import { CountBadge } from '../../ui/controls/count-badge'
import { BADGE_MAX } from './request-queries'

const idOf = (doc: QueryDocument) => doc.id

/** The live number of what waits for the viewer's decision, from a query capped one past the badge. */
export function AwaitingBadge(props: { readonly query: Query | null }) {
  const live = useLiveQuery(props.query, idOf)
  return (
    <CountBadge
      count={live.data?.length ?? 0}
      max={BADGE_MAX}
      label={(shown) => `${shown} waiting for your decision`}
    />
  )
}
