import addCircleSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw'
import rupeeSvg from '@material-symbols/svg-400/rounded/currency_rupee.svg?raw'
import removeCircleSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw'
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw'
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw'
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw'
import { format } from 'date-fns'
import { useEffect, useState } from 'react'
import { AppIcon } from '../../ui/controls/app-icon'
import { Palette, withOpacity } from '../../ui/tokens/app-colors'
import { BonusColors } from './bonus-colors'
import { BonusEntry } from './bonus-model'
import type { BonusService } from './bonus-service'

/** The changer's name, read once per card: "Unknown" until it arrives, and when it cannot be told. */
function useChangerName(service: BonusService, uid: string | null): string {
  const [name, setName] = useState('Unknown')
  useEffect(() => {
    if (uid === null) return
    let shown = true
    void service.changerName(uid).then((n) => {
      if (shown) setName(n)
    })
    return () => {
      shown = false
    }
  }, [service, uid])
  return name
}

function _buildBonusValue(icon: string, label: string, value: string, color: string) {
  return (
    <div className="bonus-stat">
      <AppIcon svg={icon} size={22} color={color} />
      <span className="bonus-stat-label">{label}</span>
      <span className="bonus-stat-value" style={{ color }}>
        {value}
      </span>
    </div>
  )
}

export function BonusEntryCard(props: { readonly entry: BonusEntry; readonly service: BonusService }) {
  const { entry } = props
  const changer = useChangerName(props.service, entry.changedBy)
  const adding = BonusEntry.isAddition(entry)
  const colors = adding ? BonusColors.add : BonusColors.remove
  return (
    <article className="bonus-entry" style={{ borderColor: colors.fill }}>
      <header className="bonus-entry-header">
        <span className="bonus-entry-icon" style={{ background: withOpacity(colors.fill, 0.12) }}>
          <AppIcon svg={adding ? addCircleSvg : removeCircleSvg} size={26} color={colors.text} />
        </span>
        <span>
          <h3 className="bonus-entry-title">{adding ? 'Bonus Added' : 'Bonus Removed'}</h3>
          <span className="bonus-entry-by">By {changer}</span>
        </span>
      </header>
      {entry.points !== 0 || entry.amount !== 0 ? (
        <div className="bonus-entry-values">
          {entry.points !== 0
            ? _buildBonusValue(starSvg, 'Points', BonusEntry.pointsText(entry.points), colors.text)
            : null}
          {entry.amount !== 0
            ? _buildBonusValue(rupeeSvg, 'Amount', BonusEntry.amountText(entry.amount), colors.text)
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
          {format(entry.changedAt, 'MMM dd, yyyy • h:mm a')}
        </div>
      ) : null}
    </article>
  )
}
