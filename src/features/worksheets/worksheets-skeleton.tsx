/*
 * Draws the worksheet's loading placeholder from the shared form skeleton.
 */
import { FormSkeleton } from '../../ui/feedback/page-skeletons'

export const WorksheetSkeleton = () => <FormSkeleton cards={[3, 2]} />
