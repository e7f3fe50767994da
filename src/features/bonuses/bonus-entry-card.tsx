/*
 * Draws one bonus change as a card. Whether the entry is an addition decides the tone, the icon
 * and the title together, and each of points, amount, reason and time appears only if the entry
 * has it. The changer's name is loaded separately by uid, so the card shows at once and the name
 * fills in later. Times are written on the organisation's clock taken from the session.
 */
import addCircleSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw'
import rupeeSvg from '@material-symbols/svg-400/rounded/currency_rupee.svg?raw'
import removeCircleSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw'
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw'
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw'
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw'
import { useLoad } from '../../data/load'
import { orgDateTimeText } from '../../organisation/org-time-text'
import { useOrgClock } from '../../session/session'
import { AppIcon } from '../../ui/controls/app-icon'
import { Palette } from '../../ui/tokens/app-colors'
import { BonusEntry } from './bonus-model'
import type { BonusService } from './bonus-service'

/** The changer's name, read once per card: "Unknown" until it arrives, and when it cannot be told. */
/** The changer's name, read once per card: "Unknown" until it arrives, and when it cannot be told. */
function useChangerName(service: BonusService, uid: string | null): string {
  // A null uid resolves at once without asking the service. The load depends on both values, so a
  // new service object on each render would start it again; callers need to keep one instance.
  const name = useLoad(
    () => (uid === null ? Promise.resolve(null) : service.changerName(uid)),
    [service, uid],
  )
  // Loading, a failed read and a null name all fall through to the same word, so a name that
  // cannot be read never blocks the card.
  return name.data ?? 'Unknown'
}

/**
 * A plain function that returns markup, called directly by the card, so it must not use hooks.
 */
function _buildBonusValue(icon: string, label: string, value: string) {
  return (
    <div className="bonus-stat">
      <AppIcon svg={icon} size={22} />
      <span className="bonus-stat-label">{label}</span>
      <span className="bonus-stat-value">{value}</span>
    </div>
  )
}

/**
 * Zero points or a zero amount is left out: an entry of -10 points and ₹0 shows Points alone, and
 * with both at zero the whole row goes. The comparisons with 0 are explicit because React would
 * print a bare 0 as text. An empty reason counts as none, and an entry without a time has no date
 * line.
 */
export function BonusEntryCard(props: { readonly entry: BonusEntry; readonly service: BonusService }) {
  const { entry } = props
  const clock = useOrgClock()
  const changer = useChangerName(props.service, entry.changedBy)
  // Decided once, so that the colour, icon and title cannot disagree.
  const adding = BonusEntry.isAddition(entry)
  return (
    <article className={`bonus-entry bonus-tone-${adding ? 'add' : 'remove'}`}>
      <header className="bonus-entry-header">
        <span className="bonus-entry-icon">
          <AppIcon svg={adding ? addCircleSvg : removeCircleSvg} size={26} />
        </span>
        <span>
          <h3 className="bonus-entry-title">{adding ? 'Bonus Added' : 'Bonus Removed'}</h3>
          <span className="bonus-entry-by">By {changer}</span>
        </span>
      </header>
      {entry.points !== 0 || entry.amount !== 0 ? (
        <div className="bonus-entry-values">
          {entry.points !== 0
            ? _buildBonusValue(starSvg, 'Points', BonusEntry.pointsText(entry.points))
            : null}
          {entry.amount !== 0
            ? _buildBonusValue(rupeeSvg, 'Amount', BonusEntry.amountText(entry.amount))
            : null}
        </div>
      ) : null}
      {entry.reason ? (
        <div className="bonus-entry-reason">
          <AppIcon svg={infoSvg} size={18} color={Palette.info} />
          <span className="bonus-entry-reason-text">
            <span className="bonus-entry-reason-label">Reason</span>
            <span>{entry.reason}</span>
          </span>
        </div>
      ) : null}
      {entry.changedAt ? (
        <div className="bonus-entry-date">
          <AppIcon svg={scheduleSvg} size={16} />
          {orgDateTimeText(clock, entry.changedAt)}
        </div>
      ) : null}
    </article>
  )
}
