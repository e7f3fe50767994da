/*
 * Draws the filter controls for the decided requests and reports each change to the parent. The
 * filter values arrive as props, and every control sends back a full copy with its own field
 * replaced. The component's own state is a counter that rebuilds the row of controls on Clear, and
 * the time of its first render, which bounds the day picker.
 */
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw'
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw'
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw'
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw'
import { useState } from 'react'
import { UserRole } from '../../session/user-model'
import { AppButton, AppIconButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import { Palette } from '../../ui/tokens/app-colors'
import { DayPickerBox } from '../approvals/day-picker-box'
import {
  type HistoryFilters,
  hasActiveHistoryFilters,
  NO_HISTORY_FILTERS,
  STATUS_FILTERS,
  type StatusFilter,
} from './material-requests'

/**
 * Months count from 0 in this constructor, so this is 1 January 2020 in the device's time zone,
 * the earliest day the picker is given.
 */
const FIRST_DAY = new Date(2020, 0, 1)
/**
 * 365 days of 86,400,000 ms each. Across a 29 February the limit therefore falls one calendar day
 * short of the same date next year.
 */
const YEAR_MS = 31_536_000_000

const STATUS_ITEMS = STATUS_FILTERS.map((s) => ModernDropdownItem.create(s, s))
/**
 * Null stands for no role filter. The rest follows `UserRole.values`, so a new role appears here
 * by itself.
 */
const ROLE_ITEMS = [
  ModernDropdownItem.create<UserRole | null>('All roles', null),
  ...UserRole.values.map((r) => ModernDropdownItem.create<UserRole | null>(UserRole.displayName(r), r)),
]

/** Search, status, role and day of the decided requests; Clear shows while any of them is set. */
export function MaterialHistoryFilters(props: {
  readonly filters: HistoryFilters
  readonly onChanged: (filters: HistoryFilters) => void
}) {
  const { filters, onChanged } = props
  // The dropdowns keep their own selection: Clear draws them anew.
  const [cleared, setCleared] = useState(0)
  // Read once by the initialiser function, so the latest day offered stays put while typing
  // renders the component again.
  const [now] = useState(() => new Date())
  // Spreads the filters of the current render, so two calls in one handler would both start from
  // the same values and the later would undo the earlier.
  const set = (change: Partial<HistoryFilters>) => onChanged({ ...filters, ...change })

  return (
    <section className="material-filters modern-card">
      <div className="material-search">
        <AppIcon svg={searchSvg} size={20} color={Palette.textSecondary} />
        <input
          className="material-search-input"
          type="search"
          placeholder="Search material or requester"
          aria-label="Search material or requester"
          value={filters.search}
          onChange={(e) => set({ search: e.target.value })}
        />
        {filters.search.length > 0 ? (
          <AppIconButton icon={closeSvg} label="Clear search" onPressed={() => set({ search: '' })} />
        ) : null}
      </div>
      <div className="material-filter-row" key={cleared}>
        <div className="material-filter">
          <ModernDropdown<StatusFilter>
            label="Status"
            prefixIcon={tuneSvg}
            items={STATUS_ITEMS}
            value={filters.status}
            onChanged={(status) => set({ status: status ?? 'All' })}
            isRequired={false}
          />
        </div>
        <div className="material-filter">
          <ModernDropdown<UserRole | null>
            label="Role"
            hint="Role"
            prefixIcon={badgeSvg}
            items={ROLE_ITEMS}
            value={filters.role}
            onChanged={(role) => set({ role })}
            isRequired={false}
          />
        </div>
        <div className="material-filter">
          <DayPickerBox
            colour={Palette.brandOrange}
            label="Request date"
            placeholder="Date"
            value={filters.date}
            min={FIRST_DAY}
            max={new Date(now.getTime() + YEAR_MS)}
            onPicked={(date) => set({ date })}
          />
        </div>
        {hasActiveHistoryFilters(filters) ? (
          <span className="material-filter-clear">
            <AppButton
              label="Clear"
              variant="text"
              icon={closeSvg}
              isFullWidth={false}
              onPressed={() => {
                // The new key makes React discard the row and mount it afresh with the emptied
                // filters. React batches both updates of this handler into one render. The search
                // input lies outside the row and simply follows its value.
                setCleared((n) => n + 1)
                onChanged(NO_HISTORY_FILTERS)
              }}
            />
          </span>
        ) : null}
      </div>
    </section>
  )
}
