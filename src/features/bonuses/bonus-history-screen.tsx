/*
 * Shows the bonus history of one person: managers pick anyone from a list, others see their own.
 * The screen derives the selected user from the session's profile and the picker, finds that
 * person's balance and mounts a history view for them. The view joins two live queries, one for
 * records without a time and one paged by time, and hands the merged list to the cards. One
 * service object is shared by all of it and has to stay the same between renders, because the
 * loads depend on it.
 */
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import inboxSvg from '@material-symbols/svg-400/rounded/inbox.svg?raw'
import personSearchSvg from '@material-symbols/svg-400/rounded/person_search.svg?raw'
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw'
import { useState } from 'react'
import { useLiveQuery } from '../../data/live'
import { useLoad } from '../../data/load'
import { usePagedQuery } from '../../data/paged'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppIcon } from '../../ui/controls/app-icon'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { ShowOlder } from '../../ui/controls/show-older'
import { AppEmptyState, AppErrorState } from '../../ui/feedback/app-states'
import { FadeInWidget, StaggeredListItem } from '../../ui/feedback/motion'
import { ListScreenSkeleton } from '../../ui/feedback/page-skeletons'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { Palette } from '../../ui/tokens/app-colors'
import { BonusEntryCard } from './bonus-entry-card'
import { BonusHistoryCsvButton } from './bonus-history-csv'
import { BonusEntry, formatRupees } from './bonus-model'
import { type BonusEmployee, BonusService } from './bonus-service'
import { BonusHistorySkeleton } from './bonuses-skeleton'
import './bonus-screens.css'
import { logLine } from '../../backend/log'

/**
 * Stands in for the history while no user is selected, so no query runs without a uid.
 */
function _buildEmptyState() {
  return (
    <div className="app-state bonus-placeholder">
      <span className="bonus-placeholder-icon">
        <AppIcon svg={historySvg} size={48} />
      </span>
      <h2 className="bonus-placeholder-title">Select Employee</h2>
      <p className="bonus-placeholder-message">Choose an employee to view their bonus history</p>
    </div>
  )
}

/** The live history of one person; a retry mounts it anew, which subscribes again. */
function BonusHistoryView(props: {
  readonly service: BonusService
  readonly userId: string
  readonly memberName: string
  readonly onRetry: () => void
}) {
  const { service } = props
  // Records without a time have a query of their own because the ordered one reaches them last.
  // With 22 timed records and a page of 20 they would otherwise stay hidden until someone asked
  // for older ones.
  const unstamped = useLiveQuery(
    service.unstampedQuery(props.userId),
    BonusEntry.fromFirestore,
    service.store,
  )
  // Since this query can return an untimed record again, the two results are merged through a map
  // keyed by id, which keeps one entry for each record and so one React key.
  const stamped = usePagedQuery(service.historyQuery(props.userId), BonusEntry.fromFirestore, service.store)
  // A failure of either query replaces the whole view, as half a history could be taken for the
  // full one; if both fail, the message is that of the untimed query.
  const failed = [unstamped, stamped].find((part) => part.status === 'error')
  if (failed) return <AppErrorState message={String(failed.error)} icon={errorSvg} onRetry={props.onRetry} />
  // Both have to be ready: with only one answered, the list could show a false empty state or jump
  // when the other arrives.
  if (unstamped.status !== 'ready' || stamped.status !== 'ready')
    return <BonusHistorySkeleton itemCount={5} />
  // The ordered list ends with the unstamped ones too, once it reaches them.
  const entries = [...new Map([...unstamped.data, ...stamped.data].map((e) => [e.id, e])).values()]
  // Tested after the merge, so one untimed record is enough to show the list.
  if (entries.length === 0) {
    return <AppEmptyState icon={inboxSvg} title="No Bonus History" message="No bonus records yet" />
  }
  // The export reads the history again through the service, so the file is not limited to the
  // pages shown. The merged entries are sorted anew here, since joining the two results does not
  // by itself give the display order.
  return (
    <FadeInWidget>
      <BonusHistoryCsvButton
        loadEntries={() => service.wholeHistory(props.userId)}
        memberName={props.memberName}
      />
      <ul className="bonus-history-list">
        {BonusEntry.newestFirst(entries, new Date()).map((entry, index) => (
          <li key={entry.id}>
            <StaggeredListItem index={index}>
              <BonusEntryCard entry={entry} service={service} />
            </StaggeredListItem>
          </li>
        ))}
      </ul>
      <ShowOlder
        older={stamped.older}
        onShowOlder={stamped.showOlder}
        failureMessage="Unable to load older records."
        endMessage="No older records."
      />
    </FadeInWidget>
  )
}

function _pickerBalance(user: BonusEmployee) {
  return (
    <span className="bonus-picker-balance">
      <span>
        <AppIcon svg={starSvg} size={14} color={Palette.warning} />
        {user.currentBonusPoints}
      </span>
      <span>{formatRupees(user.currentBonusAmount)}</span>
    </span>
  )
}

/** Where the member stands now, above the changes that brought them there. */
function _buildBalance(points: number, amount: number) {
  return (
    <section className="bonus-balance-panel" aria-label="Current balance">
      <h2 className="bonus-picker-title">Current Balance</h2>
      <p className="bonus-balance-values">
        <span>
          <AppIcon svg={starSvg} size={18} color={Palette.warning} />
          {`${points} points`}
        </span>
        <span>{formatRupees(amount)}</span>
      </p>
    </section>
  )
}

/**
 * Role and selection decide what appears. A manager sees the picker, and a balance once someone is
 * picked; anyone else with a profile sees their own balance and history straight away. The history
 * view is keyed by user and attempt, so a change of either discards it together with its
 * subscriptions and opened pages.
 */
export function BonusHistoryScreen() {
  const { uid, profile } = useSession()
  // Created once through the state initialiser. A new service on each render would change the
  // dependencies of the loads below and of each card's name, and start them again.
  const [service] = useState(() => new BonusService())
  const [pickedUserId, setPickedUserId] = useState<string | null>(null)
  // Raised by a retry: the key goes from "u-staff:0" to "u-staff:1", and React mounts a new view
  // for the same person.
  const [attempt, setAttempt] = useState(0)
  // The role check is the session's profile: undefined while it loads, null when the account has none.
  const canViewAll = profile ? RolePolicy.isBonusManager(profile.role) : false
  // While the profile loads, or if there is none, this is the picked user, which is still null, so
  // the placeholder shows. A profile without the manager role fixes it to the session's own uid.
  const selectedUserId = profile && !canViewAll ? uid : pickedUserId

  // Only a manager picks: everyone's balance is read for the picker, and a failure leaves it empty.
  const _loadUsers = (): Promise<BonusEmployee[]> =>
    canViewAll
      ? service.loadAllUsers().catch((e: unknown) => {
          // The error ends here as a log line and an empty list, so the load counts as successful
          // and the picker appears without items.
          logLine(`BonusHistoryScreen: Failed to load users: ${String(e)}`)
          return []
        })
      : Promise.resolve([])
  // On the first render the profile may not be there yet and the load gives an empty list. When
  // canViewAll turns true, the dependency makes it run again and read the members.
  const everyone = useLoad(_loadUsers, [canViewAll, service])
  const users = everyone.data ?? []
  // Undefined until the list holds the picked user.
  const picked = canViewAll ? users.find((u) => u.id === selectedUserId) : undefined
  // A balance of 0 points and ₹0 is still an object, so its panel is drawn; nothing is drawn only
  // while no person or profile is known.
  const balance = canViewAll
    ? picked && { points: picked.currentBonusPoints, amount: picked.currentBonusAmount }
    : profile && { points: profile.bonusPoints, amount: profile.bonusAmount }

  // Called as a function, not used as a component: a component defined inside the screen would be
  // a new type on each render and lose its state, such as an open menu.
  const _buildUserDropdown = () => (
    <ModernDropdown<string>
      label="Employee"
      hint="Select an employee"
      prefixIcon={personSearchSvg}
      isRequired={false}
      value={pickedUserId}
      items={users.map((u) =>
        ModernDropdownItem.create(u.name, u.id, {
          subtitle: `${u.email} • ${UserRole.displayName(u.role)}`,
          trailing: _pickerBalance(u),
        }),
      )}
      onChanged={(id) => {
        // A null from the dropdown is ignored, so the person chosen last stays on screen.
        if (id !== null) setPickedUserId(id)
      }}
    />
  )

  return (
    <div className="bonus-screen">
      {buildAppBar('Bonus History')}
      {canViewAll ? (
        <section className="bonus-picker-panel">
          <h2 className="bonus-picker-title">Select Employee</h2>
          {everyone.status === 'loading' ? (
            <ListScreenSkeleton itemCount={1} padding={0} />
          ) : (
            _buildUserDropdown()
          )}
        </section>
      ) : null}
      {balance ? _buildBalance(balance.points, balance.amount) : null}
      <div className="bonus-history-main">
        {selectedUserId === null ? (
          _buildEmptyState()
        ) : (
          <BonusHistoryView
            key={`${selectedUserId}:${attempt}`}
            service={service}
            userId={selectedUserId}
            memberName={(canViewAll ? users.find((u) => u.id === selectedUserId)?.name : profile?.name) ?? ''}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        )}
      </div>
    </div>
  )
}
