import './show-older.css'
import olderSvg from '@material-symbols/svg-400/rounded/expand_circle_down.svg?raw'
import { useAction } from '../feedback/use-action'
import { AppButton } from './app-button'

/**
 * The end of a paged list: "Show older" while older documents may exist, "No older requests." once a
 * page came back short, nothing when the first page held them all.
 */
export function ShowOlder(props: {
  readonly older: 'none' | 'more' | 'end'
  readonly onShowOlder: () => Promise<void>
  /** The list's own load failure, for a page that could not be read. */
  readonly failureMessage: string
  /** What the end of the list says; requests unless told. */
  readonly endMessage?: string
}) {
  const load = useAction(props.onShowOlder, { failure: () => props.failureMessage })
  if (props.older === 'none') return null
  if (props.older === 'end')
    return <p className="show-older-end text-caption">{props.endMessage ?? 'No older requests.'}</p>
  return (
    <div className="show-older">
      <AppButton
        label={load.pending ? 'Please wait...' : 'Show older'}
        variant="outline"
        icon={olderSvg}
        isFullWidth={false}
        onPressed={load.pending ? null : () => void load.run()}
      />
    </div>
  )
}
