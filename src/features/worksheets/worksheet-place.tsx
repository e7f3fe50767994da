/*
 * Shows where a worksheet was submitted, measured against a site found by way of the requester:
 * account, then team, then that team's entry in `sites`.
 */
import { PlaceLine } from '../../organisation/place-line'
import type { CapturedPosition, TeamSite } from '../../organisation/position'
import { usePersonTeam } from '../../organisation/team-sites'
import type { WorksheetRequest } from '../approvals/request-model'
import { positionOfWorksheet } from './worksheet-model'

/** Where a worksheet was submitted, against the site of its requester's team. */
export function WorksheetPlace(props: {
  readonly request: WorksheetRequest
  readonly sites: ReadonlyMap<string, TeamSite>
}) {
  const position = positionOfWorksheet(props.request)
  const requester = props.request.requestedBy
  if (!position) return null
  // Without a requester there is no team to look up, so the place is shown without a site.
  if (!requester) return <PlaceLine position={position} site={null} />
  return <RequesterPlace uid={requester} position={position} sites={props.sites} />
}

/**
 * A component of its own because `usePersonTeam` is a hook and may not run behind the early
 * returns above.
 */
function RequesterPlace(props: {
  readonly uid: string
  readonly position: CapturedPosition
  readonly sites: ReadonlyMap<string, TeamSite>
}) {
  const teamId = usePersonTeam(props.uid)
  return <PlaceLine position={props.position} site={(teamId && props.sites.get(teamId)) || null} />
}
