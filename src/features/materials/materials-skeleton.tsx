/*
 * Loading placeholders for the two material forms, differing in the first card.
 */
import { FormSkeleton } from '../../ui/feedback/page-skeletons'

export const AddMaterialSkeleton = () => <FormSkeleton cards={[3, 2, 2]} />
export const WithdrawMaterialSkeleton = () => <FormSkeleton cards={[2, 2, 2]} />
