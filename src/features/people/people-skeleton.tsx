/*
 * Gives the people list and the person page one shared loading placeholder.
 */
import { ListScreenSkeleton } from '../../ui/feedback/page-skeletons'

export function PeopleSkeleton() {
  return <ListScreenSkeleton itemCount={6} padding={16} />
}
